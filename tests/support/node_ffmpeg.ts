import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, resolve, sep } from 'node:path';
import { URL, fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FileSystemPort } from '../../src/platform/files/port';
import { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import type { WorkerSlots } from '../../src/platform/ffmpeg/worker_slots';
import { endpointOf, type ChannelEndpoint } from '../../src/platform/worker_channel/endpoint';
import { isNodeFileSystem, type NodeFileSystem } from './node_files';

export interface NodeFfmpegOptions {
  workers?: number;
  jobsPerWorker?: number;
  idleMs?: number;
  /** Sees each worker thread as it starts (tests use it to stop one behind the pool's back). */
  onSpawn?: (thread: Worker) => void;
  /** False sends every output back through the file system, as for a file system no worker reaches. */
  directOutputs?: boolean;
  /** Slots shared with other pools, as the tabs of one origin share them. */
  slots?: WorkerSlots;
}

const require = createRequire(import.meta.url);
const coreFile = require.resolve('@ffmpeg/core').replace('/umd/', '/esm/');
const wasmFile = coreFile.replace(/\.js$/, '.wasm');
// Paths and Node's own URL: under happy-dom the global URL turns file addresses into http ones.
const threadFile = resolve(dirname(fileURLToPath(import.meta.url)), 'ffmpeg_thread.ts');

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
    outputPlace: options.directOutputs !== false && isNodeFileSystem(files) ? (path) => hostPlace(files, path) : undefined,
    inputPlace: isNodeFileSystem(files) ? (path) => hostInput(files, path) : undefined,
    workers: options.workers ?? 2,
    jobsPerWorker: options.jobsPerWorker ?? 50,
    idleMs: options.idleMs ?? 20_000,
    slots: options.slots,
  });
}

/**
 * A thread writes an output straight to its place on disk, unless the test limits the room left:
 * only the file system keeps count of that.
 */
function hostPlace(files: NodeFileSystem, path: string): { store: string; folder: string[]; name: string } | null {
  if (files.freeBytes !== Infinity) return null;
  const host = files.hostPath(path);
  return { store: 'disk', folder: dirname(host).split(sep).filter(Boolean), name: basename(host) };
}

/** A thread reads a large input from its place on disk, as a browser worker reads a file of the private storage. */
function hostInput(files: NodeFileSystem, path: string): { folder: string[]; name: string } {
  const host = files.hostPath(path);
  return { folder: dirname(host).split(sep).filter(Boolean), name: basename(host) };
}

let threadSource: Promise<string> | null = null;

/** The worker's own code with the channel it speaks, bundled into one module by Vite once per process. */
function threadUrl(): Promise<string> {
  threadSource ??= (async () => {
    const { build } = await import('vite');
    const bundle = await build({
      configFile: false,
      logLevel: 'silent',
      build: { ssr: threadFile, write: false, minify: false, target: 'node20' },
    });
    const [{ output }] = [bundle].flat() as { output: { code: string }[] }[];
    return dataUrl(output[0].code);
  })();
  return threadSource;
}

function dataUrl(code: string): string {
  return `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
}

/** A thread comes once its code is bundled; what the pool says to it meanwhile waits, in order. */
function spawnThread(onSpawn: NodeFfmpegOptions['onSpawn']): ChannelEndpoint {
  const thread = threadUrl().then((url) => {
    const worker = new Worker(new URL(url), { workerData: { coreUrl: pathToFileURL(coreFile).href } });
    onSpawn?.(worker);
    return endpointOf(worker);
  });
  return {
    post: (message, transfer) => void thread.then((endpoint) => endpoint.post(message, transfer)),
    listen: (onMessage, onEnd) =>
      void thread.then(
        (endpoint) => endpoint.listen(onMessage, onEnd),
        (error: unknown) => onEnd?.(String(error)),
      ),
    terminate: () => void thread.then((endpoint) => endpoint.terminate()),
    hold: (busy) => void thread.then((endpoint) => endpoint.hold(busy)),
  };
}
