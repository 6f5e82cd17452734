import { asError } from '../../framework/error_text';
import type { DevicePlatform } from '../device/port';
import { endpointOf } from '../worker_channel/endpoint';
import { onDemand, WorkerChannel } from '../worker_channel/worker_channel';
import { deviceFolders, initialFolders } from './device_folders';
import { entrySegments, joinSegments, pathSegments } from './device_path';
import { asideName, asideOf, fileOrAside, settleAside } from './opfs_aside';
import { DEVICE_ROOT, opfsLocation } from './opfs_location';
import { deviceName, storedName } from './opfs_names';
import type { OpfsWriteProtocol } from './opfs_write_protocol';
import { isAbandonedPartial, isPartialName } from './partial_files';
import { FileNotFoundError, StorageFullError, type DeviceFolders, type FileSystemPort } from './port';

/** The writer worker is cheap to start again, so it does not stay on between bursts of writes. */
const WRITER_IDLE_MS = 30_000;
/** Pauses between tries at removing a file another worker still holds open: on a busy machine a worker ended mid-write let go of it after more than 6 s. */
const IN_USE_RETRY_MS = [25, 50, 100, 200, 400, 800, 1600, 3200, 6400];

interface ListableFolder extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
  values(): AsyncIterableIterator<FileSystemHandle>;
}

type Entry = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: FileSystemDirectoryHandle };

/** How a whole file reaches its place on the private storage, as `opfsLocation` names it; by default through the writer worker. */
export type OpfsWrite = (location: { folder: string[]; name: string }, data: Uint8Array) => Promise<void>;

/** The device file system on the Origin Private File System. */
export function createBrowserFileSystem(options: { applicationId: string; device: DevicePlatform; write?: OpfsWrite }): FileSystemPort {
  return new OpfsFileSystem(deviceFolders(options.applicationId, options.device), options.device, options.write);
}

class OpfsFileSystem implements FileSystemPort {
  private readonly root: Promise<FileSystemDirectoryHandle>;
  private readonly writer = onDemand(startWriter);
  /**
   * The folders made at start, by path: a lookup below one starts there, not at the root, as
   * each step down is one more ask of a storage the pass's writes keep busy.
   */
  private readonly made = new Map<string, FileSystemDirectoryHandle>();

