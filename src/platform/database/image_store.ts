import { IndexedDbStore } from '../files/idb_files';
import { writeWholeByStream } from '../files/opfs_writable';
import { FileNotFoundError } from '../files/port';
import type { StoreKind } from '../files/store_kind';

/** Where an in-memory database keeps its image between runs; each write replaces the image at once. */
export interface ImageStore {
  /** Null for a database never written. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, image: Uint8Array): Promise<void>;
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
      return { read: async () => null, write: async () => {} };
  }
}

export function indexedDbImages(store: IndexedDbStore): ImageStore {
  const folder = `/${IMAGES}`;
  let made: Promise<void> | undefined;
  return {
    async read(path) {
      try {
        return await store.readFile(`${folder}/${imageName(path)}`);
      } catch (error) {
        if (error instanceof FileNotFoundError) return null;
        throw error;
      }
    },
    async write(path, image) {
      await (made ??= store.createFolder(folder, { recursive: true }).catch((error: unknown) => {
        made = undefined;
        throw error;
      }));
      await store.writeFile(`${folder}/${imageName(path)}`, image);
    },
  };
}

const imagesFolder = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(IMAGES, { create: true });

const writableImages: ImageStore = {
  async read(path) {
    try {
      const file = await (await (await imagesFolder()).getFileHandle(imageName(path))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if ((error as Error | undefined)?.name === 'NotFoundError') return null;
      throw error;
    }
  },
  async write(path, image) {
    await imagesFolder();
    await writeWholeByStream({ folder: [IMAGES], name: imageName(path) }, image);
  },
};
