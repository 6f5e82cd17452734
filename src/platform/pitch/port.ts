import type { FfmpegPriority } from '../ffmpeg/port';

/** How far a voice's pitch and its formants (the character of the voice) move, in semitones, each independent of the other. */
export interface PitchShift {
  readonly semitones: number;
  readonly formantSemitones: number;
}

/** Sound as the stage takes and gives it: one array of samples per channel, all of one length. */
export interface Pcm {
  readonly sampleRate: number;
  readonly channels: Float32Array[];
}

export interface PitchStageOptions {
  /** "interactive" unless said otherwise; a waiting interactive shift goes before the others. */
  priority?: FfmpegPriority;
  /** Aborting ends a waiting or running shift with an AbortError; no output is written. */
  signal?: AbortSignal;
}

/**
 * Moves the pitch of a voice keeping its length and, unless asked to move them, its formants,
 * so that a higher or lower voice still sounds like a person. Works on files of the file store.
 */
export interface PitchPort {
  /** Reads a WAV file (integer or float samples) and writes the shifted sound as a float WAV file. */
  shiftFile(inputPath: string, outputPath: string, shift: PitchShift, options?: PitchStageOptions): Promise<void>;
}
