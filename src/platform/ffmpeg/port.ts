/** The outcome of one FFmpeg job: 0 success, 255 cancelled, anything else failure; null when no code came back. */
export interface FfmpegOutcome {
  returnCode: number | null;
  logs: string[];
}

export interface FfmpegJobInfo {
  id: number;
  arguments: readonly string[];
}

export interface FfmpegSession {
  readonly id: number;
  /** Resolves when the job has ended, however it ended. */
  readonly outcome: Promise<FfmpegOutcome>;
}

/**
 * Runs FFmpeg jobs outside the UI thread. Input files (after "-i") are read from the
 * file system and the output (the last argument) is written back to it when the job ends.
 */
export interface FfmpegPort {
  execute(args: readonly string[]): FfmpegSession;
  listJobs(): FfmpegJobInfo[];
  /** Ends the job; its outcome becomes return code 255. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Loads a core ahead of the first job. */
  preload(): Promise<void>;
}
