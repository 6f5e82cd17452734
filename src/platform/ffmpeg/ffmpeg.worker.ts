import { joinSegments } from '../files/device_path';
import { IndexedDbStore } from '../files/idb_files';
import { inFolderAt, movePart, writePart } from '../files/opfs_part';
import { writePartByStream } from '../files/opfs_writable';
import { StorageFullError } from '../files/port';
import { isStoreKind, type StoreKind } from '../files/store_kind';
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveFfmpegJobs, type OutputWriter } from './job_worker';

function intoPrivateStorage(write: typeof writePart): OutputWriter {
  return {
    async write({ folder, part }, data) {
      try {
        await inFolderAt(folder, (found) => write(found, part, data));
      } catch (error) {
        throw (error as Error)?.name === 'QuotaExceededError' ? new StorageFullError() : error;
      }
    },
    async commit({ folder, name, part }) {
      await inFolderAt(folder, (found) => movePart(found, part, name));
    },
  };
}

let database: IndexedDbStore | null = null;
const indexedDbStore = () => (database ??= new IndexedDbStore(indexedDB));

/**
 * The output comes out of the core's memory as bytes and the transaction clones each chunk once
 * more, so for the moment of the write the worker holds about twice the output.
 */
const intoIndexedDb: OutputWriter = {
  write: ({ folder, part }, data) => indexedDbStore().writeFile(joinSegments([...folder, part]), data),
  commit: ({ folder, name, part }) => indexedDbStore().commitPart(joinSegments(folder), part, name),
};

/** Outputs go straight into the store the page chose, as the page itself would put them. */
const writers: Record<StoreKind, OutputWriter> = {
  'opfs-sync': intoPrivateStorage(writePart),
  'opfs-writable': intoPrivateStorage(writePartByStream),
  indexeddb: intoIndexedDb,
};

function writerFor(store: string): OutputWriter {
  if (!isStoreKind(store)) throw new Error(`This worker writes into no store called ${store}`);
  return writers[store];
}

serveFfmpegJobs(endpointOf(self as unknown as ChannelSide), {
  write: (place, data) => writerFor(place.store).write(place, data),
  commit: (place) => writerFor(place.store).commit(place),
  // A large input of the private storage is read from the disk as FFmpeg asks for it.
  open: ({ folder, name }) => inFolderAt(folder, async (found) => (await found.getFileHandle(name)).getFile()),
});
