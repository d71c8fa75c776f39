/**
 * The parts of the device's file system that cache clearing needs: the temporary folders, and walking and deleting
 * below them. Paths are absolute, with "/" between names.
 */
export type FileEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface FileEntry {
  name: string;
  kind: FileEntryKind;
  /** Bytes of a regular file; null where the length cannot be read (and for anything but a file). */
  size: number | null;
}

export interface CacheFileSystem {
  /** The system temporary folder, or null where there is none. */
  systemTempDir(): Promise<string | null>;
  /** The application's own temporary folder as the platform's path service reports it, or null. */
  appTempDir(): Promise<string | null>;
  /** Whether a folder exists at the path (a link to a folder does not count). */
  isDirectory(path: string): Promise<boolean>;
  /** The entries of a folder, links reported as links and never followed. Fails where the folder cannot be listed. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a folder with everything in it; a link inside is removed, not its target. */
  removeTree(path: string): Promise<void>;
}

/** Joins a folder and a name with one "/". */
export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
}
