// Writing into the private storage through writable streams, for browsers that give the page
// one but refuse synchronous access handles. Like those, a file is written under a hidden part
// name and moved onto its own, so it appears only when complete.
import { inFolderAt, movePart } from './opfs_part';
import { partialName } from './partial_files';

/** Chromium moves file handles, others every handle; a browser that moves neither writes over the file itself. */
export const canMove = [globalThis.FileSystemFileHandle, globalThis.FileSystemHandle].some((kind) => typeof (kind?.prototype as { move?: unknown } | undefined)?.move === 'function');

/** Writes `data` as the part `part` of `folder`; a part that could not be written whole is removed. */
export async function writePartByStream(folder: FileSystemDirectoryHandle, part: string, data: Uint8Array): Promise<void> {
  try {
    await streamInto(await folder.getFileHandle(part, { create: true }), data);
  } catch (error) {
    await folder.removeEntry(part).catch(() => undefined);
    throw error;
  }
}

/**
 * The whole file at once, from the page or a worker. Where handles cannot move, the stream
 * writes over the file itself: it keeps the old bytes until it closes, but a new file is seen
 * empty until then.
 */
export async function writeWholeByStream(location: { folder: readonly string[]; name: string }, data: Uint8Array): Promise<void> {
  await inFolderAt(location.folder, async (folder) => {
    if (!canMove) {
      await streamInto(await folder.getFileHandle(location.name, { create: true }), data);
      return;
    }
    const part = partialName();
    await writePartByStream(folder, part, data);
    try {
      await movePart(folder, part, location.name);
    } catch (error) {
      await folder.removeEntry(part).catch(() => undefined);
      throw error;
    }
  });
}

/** Writes the whole file through a stream: the browser puts it in place on close, or leaves the old content. */
export async function streamInto(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(data as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}
