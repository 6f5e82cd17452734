import { inFolderAt, movePart, writePart } from '../files/opfs_part';
import { StorageFullError } from '../files/port';
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveFfmpegJobs, type OutputWriter } from './job_worker';

/** Outputs go straight into the private storage, as the file writer worker would put them. */
const privateStorage: OutputWriter = {
  async write({ folder, part }, data) {
    try {
      await inFolderAt(folder, (found) => writePart(found, part, data));
    } catch (error) {
      throw (error as Error)?.name === 'QuotaExceededError' ? new StorageFullError() : error;
    }
  },
  async commit({ folder, name, part }) {
    await inFolderAt(folder, (found) => movePart(found, part, name));
  },
  // A file of the private storage is read from the disk as FFmpeg asks for it.
  open({ folder, name }) {
    return inFolderAt(folder, async (found) => (await found.getFileHandle(name)).getFile());
  },
};

serveFfmpegJobs(endpointOf(self as unknown as ChannelSide), privateStorage);
