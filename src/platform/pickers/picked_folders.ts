import { entrySegments, joinSegments, pathSegments } from '../files/device_path';
import { FileNotFoundError, StorageFullError, type FileSystemPort } from '../files/port';
import { streamInto } from '../files/opfs_writable';

/** What Chromium's handles offer beyond the typed DOM: asking whether the page may still write. */
interface PermissionedHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  keys(): AsyncIterableIterator<string>;
}

type Entry = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: FileSystemDirectoryHandle };

const ROOT = 'picked';

/**
 * Folders the user picked with the directory picker. Each becomes a device path ("/picked/1")
 * that the file system reaches like any other, so the app writes into it with the file
 * system port and never sees a handle.
 */
export class PickedFolders {
  private readonly handles = new Map<string, PermissionedHandle>();

  /** Makes a picked folder reachable and answers its path. */
  add(handle: FileSystemDirectoryHandle): string {
    const path = `/${ROOT}/${this.handles.size + 1}`;
    this.handles.set(path, handle as PermissionedHandle);
    return path;
  }

  /** The device file system with the picked folders laid over it. */
  over(device: FileSystemPort): FileSystemPort {
    return new WithPickedFolders(device, this);
  }

  /** The picked folder a path lies in, with the names below it; null for any other path. */
  locate(path: string): { root: PermissionedHandle; segments: string[] } | null {
    const segments = pathSegments(path);
    if (segments[0] !== ROOT || segments.length < 2) return null;
    const root = this.handles.get(joinSegments(segments.slice(0, 2)));
    return root ? { root, segments: segments.slice(2) } : null;
  }
}

class WithPickedFolders implements FileSystemPort {
  constructor(
    private readonly device: FileSystemPort,
    private readonly picked: PickedFolders,
  ) {}

  get folders() {
    return this.device.folders;
  }

  async exists(path: string): Promise<boolean> {
    return this.picked.locate(path) ? (await this.entry(path)) !== null : this.device.exists(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.picked.locate(path) ? (await this.entry(path))?.kind === 'directory' : this.device.isDirectory(path);
  }

  async list(folder: string): Promise<string[]> {
    if (!this.picked.locate(folder)) return this.device.list(folder);
    const found = await this.entry(folder);
    if (found?.kind !== 'directory') return [];
    const names: string[] = [];
    for await (const name of (found.handle as PermissionedHandle).keys()) names.push(name);
    return names;
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (!this.picked.locate(path)) return this.device.readFile(path);
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const place = this.picked.locate(path);
    if (!place) return this.device.writeFile(path, data);
    const { parent, name } = entrySegments(path);
    const folder = await this.folderAt(joinSegments(parent));
    if (!folder) throw new FileNotFoundError(joinSegments(parent));
    await mayWrite(place.root);
    const existed = (await this.entry(path)) !== null;
    const handle = await folder.getFileHandle(name, { create: true });
    try {
      await streamInto(handle, data);
    } catch (error) {
      // A file that was not there before is taken away again.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw (error as Error)?.name === 'QuotaExceededError' ? new StorageFullError() : error;
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (!this.picked.locate(from) && !this.picked.locate(to)) return this.device.copyFile(from, to);
    await this.writeFile(to, await this.readFile(from));
  }

  async delete(path: string): Promise<void> {
    const place = this.picked.locate(path);
    if (!place) return this.device.delete(path);
    if (place.segments.length === 0) throw new Error(`A picked folder itself cannot be deleted: ${path}`);
    const { parent, name } = entrySegments(path);
    const folder = await this.folderAt(joinSegments(parent));
    if (!folder) return;
    await mayWrite(place.root);
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as Error)?.name !== 'NotFoundError') throw error;
    }
  }

  async createFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const place = this.picked.locate(path);
    if (!place) return this.device.createFolder(path, options);
    await mayWrite(place.root);
    let folder: FileSystemDirectoryHandle = place.root;
    for (const [index, segment] of place.segments.entries()) {
      const last = index === place.segments.length - 1;
      try {
        folder = await folder.getDirectoryHandle(segment, { create: last || options.recursive === true });
      } catch (error) {
        if ((error as Error)?.name === 'NotFoundError') throw new FileNotFoundError(joinSegments(pathSegments(path).slice(0, index + 3)));
        throw error;
      }
    }
  }

  async size(path: string): Promise<number> {
    return this.picked.locate(path) ? (await this.file(path)).size : this.device.size(path);
  }

  private async file(path: string): Promise<File> {
    const found = await this.entry(path);
    if (found?.kind !== 'file') throw new FileNotFoundError(path);
    return found.handle.getFile();
  }

  private async folderAt(path: string): Promise<FileSystemDirectoryHandle | null> {
    const found = await this.entry(path);
    return found?.kind === 'directory' ? found.handle : null;
  }

  /** The handle a path names inside a picked folder; null when nothing is there. */
  private async entry(path: string): Promise<Entry | null> {
    const place = this.picked.locate(path);
    if (!place) return null;
    let folder: FileSystemDirectoryHandle = place.root;
    const { segments } = place;
    for (const [index, segment] of segments.entries()) {
      const last = index === segments.length - 1;
      try {
        folder = await folder.getDirectoryHandle(segment);
      } catch (error) {
        const name = (error as Error)?.name;
        if (last && name === 'TypeMismatchError') return { kind: 'file', handle: await folder.getFileHandle(segment) };
        if (name === 'NotFoundError' || name === 'TypeMismatchError') return null;
        throw error;
      }
    }
    return { kind: 'directory', handle: folder };
  }
}

/** The page keeps the right to write for as long as the user lets it; ask again when it lapsed. */
async function mayWrite(root: PermissionedHandle): Promise<void> {
  if (!root.queryPermission || (await root.queryPermission({ mode: 'readwrite' })) === 'granted') return;
  if ((await root.requestPermission?.({ mode: 'readwrite' })) !== 'granted') {
    throw new Error(`Kelvora may no longer write into the folder "${root.name}".`);
  }
}
