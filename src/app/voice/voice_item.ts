import type { PitchShift } from '../../platform/pitch/port';

/**
 * What playback and the actions menu work on: a catalogue entry as it is, or for a saved
 * voice a new map with the effect "id" and the file "path". The empty map means nothing yet.
 */
export interface VoiceItem {
  readonly id?: string;
  readonly options?: string;
  readonly path?: string;
  readonly not_ok?: true;
  /** The name to show for an id that is not a catalogue entry's: a preset's, as the user typed it. */
  readonly name?: string;
  /** The name a saved voice was given: files handed on from the library are named after it. */
  readonly savedName?: string;
  /** The stretcher's stage of a preset, run ahead of its graph. */
  readonly stretch?: PitchShift;
}
