import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FileSystemPort } from '../files/port';
import { endpointOf, type ChannelEndpoint } from '../worker_channel/endpoint';
import { FfmpegJobPool, type JobPoolOptions } from './job_pool';
import type { CoreLoadProgress, FfmpegPort } from './port';

export interface BrowserFfmpegOptions {
  /** Jobs at once: a pass and an on-demand render each need one. */
  workers?: number;
  jobsPerWorker?: number;
  idleMs?: number;
  /** Where on the private storage a worker writes an output itself; null where the output must come back. */
  outputPlace?: JobPoolOptions['outputPlace'];
  /** Where on the private storage a worker reads a large input itself. */
  inputPlace?: JobPoolOptions['inputPlace'];
  /** Slots shared with the app's other tabs. */
  slots?: JobPoolOptions['slots'];
}

/** FFmpeg jobs in Web Workers, one single-thread core each, loaded from the app's own files. */
export function createBrowserFfmpeg(files: FileSystemPort, options: BrowserFfmpegOptions = {}): FfmpegPort {
  return new FfmpegJobPool({
    files,
    coreUrl: new URL(coreURL, location.href).href,
    compileCore,
    spawnWorker,
    outputPlace: options.outputPlace,
    inputPlace: options.inputPlace,
    slots: options.slots,
    workers: options.workers ?? 2,
    jobsPerWorker: options.jobsPerWorker ?? 50,
    idleMs: options.idleMs ?? 20_000,
  });
}

function spawnWorker(): ChannelEndpoint {
  return endpointOf(new Worker(new URL('./ffmpeg.worker.ts', import.meta.url), { type: 'module', name: 'ffmpeg' }));
}

/** Downloads the core once, counting bytes as they come, and compiles it while it streams. */
async function compileCore(onProgress: (progress: CoreLoadProgress) => void): Promise<WebAssembly.Module> {
  const response = await fetch(wasmURL);
  if (!response.ok || !response.body) throw new Error(`the FFmpeg core could not be downloaded (HTTP ${response.status})`);
  // A compressed transfer announces fewer bytes than arrive; then the total is not known.
  const announced = Number(response.headers.get('Content-Length')) || null;
  let loaded = 0;
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        loaded += chunk.byteLength;
        onProgress({ loaded, total: announced !== null && loaded <= announced ? announced : null });
        controller.enqueue(chunk);
      },
    }),
  );
  const wasm = new Response(counted, { headers: { 'Content-Type': 'application/wasm' } });
  return typeof WebAssembly.compileStreaming === 'function'
    ? WebAssembly.compileStreaming(wasm)
    : WebAssembly.compile(await wasm.arrayBuffer());
}
