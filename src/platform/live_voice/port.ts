import type { PitchShift } from '../pitch/port';

/** Two-pole Butterworth high-pass and low-pass filters, each run `passes` times over the sound. */
export interface BandStage {
  readonly highpassHz: number;
  readonly lowpassHz: number;
  readonly passes: number;
}

/** The sound times `(1 - depth) + depth * sin(2π carrierHz t)`. */
export interface RingStage {
  readonly depth: number;
  readonly carrierHz: number;
}

/** Delayed copies of the input added to it, the sum scaled by `outGain`. */
export interface EchoStage {
  /** Whole milliseconds. */
  readonly delaysMs: readonly number[];
  readonly gains: readonly number[];
  readonly outGain: number;
}

/** A voice's change as numbers, in the order the stages run: the stretcher, the band, the ring, then each row of echoes. */
export interface VoiceChain {
  readonly stretch?: PitchShift;
  readonly band?: BandStage;
  readonly ring?: RingStage;
  readonly echoes: readonly EchoStage[];
}

/** The delay of what is heard live, in milliseconds. */
export interface LiveLatency {
  /** What the app adds: the audio thread's block, the stretcher's latency. */
  readonly ownMs: number;
  /** The AudioContext's `baseLatency` and `outputLatency` (0 where the browser does not tell). */
  readonly baseMs: number;
  readonly outputMs: number;
}

export type LiveEnd = 'microphoneEnded' | 'contextClosed';

export interface LiveRun {
  readonly latency: LiveLatency;
  /** A new chain for the same microphone (a slider moved, another preset). */
  change(chain: VoiceChain): Promise<void>;
  setMuted(muted: boolean): void;
  /** Stops the microphone's tracks and disconnects every node; safe to call twice. */
  stop(): void;
}

export interface LiveStartOptions {
  muted: boolean;
  /** The run ended without being stopped: the microphone went away or the audio context closed. */
  onEnd(reason: LiveEnd): void;
}

/** The microphone through a voice's chain to the output, as the user speaks. */
export interface LiveVoicePort {
  /** Rejects with the browser's error when the microphone is refused or the chain cannot load. */
  start(chain: VoiceChain, options: LiveStartOptions): Promise<LiveRun>;
  /** True only when an output or input the browser names looks like headphones; unknown is false. */
  headphonesConnected(): Promise<boolean>;
}
