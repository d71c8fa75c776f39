import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFileSystem, FileEntry } from '../file-system';

const _fileUrl = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);
const _plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

async function _cacheDir(): Promise<string | null> {
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return _plainPath(uri).replace(/\/+$/, '');
  } catch {
    return null;
  }
}

/**
 * The cache file system on a phone (`@capacitor/filesystem`). On Android the system temporary folder and the app's
 * temporary folder are both the app's cache folder. The plugin reports entries as files or folders only: it cannot
 * tell a link from what it points at, so on a phone a link inside a cache folder is walked like a folder.
 */
export function createCapacitorFileSystem(): CacheFileSystem {
  return {
    systemTempDir: _cacheDir,
    appTempDir: _cacheDir,
    async isDirectory(path) {
      try {
        return (await Filesystem.stat({ path: _fileUrl(path) })).type === 'directory';
      } catch {
        return false;
      }
    },
    async list(path) {
      const { files } = await Filesystem.readdir({ path: _fileUrl(path) });
      return files.map(
        (f): FileEntry =>
          f.type === 'directory'
            ? { name: f.name, kind: 'directory', size: null }
            : { name: f.name, kind: 'file', size: Number.isFinite(f.size) && f.size >= 0 ? f.size : null },
      );
    },
    removeTree: (path) => Filesystem.rmdir({ path: _fileUrl(path), recursive: true }),
  };
}
