import { lstat, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { joinPath, type CacheFileSystem, type FileEntry } from '../platform/file-system';

/**
 * The cache file system on Node's own file calls, rooted wherever the caller says; used to test cache clearing
 * against real folders.
 */
export function createNodeFileSystem(options: { systemTempDir?: string | null; appTempDir?: string | null } = {}): CacheFileSystem {
  return {
    systemTempDir: async () => (options.systemTempDir === undefined ? tmpdir() : options.systemTempDir),
    appTempDir: async () => options.appTempDir ?? null,
    async isDirectory(path) {
      try {
        return (await lstat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async list(path) {
      const entries = await readdir(path, { withFileTypes: true });
      const result: FileEntry[] = [];
      for (const entry of entries) {
        const full = joinPath(path, entry.name);
        if (entry.isSymbolicLink()) result.push({ name: entry.name, kind: 'link', size: null });
        else if (entry.isDirectory()) result.push({ name: entry.name, kind: 'directory', size: null });
        else if (entry.isFile()) {
          const size = await lstat(full).then((stats) => stats.size, () => null);
          result.push({ name: entry.name, kind: 'file', size });
        } else result.push({ name: entry.name, kind: 'other', size: null });
      }
      return result;
    },
    // fs.rm removes links themselves; it never descends into a link's target.
    removeTree: (path) => rm(path, { recursive: true, force: true }),
  };
}
