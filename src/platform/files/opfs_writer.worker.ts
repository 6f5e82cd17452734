// Writes files for the main thread. Every browser with a private file system offers
// synchronous access handles in workers, while the streaming writer of the main thread is
// missing from some. The file is written under a hidden name and then moved into place, so
// it appears only when complete.
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel } from '../worker_channel/serve_channel';
import type { OpfsWriteProtocol } from './opfs_write_protocol';
import { partialName } from './partial_files';

interface SyncAccessHandle {
  write(data: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

async function folderAt(names: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  return folder;
}

async function write({ folder: names, name, data }: OpfsWriteProtocol['write']['request']): Promise<void> {
  const folder = await folderAt(names);
  const partial = partialName();
  const handle = (await folder.getFileHandle(partial, { create: true })) as unknown as WorkerFileHandle;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new Uint8Array(data);
      let written = 0;
      while (written < bytes.length) written += access.write(bytes.subarray(written), { at: written });
      access.flush();
    } finally {
      access.close();
    }
    await moveOver(folder, handle, name);
  } catch (error) {
    await folder.removeEntry(partial).catch(() => undefined);
    throw error;
  }
}

/** Moves the finished file onto its name; where a browser will not move over a file, the old one goes first. */
async function moveOver(folder: FileSystemDirectoryHandle, handle: WorkerFileHandle, name: string): Promise<void> {
  try {
    await handle.move(name);
  } catch (error) {
    const existing = await folder.getFileHandle(name).catch(() => null);
    if (!existing) throw error;
    await folder.removeEntry(name);
    await handle.move(name);
  }
}

serveChannel<OpfsWriteProtocol>(endpointOf(self as unknown as ChannelSide), { write });
