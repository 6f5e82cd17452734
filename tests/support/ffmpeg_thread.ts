// The FFmpeg worker's own code in a Node worker thread, bundled by node_ffmpeg.ts.
import { parentPort, workerData } from 'node:worker_threads';
import { serveFfmpegJobs } from '../../src/platform/ffmpeg/job_worker';
import { endpointOf } from '../../src/platform/worker_channel/endpoint';

// The core finds its own files beside the address of its worker, as in a browser.
Object.assign(globalThis, { self: { location: { href: (workerData as { coreUrl: string }).coreUrl } } });
if (parentPort) serveFfmpegJobs(endpointOf(parentPort));
