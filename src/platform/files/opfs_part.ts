// Writing into the private storage from a worker, where every browser that has one offers
// synchronous access handles. A file is written under a hidden part name beside its place and
// then moved onto its name, so it appears only when complete.
import { asideName, fileIn } from './opfs_aside';
import { partialName } from './partial_files';

interface SyncAccessHandle {
  write(data: Uint8Array, options?: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

/**
 * Folders found before, by their stored names. A worker writes many files into one session's
 * folder, and each step down from the root is one more ask of a storage the pass keeps busy.
 */
const found = new Map<string, Promise<FileSystemDirectoryHandle>>();

/**
 * Calls `use` with the folder at these stored names below the storage root; fails with
 * NotFoundError when one is missing. A folder found before that has gone since is looked up
 * again, in case it was made anew.
 */
export async function inFolderAt<T>(names: readonly string[], use: (folder: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  const key = names.join('/');
  const known = found.get(key);
  if (known) {
    try {
      return await use(await known);
    } catch (error) {
      if ((error as Error | undefined)?.name !== 'NotFoundError') throw error;
      if (found.get(key) === known) found.delete(key);
    }
  }
  const looked = walkDown(names);
  found.set(key, looked);
  looked.catch(() => found.get(key) === looked && found.delete(key));
  return use(await looked);
}

async function walkDown(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  return folder;
}

/** Writes `data` as the part `part` of `folder`; a part that could not be written whole is removed. */
export async function writePart(folder: FileSystemDirectoryHandle, part: string, data: Uint8Array): Promise<void> {
  const handle = (await folder.getFileHandle(part, { create: true })) as unknown as WorkerFileHandle;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      let written = 0;
      while (written < data.length) written += access.write(data.subarray(written), { at: written });
      access.flush();
    } finally {
      access.close();
    }
  } catch (error) {
    await folder.removeEntry(part).catch(() => undefined);
    throw error;
  }
}

/**
 * Moves a finished part onto its name, over the file there. Where the browser will not move it
 * over that file, the old one first steps aside, and goes once the new one is in place.
 */
export async function movePart(folder: FileSystemDirectoryHandle, part: string, name: string): Promise<void> {
  const written = (await folder.getFileHandle(part)) as unknown as WorkerFileHandle;
  try {
    await written.move(name);
  } catch (error) {
    const current = (await fileIn(folder, name)) as unknown as WorkerFileHandle | null;
    if (!current) throw error;
    await folder.removeEntry(asideName(name)).catch(() => undefined);
    await current.move(asideName(name));
    await written.move(name);
  }
  // Older than the file now in place, whether this move or one a reload cut set it aside.
  await folder.removeEntry(asideName(name)).catch(() => undefined);
}

/** Writes the whole file at once: the part, then the move. */
export async function writeWhole(folder: FileSystemDirectoryHandle, name: string, data: Uint8Array): Promise<void> {
  const part = partialName();
  await writePart(folder, part, data);
  try {
    await movePart(folder, part, name);
  } catch (error) {
    await folder.removeEntry(part).catch(() => undefined);
    throw error;
  }
}
