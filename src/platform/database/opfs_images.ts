// The images of the in-memory databases in the private storage, for browsers that give the page
// writable streams but workers no synchronous handles.
import { fileOrAside } from '../files/opfs_aside';
import { movePart } from '../files/opfs_part';
import { canMove, streamInto, writePartByStream } from '../files/opfs_writable';
import { isPartialName, partialName } from '../files/partial_files';
import { IMAGES, imageName } from './image_names';
import type { ImageStore } from './image_store';

// An image file starts with its stamp, so the one write that replaces the file replaces both,
// and the stamp is read without the rest.
const STAMP_MARK = 'kelvora-image-1:';
const STAMP_LENGTH = 16;
const HEADER_BYTES = STAMP_MARK.length + STAMP_LENGTH;

function newStamp(): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(STAMP_LENGTH)), (byte) => (byte % 36).toString(36));
  return digits.join('');
}

/** The stamp a header holds; null for an image stored before images had stamps. */
function stampIn(header: Uint8Array): string | null {
  const text = new TextDecoder().decode(header);
  return header.length === HEADER_BYTES && text.startsWith(STAMP_MARK) ? text.slice(STAMP_MARK.length) : null;
}

/** An image without a stamp counts as changed at every look, until its next write stamps it. */
const unstamped = () => `unstamped-${newStamp()}`;

const imagesFolder = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(IMAGES, { create: true });
/** The image, or the one that stepped aside for a write a reload cut short. */
async function storedFile(path: string): Promise<File | null> {
  const folder = await imagesFolder();
  const handle = await fileOrAside(folder, imageName(path));
  return handle ? handle.getFile() : null;
}

/** Parts of writes a reload cut short: images are written only under the tabs' lock, so every part but the writer's own is one. */
async function removeCutParts(folder: FileSystemDirectoryHandle): Promise<void> {
  const cut: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (isPartialName(name)) cut.push(name);
  for (const name of cut) await folder.removeEntry(name).catch(() => undefined);
}

export const writableImages: ImageStore = {
  async read(path) {
    const file = await storedFile(path);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const stamp = stampIn(bytes.subarray(0, HEADER_BYTES));
    return stamp === null ? { bytes, stamp: unstamped() } : { bytes: bytes.subarray(HEADER_BYTES), stamp };
  },
  async stamp(path) {
    const file = await storedFile(path);
    return file ? (stampIn(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer())) ?? unstamped()) : null;
  },
  async write(path, image) {
    const stamp = newStamp();
    const file = new Uint8Array(HEADER_BYTES + image.length);
    file.set(new TextEncoder().encode(STAMP_MARK + stamp));
    file.set(image, HEADER_BYTES);
    const folder = await imagesFolder();
    const name = imageName(path);
    // A browser that moves no handle writes over the image itself: its stream keeps the old bytes until it closes.
    if (!canMove) {
      await streamInto(await folder.getFileHandle(name, { create: true }), file);
      return stamp;
    }
    await removeCutParts(folder);
    const part = partialName();
    await writePartByStream(folder, part, file);
    try {
      await movePart(folder, part, name);
    } catch (error) {
      await folder.removeEntry(part).catch(() => undefined);
      throw error;
    }
    return stamp;
  },
};
