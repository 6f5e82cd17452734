/*
 * Settles on one store when constructed and passes each file call on to the file system opened in
 * it. The calls wait on one shared promise, so they may be made before the choice is settled, and
 * an opening that failed rejects each of them with the same error. Asking for an output place does
 * not wait: it answers at once from a function kept when the choice arrives, so an early null can
 * turn into a place later.
 */
import type { DevicePlatform } from '../device/port';
import { createBrowserFileSystem } from './browser';
import { chooseStore, type StoreChoice } from './choose_store';
import { deviceFolders, initialFolders } from './device_folders';
import { entrySegments } from './device_path';
import { IndexedDbFiles } from './idb_files';
import { opfsLocation } from './opfs_location';
import { writeWholeByStream } from './opfs_writable';
import type { DeviceFolders, FileSystemPort } from './port';
import type { StoreKind } from './store_kind';

/** Where a worker writes a device file itself: the store, and the folder and name as that store names them. */
export interface StorePlace {
  store: StoreKind;
  folder: string[];
  name: string;
}

/** The device file system in the store chosen at start, with where workers may write into it. */
export interface ChosenFileSystem extends FileSystemPort {
  readonly choice: Promise<StoreChoice>;
  /** Null until the store is chosen, and where workers do not write into it. */
  outputPlace(path: string): StorePlace | null;
}

/** The error of every file call where the browser gives the app no store. */
export class NoFileStoreError extends Error {
  constructor(readonly passedOver: string[]) {
    // After failed probes the list holds three reasons, one per store, and the message joins them
    // with semicolons.
    super(`This browser keeps no files for the app (${passedOver.join('; ')})`);
    this.name = 'NoFileStoreError';
  }
}

export function createChosenFileSystem(options: { applicationId: string; device: DevicePlatform; forced: StoreKind | null }): ChosenFileSystem {
  return new ChosenFiles(options);
}

class ChosenFiles implements ChosenFileSystem {
  readonly folders: DeviceFolders;
  readonly choice: Promise<StoreChoice>;
  private readonly files: Promise<FileSystemPort>;
  private place: ((path: string) => StorePlace | null) | null = null;

  constructor(options: { applicationId: string; device: DevicePlatform; forced: StoreKind | null }) {
    // Worked out without the store, so the folders can be read while the choice is still pending.
    this.folders = deviceFolders(options.applicationId, options.device);
    this.choice = chooseStore(options.forced);
    this.files = this.choice.then((chosen) => {
      // This callback is the first one attached to `choice`, so code that awaits `choice` from
      // outside finds the place function already set.
      this.place = placeIn(chosen);
      return open(chosen, this.folders, options);
    });
    // Each call reports a store that could not be opened itself.
    this.files.catch(() => undefined);
  }

  outputPlace(path: string): StorePlace | null {
    return this.place?.(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files).exists(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.files).isDirectory(path);
  }

  async list(folder: string): Promise<string[]> {
    return (await this.files).list(folder);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.files).readFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    return (await this.files).writeFile(path, data);
  }

  async copyFile(from: string, to: string): Promise<void> {
    return (await this.files).copyFile(from, to);
  }

  async delete(path: string): Promise<void> {
    return (await this.files).delete(path);
  }

  async createFolder(path: string, options?: { recursive?: boolean }): Promise<void> {
    return (await this.files).createFolder(path, options);
  }

  async size(path: string): Promise<number> {
    return (await this.files).size(path);
  }
}

function open(choice: StoreChoice, folders: DeviceFolders, options: { applicationId: string; device: DevicePlatform }): FileSystemPort {
  switch (choice.kind) {
    case 'opfs-sync':
      return createBrowserFileSystem(options);
    case 'opfs-writable':
      // Only whole-file writes differ from the case above: they go through the stream function,
      // and the writer worker is never started.
      return createBrowserFileSystem({ ...options, write: writeWholeByStream });
    case 'indexeddb':
      return new IndexedDbFiles(folders, indexedDB, initialFolders(folders, options.device));
    case null:
      // Thrown inside the promise callback, this rejects the file calls and not the constructor.
      throw new NoFileStoreError(choice.passedOver);
  }
}

function placeIn(choice: StoreChoice): ((path: string) => StorePlace | null) | null {
  const { kind } = choice;
  // Without worker writes there is no place to give, even though the page itself can use the
  // store.
  if (!kind || !choice.workersWrite) return null;
  if (kind === 'indexeddb') {
    // IndexedDB takes the folder and name as split from the device path, while both OPFS kinds
    // share the location that `opfsLocation` gives.
    return (path) => {
      const { parent, name } = entrySegments(path);
      return { store: kind, folder: parent, name };
    };
  }
  return (path) => ({ store: kind, ...opfsLocation(path) });
}
