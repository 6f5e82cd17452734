// The device file system in IndexedDB, for browsers that give the page no private file system
// (private windows, automation stores). A file is an entry keyed by its device path and its bytes
// as ArrayBuffer chunks (some browsers refuse Blobs there); folders are entries too, and their
// content is every entry whose path starts with theirs. Each change is one transaction, so a
// reload never leaves half a file.
import { entrySegments, joinSegments, pathSegments } from './device_path';
import { isAbandonedPartial, isPartialName } from './partial_files';
import { FileNotFoundError, StorageFullError, type DeviceFolders, type FileSystemPort } from './port';

export const FILES_DATABASE = 'kelvora-files';
const ENTRIES = 'entries';
const CHUNKS = 'chunks';
const BY_PARENT = 'parent';
/** One chunk of a file; a large file is many of them, all written in the write's one transaction. */
export const CHUNK_BYTES = 1 << 20;

type Entry = { path: string; parent: string; kind: 'directory' } | { path: string; parent: string; kind: 'file'; size: number; content: string };
type FileEntry = Extract<Entry, { kind: 'file' }>;

export function openFilesDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(FILES_DATABASE, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      db.createObjectStore(ENTRIES, { keyPath: 'path' }).createIndex(BY_PARENT, BY_PARENT);
      db.createObjectStore(CHUNKS);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A newer layout opened elsewhere must not wait for this page.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('The file store is held by an older copy of the app in another tab'));
  });
}

/** The store's files by device path, as a page or a worker reaches them. */
export class IndexedDbStore implements Omit<FileSystemPort, 'folders'> {
  private readonly db: Promise<IDBDatabase>;

  /**
   * `initial` are the folders a fresh device has; the page makes them, and sweeps abandoned parts,
   * before anything else. Workers and the start-up check leave that to the page (null).
   */
  constructor(factory: IDBFactory, initial: readonly string[] | null = null) {
    this.db = openFilesDatabase(factory).then(async (db) => {
      if (initial) await this.start(db, initial);
      return db;
    });
    // Each operation reports a failed start itself.
    this.db.catch(() => undefined);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(path))?.kind === 'directory';
  }

  async list(folder: string): Promise<string[]> {
    const path = joinSegments(pathSegments(folder));
    const children = await this.read(path, (tx) => request<Entry[]>(tx.objectStore(ENTRIES).index(BY_PARENT).getAll(path)));
    return children.map((entry) => entrySegments(entry.path).name).filter((name) => !isPartialName(name));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = joinSegments(pathSegments(path));
    return this.read(path, async (tx) => {
      const entry = await request<Entry | undefined>(tx.objectStore(ENTRIES).get(key));
      if (entry?.kind !== 'file') throw new FileNotFoundError(path);
      const chunks = await request<ArrayBuffer[]>(tx.objectStore(CHUNKS).getAll(chunkRange(entry.content)));
      const bytes = new Uint8Array(entry.size);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(new Uint8Array(chunk), at);
        at += chunk.byteLength;
      }
      return bytes;
    });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = entrySegments(path);
    const key = joinSegments([...parent, name]);
    await this.change(path, async (tx) => {
      await requireFolder(tx, parent);
      const old = await request<Entry | undefined>(tx.objectStore(ENTRIES).get(key));
      if (old?.kind === 'directory') throw new Error(`A folder is in the way of the file ${path}`);
      if (old) dropContent(tx, old);
      const content = newContentId();
      const chunks = tx.objectStore(CHUNKS);
      // Each put clones its chunk at once: the caller's bytes stay theirs.
      for (let at = 0, index = 0; at < data.byteLength || index === 0; at += CHUNK_BYTES, index++) {
        chunks.put(data.slice(at, at + CHUNK_BYTES).buffer, [content, index]);
      }
      tx.objectStore(ENTRIES).put({ path: key, parent: joinSegments(parent), kind: 'file', size: data.byteLength, content } satisfies FileEntry);
    });
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }

  /** Gives the finished part `part` of `folder` the name `name`, over a file of that name; one transaction, no bytes moved. */
  async commitPart(folder: string, part: string, name: string): Promise<void> {
    const from = `${joinSegments(pathSegments(folder))}/${part}`;
    const to = joinSegments([...pathSegments(folder), name]);
    await this.change(to, async (tx) => {
      const entries = tx.objectStore(ENTRIES);
      const written = await request<Entry | undefined>(entries.get(from));
      if (written?.kind !== 'file') throw new FileNotFoundError(from);
      const old = await request<Entry | undefined>(entries.get(to));
      if (old?.kind === 'directory') throw new Error(`A folder is in the way of the file ${to}`);
      if (old) dropContent(tx, old);
      entries.delete(from);
      entries.put({ ...written, path: to });
    });
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = entrySegments(path);
    const key = joinSegments([...parent, name]);
    await this.change(path, async (tx) => {
      const entries = tx.objectStore(ENTRIES);
      const entry = await request<Entry | undefined>(entries.get(key));
      if (!entry) return;
      if (entry.kind === 'directory') {
        const inside = IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
        for (const below of await request<Entry[]>(entries.getAll(inside))) dropContent(tx, below);
        entries.delete(inside);
      }
      dropContent(tx, entry);
      entries.delete(key);
    });
  }

  async createFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent, name } = entrySegments(path);
    await this.change(path, async (tx) => {
      const found = await request<Entry | undefined>(tx.objectStore(ENTRIES).get(joinSegments([...parent, name])));
      if (found?.kind === 'directory') return;
      if (found) throw new Error(`A file is in the way of the folder ${path}`);
      if (options.recursive) await makeFolders(tx, parent);
      else await requireFolder(tx, parent);
      await makeFolders(tx, [...parent, name]);
    });
  }

  /** What changes with each write of the file, read without its bytes; null where there is no file. */
  async writeStamp(path: string): Promise<string | null> {
    const entry = await this.entry(path);
    return entry?.kind === 'file' ? entry.content : null;
  }

  async size(path: string): Promise<number> {
    const entry = await this.entry(path);
    if (entry?.kind !== 'file') throw new FileNotFoundError(path);
    return entry.size;
  }

  private async start(db: IDBDatabase, initial: readonly string[]): Promise<void> {
    const tx = db.transaction([ENTRIES, CHUNKS], 'readwrite');
    const done = finished(tx);
    for (const folder of initial) await makeFolders(tx, pathSegments(folder));
    // A reload between a worker's part and its commit leaves the part; another tab's young one stays.
    const now = Date.now();
    for (const entry of await request<Entry[]>(tx.objectStore(ENTRIES).getAll())) {
      if (entry.kind === 'file' && isAbandonedPartial(entrySegments(entry.path).name, now)) {
        dropContent(tx, entry);
        tx.objectStore(ENTRIES).delete(entry.path);
      }
    }
    await done;
  }

  private async entry(path: string): Promise<Entry | null> {
    const key = joinSegments(pathSegments(path));
    if (key === '/') return { path: key, parent: key, kind: 'directory' };
    return (await this.read(path, (tx) => request<Entry | undefined>(tx.objectStore(ENTRIES).get(key)))) ?? null;
  }

  private async read<T>(path: string, work: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    return this.inTransaction(path, 'readonly', work);
  }

  private async change<T>(path: string, work: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    return this.inTransaction(path, 'readwrite', work);
  }

  private async inTransaction<T>(path: string, mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const db = await this.db;
    const tx = db.transaction([ENTRIES, CHUNKS], mode);
    const done = finished(tx);
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      abort(tx);
      await done.catch(() => undefined);
      throw storeError(error);
    }
    try {
      await done;
    } catch (error) {
      throw storeError(error, path);
    }
    return result;
  }
}

