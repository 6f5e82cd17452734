// Messages between the job pool and one FFmpeg worker.

export interface LoadRequest {
  kind: 'load';
  coreUrl: string;
  /** Compiled once by the pool and shared, so a new worker only instantiates it. */
  wasm: WebAssembly.Module;
}

export interface JobFile {
  /** The worker-side name, chosen by the runner. */
  name: string;
  data: Uint8Array;
}

export interface RunRequest {
  kind: 'run';
  job: number;
  args: string[];
  inputs: JobFile[];
  /** Worker-side output name, or null when the job writes no file. */
  output: string | null;
  /** The output already exists on the device, so FFmpeg must see one too (and refuse it without "-y"). */
  outputExists: boolean;
}

export type PoolMessage = LoadRequest | RunRequest;

export type WorkerMessage =
  | { kind: 'loaded' }
  | { kind: 'load-failed'; message: string }
  | { kind: 'log'; job: number; line: string }
  | { kind: 'ended'; job: number; returnCode: number; output: Uint8Array | null }
  /** The core itself broke (a trap such as "memory access out of bounds"); the worker is unusable. */
  | { kind: 'faulted'; job: number; message: string };
