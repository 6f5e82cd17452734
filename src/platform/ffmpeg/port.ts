/** The outcome of one FFmpeg job: 0 success, 255 cancelled, anything else failure; null when no code came back. */
export interface FfmpegOutcome {
  returnCode: number | null;
  logs: string[];
  /** Set when FFmpeg made its output but the storage had no room left for it. */
  storageFull?: boolean;
  /** How long FFmpeg ran the job in its worker, in milliseconds; unset when it never ran to an end. */
  ranMs?: number;
  /** How large its worker's core memory was after the job, which it never gives back; set with `ranMs`. */
  heapBytes?: number;
}

export interface FfmpegJobInfo {
  id: number;
  arguments: readonly string[];
  /** False while the job waits for a free worker. */
  running: boolean;
}

export interface FfmpegSession {
  readonly id: number;
  /** Resolves when the job has ended, however it ended; it never rejects. */
  readonly outcome: Promise<FfmpegOutcome>;
}

/** How far the first download of the FFmpeg core has come, in bytes. */
export interface CoreLoadProgress {
  loaded: number;
  /** Null when the size is not known in advance. */
  total: number | null;
}

/**
 * How soon a job should run. "interactive": a user waits for it (a tap, a conversion, an
 * export); "visible": its result is on screen; "background": the rest of a pass.
 */
export type FfmpegPriority = 'interactive' | 'visible' | 'background';

/** Stands for the gain, in dB, in a level's filter. */
export const LEVEL_GAIN = '{gain}';
/** Stands for the limiter's ceiling, in dB, in a level's `filter`. */
export const LEVEL_LIMIT = '{limit}';

/**
 * The most the output's true peak may reach. Every output is decoded once made and its sample
 * peak read; where that, with `truePeakOverSampleDb` for what may lie between the samples, goes
 * past `ceilingDb`, the output is made again through the limiter, whose ceiling (`limitDb` to
 * begin with) goes down by what the output went over.
 */
export interface TruePeakCeiling {
  ceilingDb: number;
  truePeakOverSampleDb: number;
  limitDb: number;
}

/**
 * Brings a job's output to a loudness inside its worker, with no round trip through the storage.
 * The job's command writes its render, in place of the output, to a file of the worker's own,
 * and ends in an "ebur128" meter with sample peaks, whose summary gives the render's loudness
 * and peak. The gain (LEVEL_GAIN in a filter) brings that loudness to `targetLufs`. Where the
 * peak at that gain stays at or under `plainPeakDb`, `plainFilter` makes the output from the
 * render in one run. Else `filter`, which limits the peaks and meters the result, makes it, and
 * runs again from the loudness it got while that misses by more than `toleranceLu`, at most
 * `tries` times in all.
 */
export interface LevelRequest {
  targetLufs: number;
  plainFilter: string;
  plainPeakDb: number;
  filter: string;
  toleranceLu: number;
  tries: number;
  /** The render lies this far under the loudness and peak its meter read; the gain gives it back. */
  headroomDb: number;
  truePeak?: TruePeakCeiling;
}

export interface FfmpegJobOptions {
  /** "interactive" unless said otherwise. */
  priority?: FfmpegPriority;
  /** Levels the output before it leaves the worker. */
  level?: LevelRequest;
  /**
   * The job grows its worker's core far past its start (a whole voice held, a filter's long
   * look-ahead), and the worker ends with it. Only a few such jobs of a pass run at once, so
   * that the pool's memory does not hold all of them together.
   */
  growsCore?: boolean;
  /** Aborting cancels the job as `cancel` does; a signal aborted already ends it at once as 255. */
  signal?: AbortSignal;
  /** The size of the caller's own the job runs under; without one, the pool's whole size. */
  size?: FfmpegSize;
}

/**
 * A size of one caller's own (a voice session's pass), so that callers do not undo each other's:
 * the pool grows to the largest size open, and a visible or background job under a size starts
 * only while the pool's jobs of those priorities leave a worker of that size free for taps.
 */
export interface FfmpegSize {
  readonly workers: number;
  /** Changes the size (at least 1); jobs under it that run already go on. */
  set(workers: number): void;
  /**
   * Starts and loads the size's workers ahead of its jobs, while their source is still being
   * made; they stand, however long idle, until the size is set again or closed, or the function
   * it gives is called (no source came).
   */
  warm(): () => void;
  /** The caller needs it no more; the pool shrinks back to the sizes still open. */
  close(): void;
}

/**
 * Runs FFmpeg jobs outside the UI thread. Input files (after "-i") are read from the
 * file system and the output (the last argument) is written back to it when the job ends
 * with code 0, so the file appears only when complete.
 */
export interface FfmpegPort {
  /**
   * Queues a job. Waiting jobs start interactive first, then visible, then background, each
   * in the order queued; while the pool has more than one worker, one is always left free
   * for interactive jobs.
   */
  execute(args: readonly string[], options?: FfmpegJobOptions): FfmpegSession;
  /** Moves a waiting job to another priority; a job that has started or ended is left alone. */
  reprioritize(id: number, priority: FfmpegPriority): void;
  /** Jobs that have not ended, oldest first. */
  listJobs(): FfmpegJobInfo[];
  /** Ends the job; its outcome becomes return code 255. Resolves once the job has ended and will write nothing more. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** How many jobs may run at once, sizes of callers' own aside. */
  readonly workers: number;
  /** Changes how many jobs may run at once (at least 1); a worker beyond the new size ends when its job ends. */
  setWorkers(count: number): void;
  /** Opens a size of the caller's own, for the jobs it runs under it. */
  openSize(workers: number): FfmpegSize;
  /** Workers keep the input files of their jobs for later ones; this lets go of every copy of `path`. */
  forget(path: string): void;
  /** Loads a core ahead of the first job; rejects when it cannot be loaded. */
  preload(): Promise<void>;
  /** Reports the download of the core; gives the function that stops the reports. */
  onLoadProgress?(listener: (progress: CoreLoadProgress) => void): () => void;
}