/** The device file system in the store. */
export class IndexedDbFiles extends IndexedDbStore implements FileSystemPort {
  constructor(
    readonly folders: DeviceFolders,
    factory: IDBFactory,
    initial: readonly string[],
  ) {
    super(factory, initial);
  }
}

/** Fails with FileNotFoundError naming the folder when it is not there. */
async function requireFolder(tx: IDBTransaction, segments: string[]): Promise<void> {
  const path = joinSegments(segments);
  if (path === '/') return;
  const folder = await request<Entry | undefined>(tx.objectStore(ENTRIES).get(path));
  if (folder?.kind !== 'directory') throw new FileNotFoundError(path);
}

async function makeFolders(tx: IDBTransaction, segments: string[]): Promise<void> {
  const entries = tx.objectStore(ENTRIES);
  for (let depth = 1; depth <= segments.length; depth++) {
    const path = joinSegments(segments.slice(0, depth));
    const found = await request<Entry | undefined>(entries.get(path));
    if (found?.kind === 'file') throw new Error(`A file is in the way of the folder ${path}`);
    if (!found) entries.put({ path, parent: joinSegments(segments.slice(0, depth - 1)), kind: 'directory' } satisfies Entry);
  }
}

function dropContent(tx: IDBTransaction, entry: Entry): void {
  if (entry.kind === 'file') tx.objectStore(CHUNKS).delete(chunkRange(entry.content));
}

function chunkRange(content: string): IDBKeyRange {
  return IDBKeyRange.bound([content, 0], [content, Infinity]);
}

let made = 0;
/** Unique across the page and its workers, which write into the same store. */
function newContentId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${(made++).toString(36)}`;
}

function request<T>(asked: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result as T);
    asked.onerror = () => reject(asked.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The file store refused the change'));
  });
}

function abort(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // It has ended already.
  }
}

function storeError(error: unknown, path?: string): unknown {
  const name = (error as Error | undefined)?.name;
  if (name === 'QuotaExceededError') return new StorageFullError();
  if (name === 'NotFoundError' && path) return new FileNotFoundError(path);
  return error;
}
