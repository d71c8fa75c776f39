import { getPlatform } from '../../platform';
import { joinPath, type CacheFileSystem } from '../../platform/file-system';
import { debugLog, errorText } from '../../core/log/debug-log';
import { ImageCache } from './image-cache';

/** The folder the network picture loader keeps its files in, inside a temporary folder. */
export const PICTURE_CACHE_FOLDER = 'tavlo_network_images';
/** The picture cache folder used on HarmonyOS devices, inside the system temporary folder. */
export const _ohosImageCacheDirName = 'tavlo_img_cache';

/** The downloaded-picture cache the picture views fill (Cache Storage in a browser and in the phone's web view). */
export interface PictureCache {
  measure(): Promise<number>;
  clear(): Promise<void>;
}

export interface ClearableCacheDeps {
  pictureCache: PictureCache;
  /** Null where the platform has no file system to walk (a browser). */
  fileSystem: CacheFileSystem | null;
}

const TAG = 'ClearableCacheService';

function _defaults(): ClearableCacheDeps {
  return { pictureCache: ImageCache, fileSystem: getPlatform().fileSystem };
}

/** The cache folders, without duplicates, in their fixed order. */
export async function _cacheFolders(fs: CacheFileSystem): Promise<string[]> {
  const folders: string[] = [];
  const add = (path: string) => {
    if (!folders.includes(path)) folders.push(path);
  };
  const systemTemp = await fs.systemTempDir();
  if (systemTemp !== null) {
    add(joinPath(systemTemp, PICTURE_CACHE_FOLDER));
    add(joinPath(systemTemp, _ohosImageCacheDirName));
  }
  const appTemp = await fs.appTempDir().catch(() => null);
  if (appTemp !== null) add(joinPath(appTemp, PICTURE_CACHE_FOLDER));
  return folders;
}

/** Adds up the regular files below a folder; links are not followed. Listing failures propagate. */
async function _folderBytes(fs: CacheFileSystem, dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.list(dir)) {
    if (entry.kind === 'file') total += entry.size ?? 0;
    else if (entry.kind === 'directory') total += await _folderBytes(fs, joinPath(dir, entry.name));
  }
  return total;
}

async function _computeDiskCacheBytes(deps: ClearableCacheDeps): Promise<number> {
  try {
    let total = await deps.pictureCache.measure();
    const fs = deps.fileSystem;
    if (fs) {
      for (const folder of await _cacheFolders(fs)) {
        if (await fs.isDirectory(folder)) total += await _folderBytes(fs, folder);
      }
    }
    return total;
  } catch (error) {
    debugLog(TAG, 'measure error: ' + errorText(error));
    return 0;
  }
}

/** Measures and empties the caches of downloaded pictures; nothing else (preferences, stores, lists) is touched. */
export class ClearableCacheService {
  /** Bytes that clearing would free; 0 where the caches cannot be read. */
  static computeClearableBytes(deps: ClearableCacheDeps = _defaults()): Promise<number> {
    return _computeDiskCacheBytes(deps);
  }

  /**
   * Empties the picture cache and deletes the cache folders, every step tried whatever the one before did. Returns
   * what was really freed: the size before less what is still there afterwards. Never fails.
   */
  static async clearAndReturnFreedBytes(deps: ClearableCacheDeps = _defaults()): Promise<number> {
    const before = await _computeDiskCacheBytes(deps);
    try {
      await deps.pictureCache.clear();
    } catch (error) {
      debugLog(TAG, 'picture cache clear error: ' + errorText(error));
    }
    const fs = deps.fileSystem;
    if (fs) {
      let folders: string[] = [];
      try {
        folders = await _cacheFolders(fs);
      } catch (error) {
        debugLog(TAG, 'cache folders error: ' + errorText(error));
      }
      for (const folder of folders) {
        try {
          if (await fs.isDirectory(folder)) await fs.removeTree(folder);
        } catch (error) {
          debugLog(TAG, 'delete error: ' + errorText(error));
        }
      }
    }
    const after = before > 0 ? await _computeDiskCacheBytes(deps) : 0;
    return Math.max(0, before - after);
  }
}
