// What the job pool asks of one FFmpeg worker.

export interface JobFile {
  /** The worker-side name, chosen by the runner. */
  name: string;
  data: Uint8Array;
}

export interface RunRequest {
  args: string[];
  inputs: JobFile[];
  /** Worker-side output name, or null when the job writes no file. */
  output: string | null;
  /** The output already exists on the device, so FFmpeg must see one too (and refuse it without "-y"). */
  outputExists: boolean;
}

export interface RunResult {
  returnCode: number;
  output: Uint8Array | null;
}

export type FfmpegJobProtocol = {
  /** The wasm is compiled once by the pool and shared, so a new worker only instantiates it. */
  load: { request: { coreUrl: string; wasm: WebAssembly.Module }; response: void };
  /**
   * Runs one job; each log line comes as an update. A core that broke (a trap such as "memory
   * access out of bounds") fails the call and is unusable from then on.
   */
  run: { request: RunRequest; response: RunResult; update: string };
};
