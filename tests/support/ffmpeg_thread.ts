// The FFmpeg worker's own code in a Node worker thread, bundled by node_ffmpeg.ts.
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { serveFfmpegJobs, type OutputWriter } from '../../src/platform/ffmpeg/job_worker';
import { StorageFullError } from '../../src/platform/files/port';
import { endpointOf } from '../../src/platform/worker_channel/endpoint';

/** Outputs go straight to their place on the host's disk, under the part name until committed. */
const hostDisk: OutputWriter = {
  async write({ folder, part }, data) {
    const file = join('/', ...folder, part);
    try {
      await writeFile(file, data, { flag: 'wx' });
    } catch (error) {
      await rm(file, { force: true });
      const code = (error as NodeJS.ErrnoException).code;
      throw code === 'ENOSPC' || code === 'EDQUOT' ? new StorageFullError() : error;
    }
  },
  async commit({ folder, name, part }) {
    await rename(join('/', ...folder, part), join('/', ...folder, name));
  },
};

// The core finds its own files beside the address of its worker, as in a browser.
Object.assign(globalThis, { self: { location: { href: (workerData as { coreUrl: string }).coreUrl } } });
if (parentPort) serveFfmpegJobs(endpointOf(parentPort), hostDisk);
