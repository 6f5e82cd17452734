export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface PlayerPort {
  open(): Promise<void>;
  close(): Promise<void>;
  /**
   * Starts playing the AAC file at `path`, ending any playback first; resolves with its duration
   * in ms once playing, or null when a later start or a stop overtook it. Rejects with a clear
   * message when the file is missing or not audio. `whenFinished` runs only when the file has
   * played to its end, never on a stop. `fromMs` starts it there instead of at its beginning;
   * a voice that plays goes on until the new file is ready, so a switch leaves no gap.
   */
  startPlayer(path: string, whenFinished: () => void, fromMs?: number): Promise<number | null>;
  stopPlayer(): Promise<void>;
  seekToPlayer(positionMs: number): Promise<void>;
  setSubscriptionDuration(periodMs: number): Promise<void>;
  /** Position reports at the set period while playing. */
  onProgress(listener: (positionMs: number, durationMs: number) => void): () => void;
  readonly state: PlayerState;
}
