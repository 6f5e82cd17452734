/**
 * A device-like file system. Paths are absolute, "/"-separated, and look like a phone's
 * ("/data/user/0/<app>/cache/…"). Writes are atomic: a file appears only when complete.
 */
export interface FileSystemPort {
  /** The platform's own folders, without a trailing "/". */
  readonly folders: DeviceFolders;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Names of the entries of a folder (no paths); an empty list when the folder is missing. */
  list(folder: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders only when `recursive` is set on `createFolder`; fails when the parent is missing. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with all its content; a missing path is not an error. */
  delete(path: string): Promise<void>;
  createFolder(path: string, options?: { recursive?: boolean }): Promise<void>;
  size(path: string): Promise<number>;
}

export interface DeviceFolders {
  /** The app's temporary (cache) folder. */
  temp: string;
  /** The app's private documents folder. */
  documents: string;
  /** The folder for application databases. */
  databases: string;
  /** The app's own folders on external storage, one per volume (Android). */
  externalStorage: string[];
}

/** The error a full or refused storage raises, so callers can tell it from a missing file. */
export class StorageFullError extends Error {
  constructor(message = 'There is no space left on this device.') {
    super(message);
    this.name = 'StorageFullError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
