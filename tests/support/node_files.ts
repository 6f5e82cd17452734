import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { settings } from '../../src/app/settings';
import type { DevicePlatform } from '../../src/platform/device/port';
import { deviceFolders, initialFolders } from '../../src/platform/files/device_folders';
import { entrySegments, joinSegments, pathSegments } from '../../src/platform/files/device_path';
import { isPartialName, partialName } from '../../src/platform/files/partial_files';
import { FileNotFoundError, StorageFullError, type DeviceFolders, type FileSystemPort } from '../../src/platform/files/port';

export interface NodeFileSystem extends FileSystemPort {
  /** The folder on disk that stands for the device's "/". */
  readonly root: string;
  /** Where a device path lies on disk. */
  hostPath(path: string): string;
  /**
   * Lets only `bytes` more be written before every write fails with StorageFullError, as a
   * phone whose storage fills up; Infinity (the start) takes the limit away. Deleting frees space.
   */
  setFreeSpace(bytes: number): void;
  /** What is left of the room `setFreeSpace` gave; Infinity without a limit. */
  readonly freeBytes: number;
  dispose(): Promise<void>;
}

export interface NodeFileSystemOptions {
  device?: DevicePlatform;
  applicationId?: string;
}

/** The device file system over a fresh temporary folder, with the folders a phone starts with. */
export function createNodeFileSystem(options: NodeFileSystemOptions = {}): NodeFileSystem {
  const device = options.device ?? 'android';
  const folders = deviceFolders(options.applicationId ?? settings.applicationId, device);
  const root = mkdtempSync(join(tmpdir(), 'kelvora-device-'));
  removeAtExit(root);
  const fileSystem = new DiskFileSystem(root, folders);
  for (const folder of initialFolders(folders, device)) mkdirSync(fileSystem.hostPath(folder), { recursive: true });
  return fileSystem;
}

const leftovers = new Set<string>();
let exitHookInstalled = false;

/** Devices nobody disposed of go with the test process. */
function removeAtExit(root: string): void {
  if (!exitHookInstalled) {
    process.once('exit', () => leftovers.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
    exitHookInstalled = true;
  }
  leftovers.add(root);
}

/** The disk double itself, not something laid over it. */
export function isNodeFileSystem(files: FileSystemPort): files is NodeFileSystem {
  return files instanceof DiskFileSystem;
}

class DiskFileSystem implements NodeFileSystem {
  private freeSpace = Infinity;

  constructor(
    readonly root: string,
    readonly folders: DeviceFolders,
  ) {}

  hostPath(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.stat(path))?.isDirectory() ?? false;
  }

  async list(folder: string): Promise<string[]> {
    if (!(await this.isDirectory(folder))) return [];
    return (await readdir(this.hostPath(folder))).filter((name) => !isPartialName(name));
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.requireFile(path);
    return new Uint8Array(await diskCall(path, () => readFile(this.hostPath(path))));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.atomically(path, data.byteLength, (partial) => writeFile(partial, data));
  }

  async copyFile(from: string, to: string): Promise<void> {
    const { size } = await this.requireFile(from);
    await this.atomically(to, size, (partial) => copyFile(this.hostPath(from), partial));
  }

  async delete(path: string): Promise<void> {
    if (pathSegments(path).length === 0) throw new Error('The root folder cannot be deleted.');
    const freed = this.freeSpace === Infinity ? 0 : await sizeOnDisk(this.hostPath(path));
    await rm(this.hostPath(path), { recursive: true, force: true });
    this.freeSpace += freed;
  }

  setFreeSpace(bytes: number): void {
    this.freeSpace = bytes;
  }

  get freeBytes(): number {
    return this.freeSpace;
  }

  async createFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent } = entrySegments(path);
    const existing = await this.stat(path);
    if (existing?.isDirectory()) return;
    if (existing) throw new Error(`A file is in the way of the folder ${path}`);
    if (!options.recursive) await this.requireFolder(parent);
    await diskCall(path, () => mkdir(this.hostPath(path), { recursive: true }));
  }

  async size(path: string): Promise<number> {
    return (await this.requireFile(path)).size;
  }

  async dispose(): Promise<void> {
    // A screen torn down with its test may still be writing a note into its folder; try again then.
    await rm(this.root, { recursive: true, force: true, maxRetries: 5 });
    leftovers.delete(this.root);
  }

  /** Writes beside the target under a hidden name, then renames: a reader sees all or nothing. */
  private async atomically(path: string, bytes: number, write: (partial: string) => Promise<void>): Promise<void> {
    const { parent } = entrySegments(path);
    await this.requireFolder(parent);
    if (await this.isDirectory(path)) throw new Error(`A folder is in the way of the file ${path}`);
    if (bytes > this.freeSpace) throw new StorageFullError();
    const target = this.hostPath(path);
    const partial = join(dirname(target), partialName());
    try {
      await diskCall(path, () => write(partial));
      const replaced = this.freeSpace === Infinity ? 0 : await sizeOnDisk(target);
      await diskCall(path, () => rename(partial, target));
      this.freeSpace += replaced - bytes;
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  private async requireFile(path: string) {
    const found = await this.stat(path);
    if (!found?.isFile()) throw new FileNotFoundError(path);
    return found;
  }

  private async requireFolder(segments: string[]): Promise<void> {
    const folder = joinSegments(segments);
    if (!(await this.isDirectory(folder))) throw new FileNotFoundError(folder);
  }

  private async stat(path: string) {
    try {
      return await stat(this.hostPath(path));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

/** Bytes of a file or of everything in a folder; 0 when nothing is there. */
async function sizeOnDisk(hostPath: string): Promise<number> {
  const found = await stat(hostPath).catch(() => null);
  if (!found) return 0;
  if (!found.isDirectory()) return found.size;
  let total = 0;
  for (const name of await readdir(hostPath)) total += await sizeOnDisk(join(hostPath, name));
  return total;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Gives disk errors the port's meaning. */
async function diskCall<T>(path: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOSPC' || code === 'EDQUOT') throw new StorageFullError();
    if (isMissing(error)) throw new FileNotFoundError(path);
    throw error;
  }
}
