export interface RecorderListener {
  /** Elapsed time of the current recording in milliseconds, every 50 ms. */
  onElapsed?(elapsedMs: number): void;
  /** Input level from 0 to 1, every 100 ms. */
  onLevel?(level: number): void;
  /** The waveform display was reset. */
  onRefresh?(): void;
}

/** The microphone recorder: writes AAC at 44 100 Hz to the given path. */
export interface RecorderPort {
  /** Records into `path`; resolves once recording runs. */
  start(path: string): Promise<void>;
  /**
   * Releases the microphone and resolves once the file at the started path is complete;
   * rejects, saying why, when no file could be made. Does nothing when not recording.
   */
  stop(): Promise<void>;
  refresh(): void;
  subscribe(listener: RecorderListener): () => void;
  readonly isRecording: boolean;
}
