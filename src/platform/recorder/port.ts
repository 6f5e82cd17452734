export interface RecorderListener {
  /** Elapsed time of the current recording in milliseconds, every 50 ms. */
  onElapsed?(elapsedMs: number): void;
  /** Input level from 0 to 1, every 100 ms. */
  onLevel?(level: number): void;
  /** The waveform display was reset. */
  onRefresh?(): void;
  /**
   * The take ended on its own because its sound could not be stored (a full storage): the
   * microphone is released and what was stored stays in the take's journal.
   */
  onFailure?(error: Error): void;
}

/** What a stop tells of the take it finished. */
export interface FinishedTake {
  /**
   * Its integrated loudness (EBU R128) in LUFS, metered while it was recorded; nothing where its
   * file is to be measured instead (a silent, very short or clipped take).
   */
  loudnessLufs: number | undefined;
}

/**
 * The microphone recorder: writes AAC at 44 100 Hz to the given path. While it records, the
 * sound goes to the take's journal (see take_journal.ts) as it comes, so that a take cut off
 * by a reload or a crash can be recovered.
 */
export interface RecorderPort {
  /** Records into `path`; resolves once recording runs. */
  start(path: string): Promise<void>;
  /**
   * Releases the microphone and resolves once the file at the started path is complete;
   * rejects, saying why, when no file could be made. After a take that ended on its own
   * (see `onFailure`), rejects once with that failure. Does nothing when not recording.
   */
  stop(): Promise<FinishedTake | undefined>;
  /**
   * Encodes the take journal at `journalFolder` into the AAC file at `aacPath`, as a stop
   * would, then removes the journal. Rejects with StorageFullError when there is no room
   * (the journal stays), and with NothingRecordedError when the journal holds no sound.
   */
  recoverTake(journalFolder: string, aacPath: string): Promise<void>;
  refresh(): void;
  subscribe(listener: RecorderListener): () => void;
  readonly isRecording: boolean;
}
