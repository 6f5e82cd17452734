import { IndexedDbStore } from '../files/idb_files';
import { writeWholeByStream } from '../files/opfs_writable';
import { FileNotFoundError } from '../files/port';
import type { StoreKind } from '../files/store_kind';

/** A database's image as stored, with the stamp of the write that stored it. */
export interface StoredImage {
  bytes: Uint8Array;
  stamp: string;
}

/**
 * Where an in-memory database keeps its image between runs; each write replaces the image at
 * once. A stamp changes with each write and is read without the image, so that a tab can tell
 * whether its copy still holds the last commit.
 */
export interface ImageStore {
  /** Null for a database never written. */
  read(path: string): Promise<StoredImage | null>;
  /** Null for a database never written. */
  stamp(path: string): Promise<string | null>;
  /** Resolves to the stamp of this write. */
  write(path: string, image: Uint8Array): Promise<string>;
}

/** The folder of the images, beside the device's files and apart from them. */
const IMAGES = 'sqlite-images';
const imageName = (path: string) => encodeURIComponent(path);

/** The image store in the file store the page chose; null keeps nothing past the session. */
export function imageStoreIn(kind: Exclude<StoreKind, 'opfs-sync'> | null): ImageStore {
  switch (kind) {
    case 'indexeddb':
      return indexedDbImages(new IndexedDbStore(indexedDB));
    case 'opfs-writable':
      return writableImages;
    case null:
      return { read: async () => null, stamp: async () => null, write: async () => newStamp() };
  }
}

/** The file store gives each written file its own content id: that is the stamp. */
export function indexedDbImages(store: IndexedDbStore): ImageStore {
  const folder = `/${IMAGES}`;
  const file = (path: string) => `${folder}/${imageName(path)}`;
  let made: Promise<void> | undefined;
  return {
    async read(path) {
      try {
        const stamp = await store.writeStamp(file(path));
        return stamp === null ? null : { bytes: await store.readFile(file(path)), stamp };
      } catch (error) {
        if (error instanceof FileNotFoundError) return null;
        throw error;
      }
    },
    stamp: (path) => store.writeStamp(file(path)),
    async write(path, image) {
      await (made ??= store.createFolder(folder, { recursive: true }).catch((error: unknown) => {
        made = undefined;
        throw error;
      }));
      await store.writeFile(file(path), image);
      const stamp = await store.writeStamp(file(path));
      if (stamp === null) throw new FileNotFoundError(file(path));
      return stamp;
    },
  };
}

// In the private storage an image file starts with its stamp, so the one write that replaces the
// file replaces both, and the stamp is read without the rest.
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

async function storedFile(path: string): Promise<File | null> {
  try {
    return await (await (await imagesFolder()).getFileHandle(imageName(path))).getFile();
  } catch (error) {
    if ((error as Error | undefined)?.name === 'NotFoundError') return null;
    throw error;
  }
}

const writableImages: ImageStore = {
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
    await imagesFolder();
    await writeWholeByStream({ folder: [IMAGES], name: imageName(path) }, file);
    return stamp;
  },
};
