// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CacheFileSystem } from '../../platform/file-system';
import { createNodeFileSystem } from '../../test';
import { ClearableCacheService, _cacheFolders, type ClearableCacheDeps, type PictureCache } from './clearable-cache-service';

/**
 * Set anew before each test. Both temporary folders lie under root, as does the link target used
 * below, so removing root afterwards takes everything along.
 */
let root: string;
let systemTemp: string;
let appTemp: string;

/**
 * Keeps only a byte count in memory. With failClear set, clear throws before the count is reset,
 * so a later measure still reports the full size, like a cache that could not be emptied.
 */
class FakePictureCache implements PictureCache {
  constructor(public bytes = 0, public failClear = false) {}
  async measure() { return this.bytes; }
  async clear() {
    if (this.failClear) throw new Error('cache storage gone');
    this.bytes = 0;
  }
}

const bytes = (n: number) => Buffer.alloc(n, 7);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tavlo-cache-'));
  systemTemp = join(root, 'tmp');
  appTemp = join(root, 'app-tmp');
  await mkdir(systemTemp);
  await mkdir(appTemp);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The defaults are evaluated at each call, so the file system gets the folders of the running test
 * and the picture cache starts at 0 bytes. A test that needs the cache's state across calls passes
 * its own instance.
 */
function deps(picture = new FakePictureCache(), fs: CacheFileSystem | null = createNodeFileSystem({ systemTempDir: systemTemp, appTempDir: appTemp })): ClearableCacheDeps {
  return { pictureCache: picture, fileSystem: fs };
}

describe('ClearableCacheService', () => {
  it('gives 0 and deletes nothing when no cache folder exists', async () => {
    // This file lies directly in the temporary folder, outside the cache folders, so its 10 bytes
    // must not be counted.
    await writeFile(join(systemTemp, 'keep.txt'), bytes(10));
    expect(await ClearableCacheService.computeClearableBytes(deps())).toBe(0);
    expect(await ClearableCacheService.clearAndReturnFreedBytes(deps())).toBe(0);
    expect(await createNodeFileSystem().isDirectory(systemTemp)).toBe(true);
  });

  it('counts nested files in every folder, the picture cache as well, and frees all of it', async () => {
    // Files at three depths add up to 6000 bytes, which a listing of the top level alone would
    // report as 1000. The other cache folder adds 500 and the app's temporary folder 250; the
    // unrelated 9999 bytes stay out of the sum.
    await mkdir(join(systemTemp, 'tavlo_network_images', 'a', 'b'), { recursive: true });
    await writeFile(join(systemTemp, 'tavlo_network_images', 'one'), bytes(1000));
    await writeFile(join(systemTemp, 'tavlo_network_images', 'a', 'two'), bytes(2000));
    await writeFile(join(systemTemp, 'tavlo_network_images', 'a', 'b', 'three'), bytes(3000));
    await mkdir(join(systemTemp, 'tavlo_img_cache'));
    await writeFile(join(systemTemp, 'tavlo_img_cache', 'x'), bytes(500));
    await mkdir(join(appTemp, 'tavlo_network_images'));
    await writeFile(join(appTemp, 'tavlo_network_images', 'y'), bytes(250));
    await writeFile(join(systemTemp, 'unrelated'), bytes(9999));
    const picture = new FakePictureCache(4000);
    const d = deps(picture);
    expect(await ClearableCacheService.computeClearableBytes(d)).toBe(6000 + 500 + 250 + 4000);
    // The same deps serve all three calls, so the fake's count, set to 0 by this clearing, is what
    // the last measurement reads.
    expect(await ClearableCacheService.clearAndReturnFreedBytes(d)).toBe(10_750);
    expect(await ClearableCacheService.computeClearableBytes(d)).toBe(0);
    // Only the cache folders go.
    expect(await createNodeFileSystem().isDirectory(systemTemp)).toBe(true);
  });

  it('does not follow a link out of a cache folder, and deleting removes the link only', async () => {
    const outside = join(root, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'big'), bytes(50_000));
    await mkdir(join(systemTemp, 'tavlo_network_images'));
    await writeFile(join(systemTemp, 'tavlo_network_images', 'small'), bytes(100));
    // The link leads to 50,000 bytes outside the cache folder. Following it would give 50,100
    // instead of 100, and a deletion through it would empty a folder that is not a cache.
    await symlink(outside, join(systemTemp, 'tavlo_network_images', 'link'));
    expect(await ClearableCacheService.computeClearableBytes(deps())).toBe(100);
    expect(await ClearableCacheService.clearAndReturnFreedBytes(deps())).toBe(100);
    expect(await createNodeFileSystem().list(outside)).toEqual([{ name: 'big', kind: 'file', size: 50_000 }]);
  });

  it('reports what was freed, not the size before, when a part could not be emptied', async () => {
    await mkdir(join(systemTemp, 'tavlo_img_cache'));
    await writeFile(join(systemTemp, 'tavlo_img_cache', 'x'), bytes(300));
    // Before clearing there are 300 bytes on disk and 700 in the picture cache. The latter refuses
    // to clear, so 1000 before less 700 after leaves 300 freed.
    const picture = new FakePictureCache(700, true);
    expect(await ClearableCacheService.clearAndReturnFreedBytes(deps(picture))).toBe(300);
    expect(await ClearableCacheService.computeClearableBytes(deps(picture))).toBe(700);
  });

  it('measures 0 when a folder cannot be listed, and clearing never fails', async () => {
    // The overrides come after the spread, so they replace the real functions. isDirectory has to
    // answer true, since the folders do not exist here and would otherwise be passed over before
    // list could throw.
    const failing: CacheFileSystem = {
      ...createNodeFileSystem({ systemTempDir: systemTemp, appTempDir: null }),
      isDirectory: async () => true,
      list: async () => { throw new Error('EACCES'); },
      removeTree: async () => { throw new Error('EACCES'); },
    };
    // One folder that cannot be listed makes the whole result 0; the picture cache's 123 bytes are
    // not given as a partial sum.
    expect(await ClearableCacheService.computeClearableBytes(deps(new FakePictureCache(123), failing))).toBe(0);
    expect(await ClearableCacheService.clearAndReturnFreedBytes(deps(new FakePictureCache(123), failing))).toBe(0);
  });

  // With both temporary folders at one path, the same cache folder would be found twice and its
  // bytes could be counted double. The expected array also fixes the order of the two names.
  it('lists each folder once where the two temporary folders are the same', async () => {
    const fs = createNodeFileSystem({ systemTempDir: systemTemp, appTempDir: systemTemp });
    expect(await _cacheFolders(fs)).toEqual([join(systemTemp, 'tavlo_network_images'), join(systemTemp, 'tavlo_img_cache')]);
  });
});
