// What the job pool asks of one FFmpeg worker.
import type { LevelRequest } from './port';

/**
 * Where a worker writes a job's output itself: the store of its writer (as the page chose it at
 * start), a folder as names from that store's root, the output's name there, and the hidden part
 * name it is written under until the pool commits it.
 */
export interface OutputPlace {
  store: string;
  folder: string[];
  name: string;
  part: string;
}

/** What became of an output its worker wrote itself. */
export type PartWrite = { ok: true; size: number } | { ok: false; message: string; storageFull: boolean };

/** One input of a job as its worker gets it, under a worker-side name chosen by the runner. */
export type JobInput =
  /** Bytes for this job; `keep` names the copy the worker holds on to for later jobs, or is null. */
  | { name: string; data: Uint8Array; keep: string | null }
  /** A copy the worker kept from an earlier job. */
  | { name: string; kept: string }
  /** A large file the worker reads where it lies, piece by piece, instead of holding a copy. */
  | { name: string; place: InputPlace };

/** Where a worker finds an input on the storage it reaches: its folder as names from the root, and its own. */
export interface InputPlace {
  folder: string[];
  name: string;
}

export interface RunRequest {
  args: string[];
  inputs: JobInput[];
  /** Kept copies to let go of before this job's inputs arrive. */
  drop: string[];
  /** Worker-side output name, or null when the job writes no file. */
  output: string | null;
  /** The output already exists on the device, so FFmpeg must see one too (and refuse it without "-y"). */
  outputExists: boolean;
  /** Where the worker writes the output as a part once FFmpeg ends with 0; null sends the bytes back instead. */
  place: OutputPlace | null;
  /** Makes the output in two commands, levelled in between; null runs the command as it is. */
  level: LevelRequest | null;
}

export interface RunResult {
  returnCode: number;
  /** The output's bytes, when they come back. */
  output: Uint8Array | null;
  /** The part written at the job's place, when it had one and FFmpeg made an output. */
  part: PartWrite | null;
  /** The copies the worker holds once the job is over. */
  kept: string[];
  /** The core's memory once the job is over: a wasm memory grows with a job and never shrinks. */
  heapBytes: number;
}

export type FfmpegJobProtocol = {
  /** The wasm is compiled once by the pool and shared, so a new worker only instantiates it. */
  load: { request: { coreUrl: string; wasm: WebAssembly.Module }; response: void };
  /**
   * Runs one job; each log line comes as an update. A core that broke (a trap such as "memory
   * access out of bounds") fails the call and is unusable from then on.
   */
  run: { request: RunRequest; response: RunResult; update: string };
  /** Gives a written part its output's name, over an older file of that name. */
  commit: { request: OutputPlace; response: void };
  /** Lets go of kept copies. */
  drop: { request: { keys: string[] }; response: void };
};
