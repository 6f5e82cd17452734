// The FFmpeg worker's own code in a Node worker thread, bundled by node_ffmpeg.ts.
import { closeSync, openSync, readSync } from 'node:fs';
import { rename, rm, stat, writeFile } from 'node:fs/promises';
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
  async open({ folder, name }) {
    const path = join('/', ...folder, name);
    return new HostFile(path, 0, (await stat(path)).size) as unknown as Blob;
  },
};

/** A stretch of a file on the host's disk, cut and read as the core cuts and reads a browser's File. */
class HostFile {
  constructor(
    readonly path: string,
    readonly start: number,
    readonly end: number,
  ) {}

  get size(): number {
    return this.end - this.start;
  }

  slice(from = 0, to = this.size): HostFile {
    return new HostFile(this.path, this.start + Math.min(from, this.size), this.start + Math.min(to, this.size));
  }
}

/** What a browser worker has and Node lacks: the core reads a mounted file through it. */
class HostFileReaderSync {
  readAsArrayBuffer(file: HostFile): ArrayBuffer {
    const bytes = new Uint8Array(file.size);
    const fd = openSync(file.path, 'r');
    try {
      for (let read = 0; read < bytes.length; ) {
        const got = readSync(fd, bytes, read, bytes.length - read, file.start + read);
        if (got === 0) break;
        read += got;
      }
    } finally {
      closeSync(fd);
    }
    return bytes.buffer;
  }
}

// The core finds its own files beside the address of its worker, as in a browser.
Object.assign(globalThis, { self: { location: { href: (workerData as { coreUrl: string }).coreUrl } }, FileReaderSync: HostFileReaderSync });
if (parentPort) serveFfmpegJobs(endpointOf(parentPort), hostDisk);
