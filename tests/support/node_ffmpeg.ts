import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { URL, fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FileSystemPort } from '../../src/platform/files/port';
import { FfmpegJobPool, type JobWorkerHandle } from '../../src/platform/ffmpeg/job_pool';
import type { WorkerMessage } from '../../src/platform/ffmpeg/job_protocol';

export interface NodeFfmpegOptions {
  workers?: number;
  jobsPerWorker?: number;
  idleMs?: number;
  /** Sees each worker thread as it starts (tests use it to stop one behind the pool's back). */
  onSpawn?: (thread: Worker) => void;
}

const require = createRequire(import.meta.url);
const coreFile = require.resolve('@ffmpeg/core').replace('/umd/', '/esm/');
const wasmFile = coreFile.replace(/\.js$/, '.wasm');
// Paths and Node's own URL: under happy-dom the global URL turns file addresses into http ones.
const jobWorkerFile = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/platform/ffmpeg/job_worker.ts');

/**
 * The real FFmpeg core in worker threads, over a device file system. The core is built for a
 * browser worker; given its wasm and a `self.location` it runs in Node, where each job runs
 * synchronously inside its thread.
 */
export function createNodeFfmpeg(files: FileSystemPort, options: NodeFfmpegOptions = {}): FfmpegJobPool {
  return new FfmpegJobPool({
    files,
    coreUrl: pathToFileURL(coreFile).href,
    compileCore: async (onProgress) => {
      const bytes = await readFile(wasmFile);
      onProgress({ loaded: bytes.byteLength, total: bytes.byteLength });
      return WebAssembly.compile(bytes);
    },
    spawnWorker: () => spawnThread(options.onSpawn),
    workers: options.workers ?? 2,
    jobsPerWorker: options.jobsPerWorker ?? 50,
    idleMs: options.idleMs ?? 20_000,
  });
}

let threadSource: Promise<string> | null = null;

/** The worker's own code, made runnable by Node once per process. */
function threadUrl(): Promise<string> {
  threadSource ??= (async () => {
    const { transformWithOxc } = await import('vite');
    const jobWorker = await transformWithOxc(await readFile(jobWorkerFile, 'utf8'), jobWorkerFile, { lang: 'ts' });
    const entry = `
      import { parentPort } from 'node:worker_threads';
      globalThis.self = { location: { href: ${JSON.stringify(pathToFileURL(coreFile).href)} } };
      const { serveFfmpegJobs } = await import(${JSON.stringify(dataUrl(jobWorker.code))});
      serveFfmpegJobs({
        post: (message, transfer) => parentPort.postMessage(message, transfer),
        listen: (handler) => parentPort.on('message', handler),
      });`;
    return dataUrl(entry);
  })();
  return threadSource;
}

function dataUrl(code: string): string {
  return `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
}

function spawnThread(onSpawn: NodeFfmpegOptions['onSpawn']): JobWorkerHandle {
  let ended = false;
  const thread = threadUrl().then((url) => {
    const worker = new Worker(new URL(url));
    onSpawn?.(worker);
    return worker;
  });
  // A thread keeps the process alive only while it has work, so an idle pool never holds up an exit.
  return {
    post: (message, transfer) =>
      void thread.then((worker) => {
        worker.ref();
        worker.postMessage(message, transfer as never);
      }),
    connect(onMessage, onDeath) {
      thread.then(
        (worker) => {
          worker.on('message', (message: WorkerMessage) => {
            if (message.kind !== 'log') worker.unref();
            onMessage(message);
          });
          worker.on('error', (error) => onDeath(String(error)));
          worker.on('exit', (code) => {
            if (!ended) onDeath(`the worker thread exited with code ${code}`);
          });
        },
        (error: unknown) => onDeath(String(error)),
      );
    },
    terminate: () => {
      ended = true;
      void thread.then((worker) => worker.terminate());
    },
  };
}
