import { IndexedDbStore } from '../files/idb_files';
import { FileNotFoundError } from '../files/port';
import type { StoreKind } from '../files/store_kind';
import { IMAGES, imageName } from './image_names';
import { writableImages } from './opfs_images';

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
  /** Resolves to the stamp of this write; null where nothing is kept, so the tab's copy is the only one. */
  write(path: string, image: Uint8Array): Promise<string | null>;
}

/** The image store in the file store the page chose; null keeps nothing past the session. */
export function imageStoreIn(kind: Exclude<StoreKind, 'opfs-sync'> | null): ImageStore {
  switch (kind) {
    case 'indexeddb':
      return indexedDbImages(new IndexedDbStore(indexedDB));
    case 'opfs-writable':
      return writableImages;
    case null:
      return { read: async () => null, stamp: async () => null, write: async () => null };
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