  constructor(
    readonly folders: DeviceFolders,
    device: DevicePlatform,
    private readonly write: OpfsWrite = (location, data) => {
      // The worker receives its own copy: the caller's bytes stay usable.
      const copy = data.slice().buffer as ArrayBuffer;
      return this.writer().send('write', { ...location, data: copy }, { transfer: [copy] });
    },
  ) {
    this.root = this.start(initialFolders(folders, device));
    // Each operation reports a failed start itself; this only keeps it from going unheard twice.
    this.root.catch(() => undefined);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(path))?.kind === 'directory';
  }

  async list(folder: string): Promise<string[]> {
    const found = await this.entry(folder);
    if (found?.kind !== 'directory') return [];
    const names = new Set<string>();
    const setAside: string[] = [];
    for await (const name of (found.handle as ListableFolder).keys()) {
      const aside = asideOf(name);
      if (aside !== null) setAside.push(aside);
      else if (!isPartialName(name)) names.add(deviceName(name));
    }
    // A file in the middle of a move may be found only under its aside.
    for (const name of setAside) names.add(deviceName(name));
    return [...names];
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.requireFile(path);
    return new Uint8Array(await storageCall(path, async () => (await file.getFile()).arrayBuffer()));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { parent } = entrySegments(path);
    if (!(await this.folder(parent))) throw new FileNotFoundError(joinSegments(parent));
    if (await this.isDirectory(path)) throw new Error(`A folder is in the way of the file ${path}`);
    await storageCall(path, () => this.write(opfsLocation(path), data));
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = entrySegments(path);
    const gone = joinSegments([...parent, name]);
    for (const made of this.made.keys()) if (made === gone || made.startsWith(`${gone}/`)) this.made.delete(made);
    const folder = await this.folder(parent);
    if (!folder) return;
    for (let attempt = 0; ; attempt++) {
      try {
        // The copy a move set aside goes first, or it would answer for the file once that is gone.
        await folder.removeEntry(asideName(storedName(name))).catch(() => undefined);
        await folder.removeEntry(storedName(name), { recursive: true });
        return;
      } catch (error) {
        if (isMissing(error)) return;
        // A worker just ended lets go of its open files a moment later.
        const pause = IN_USE_RETRY_MS[attempt];
        if (!isInUse(error) || pause === undefined) throw storageError(path, error);
        await new Promise((resume) => setTimeout(resume, pause));
      }
    }
  }

  async createFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent, name } = entrySegments(path);
    const found = await this.entry(path);
    if (found?.kind === 'directory') return;
    if (found) throw new Error(`A file is in the way of the folder ${path}`);
    const root = await this.root;
    const folder = options.recursive ? await makeFolders(root, parent) : await this.folder(parent);
    if (!folder) throw new FileNotFoundError(joinSegments(parent));
    await storageCall(path, () => folder.getDirectoryHandle(storedName(name), { create: true }));
  }

  async size(path: string): Promise<number> {
    const file = await this.requireFile(path);
    return (await storageCall(path, () => file.getFile())).size;
  }

  private async start(folders: string[]): Promise<FileSystemDirectoryHandle> {
    let root: FileSystemDirectoryHandle;
    try {
      root = await (await navigator.storage.getDirectory()).getDirectoryHandle(DEVICE_ROOT, { create: true });
    } catch (error) {
      throw new Error(`This browser gives the app no private storage for its files (${String(error)}).`);
    }
    for (const folder of folders) {
      const segments = pathSegments(folder);
      this.made.set(joinSegments(segments), await makeFolders(root, segments));
    }
    // Whatever it missed waits for the next start; it must not keep the files from opening.
    await sweepPartials(root, Date.now()).catch(() => undefined);
    return root;
  }

  private async folder(segments: string[]): Promise<FileSystemDirectoryHandle | null> {
    let folder = await this.root;
    let depth = segments.length;
    for (; depth > 0; depth--) {
      const made = this.made.get(joinSegments(segments.slice(0, depth)));
      if (made) {
        folder = made;
        break;
      }
    }
    for (const segment of segments.slice(depth)) {
      try {
        folder = await folder.getDirectoryHandle(storedName(segment));
      } catch (error) {
        if (isMissing(error)) return null;
        throw storageError(joinSegments(segments), error);
      }
    }
    return folder;
  }

  private async entry(path: string): Promise<Entry | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const folder = await this.folder(segments);
    if (name === undefined || !folder) return folder && { kind: 'directory', handle: folder };
    try {
      const file = await fileOrAside(folder, storedName(name));
      // Only a folder of that name answers a mismatch; a name not there at all needs no second ask.
      return file && { kind: 'file', handle: file };
    } catch (error) {
      if ((error as Error | undefined)?.name !== 'TypeMismatchError') throw storageError(path, error);
    }
    try {
      return { kind: 'directory', handle: await folder.getDirectoryHandle(storedName(name)) };
    } catch (error) {
      if (!isMissing(error)) throw storageError(path, error);
      return null;
    }
  }

  private async requireFile(path: string): Promise<FileSystemFileHandle> {
    const found = await this.entry(path);
    if (found?.kind !== 'file') throw new FileNotFoundError(path);
    return found.handle;
  }
}

function startWriter(): WorkerChannel<OpfsWriteProtocol> {
  const worker = new Worker(new URL('./opfs_writer.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerChannel(endpointOf(worker), { label: 'The file writer', idleMs: WRITER_IDLE_MS });
}

async function makeFolders(root: FileSystemDirectoryHandle, segments: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = root;
  for (const segment of segments) {
    folder = await storageCall(joinSegments(segments), () => folder.getDirectoryHandle(storedName(segment), { create: true }));
  }
  return folder;
}

/**
 * Removes what interrupted writes left anywhere on the device: a reload mid-write leaves a part
 * in whatever folder the write went to, or a file set aside for it. Young parts stay, as another
 * tab may be writing them.
 */
async function sweepPartials(folder: FileSystemDirectoryHandle, now: number): Promise<void> {
  const abandoned: string[] = [];
  const setAside: string[] = [];
  const subfolders: FileSystemDirectoryHandle[] = [];
  for await (const entry of (folder as ListableFolder).values()) {
    if (entry.kind === 'directory') subfolders.push(entry as FileSystemDirectoryHandle);
    else if (isAbandonedPartial(entry.name, now)) abandoned.push(entry.name);
    else if (asideOf(entry.name) !== null) setAside.push(entry.name);
  }
  // A part still open for writing is locked and refuses to go; it is left alone.
  for (const name of abandoned) await folder.removeEntry(name).catch(() => undefined);
  for (const name of setAside) await settleAside(folder, name).catch(() => undefined);
  for (const subfolder of subfolders) await sweepPartials(subfolder, now).catch(() => undefined);
}

function isMissing(error: unknown): boolean {
  const name = (error as Error | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function isInUse(error: unknown): boolean {
  return (error as Error | undefined)?.name === 'NoModificationAllowedError';
}

function storageError(path: string, error: unknown): Error {
  const name = (error as Error | undefined)?.name;
  if (name === 'QuotaExceededError') return new StorageFullError();
  if (name === 'NotFoundError') return new FileNotFoundError(path);
  return asError(error);
}

async function storageCall<T>(path: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw storageError(path, error);
  }
}
