// Each check writes a few bytes, reads them back and removes them, the way the store will be used.
import { describeError } from '../../framework/error_text';
import { IndexedDbStore } from './idb_files';
import { DEVICE_ROOT } from './opfs_location';
import { writePart } from './opfs_part';
import { writePartByStream } from './opfs_writable';
import { partialName } from './partial_files';

/** What a check found: null where the store works, else why not. */
export type ProbeFailure = string | null;

/** What the stores do inside a worker. */
export interface WorkerProbe {
  sync: ProbeFailure;
  writable: ProbeFailure;
  indexeddb: ProbeFailure;
}

const PROBE_BYTES = [107, 101, 108, 118];

/** Synchronous access handles: only workers have them. */
export function probeSyncHandles(): Promise<ProbeFailure> {
  return probeOpfs(writePart);
}

/** What the page does on the private file system besides writing: folders, reads, removals. */
export function probeOpfsPage(): Promise<ProbeFailure> {
  return probeOpfs(async (folder, name) => void (await folder.getFileHandle(name, { create: true })), []);
}

export function probeWritableStreams(): Promise<ProbeFailure> {
  return probeOpfs(writePartByStream);
}

export function probeIndexedDb(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<ProbeFailure> {
  return failureOf(async () => {
    if (!factory) throw new Error('no IndexedDB');
    // A hidden name at the top: a probe cut off by a reload is swept like any part.
    const path = `/${partialName()}`;
    const store = new IndexedDbStore(factory);
    await store.writeFile(path, new Uint8Array(PROBE_BYTES));
    const back = await store.readFile(path);
    await store.delete(path);
    if (!sameBytes(back, PROBE_BYTES)) throw new Error('IndexedDB gave back other bytes');
  });
}

async function probeOpfs(write: (folder: FileSystemDirectoryHandle, name: string, data: Uint8Array) => Promise<void>, bytes = PROBE_BYTES): Promise<ProbeFailure> {
  return failureOf(async () => {
    if (!globalThis.navigator?.storage?.getDirectory) throw new Error('no private file system');
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(DEVICE_ROOT, { create: true });
    const name = partialName();
    await write(folder, name, new Uint8Array(bytes));
    try {
      const back = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
      if (!sameBytes(back, bytes)) throw new Error('the private file system gave back other bytes');
    } finally {
      await folder.removeEntry(name).catch(() => undefined);
    }
  });
}

function sameBytes(back: Uint8Array, sent: readonly number[]): boolean {
  return back.length === sent.length && sent.every((byte, index) => back[index] === byte);
}

async function failureOf(check: () => Promise<void>): Promise<ProbeFailure> {
  try {
    await check();
    return null;
  } catch (error) {
    return describeError(error);
  }
}
