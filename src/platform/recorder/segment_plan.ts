// Where a take is cut into pieces that FFmpeg encodes on their own and that join without a
// seam. Pieces are cut on the AAC encoder's 1024-sample frames at the file's rate. Each piece
// is encoded with a few frames of the sound before and after it, so that the encoder and the
// resampler are settled at its edges, and keeps only the packets of its own frames. The
// resampler's steps are exact only every `inStep` captured samples, so a piece's input starts
// on such a step and the samples up to its first frame are trimmed off after resampling.

export const FILE_RATE = 44_100;
export const AAC_FRAME = 1024;
/**
 * Frames of sound fed before a piece's own; their packets go, with the encoder's priming packet.
 * More would not help: the encoder's rate control settles over many seconds, not frames.
 */
const LEAD_FRAMES = 3;
/** Frames fed after a piece's own: its last frame's transform and the encoder's look-ahead need them. */
const FOLLOW_FRAMES = 3;
/** Resampled samples fed beyond the frames on either side, where the resampler's filter settles. */
const RESAMPLER_MARGIN = 256;

export interface SegmentCut {
  index: number;
  /** Captured samples fed to the encoder, from the take's start. */
  inputStart: number;
  /** Exclusive; for the last piece the take's end. */
  inputEnd: number;
  /** Resampled samples dropped before the encoder's first frame. */
  trim: number;
  /** The encoded packets that belong to the piece: from `keepFrom`, `keepCount` of them (null: to the end). */
  keepFrom: number;
  keepCount: number | null;
}

export class SegmentPlan {
  /** Captured samples per exact resampler step, and resampled samples per step. */
  private readonly inStep: number;
  private readonly outStep: number;

  constructor(
    readonly captureRate: number,
    /** Frames each piece keeps; the last piece keeps whatever is left. */
    readonly segmentFrames: number,
  ) {
    const common = gcd(captureRate, FILE_RATE);
    this.inStep = captureRate / common;
    this.outStep = FILE_RATE / common;
  }

  /** Captured samples the take must hold before piece `index` can be encoded as a whole piece. */
  inputNeeded(index: number): number {
    const end = (index + 1) * this.segmentFrames * AAC_FRAME + FOLLOW_FRAMES * AAC_FRAME + RESAMPLER_MARGIN;
    return Math.ceil(end / this.outStep) * this.inStep;
  }

  /** Piece `index`; the last one runs to `takeSamples`, the take's captured length. */
  cut(index: number, last: boolean, takeSamples = 0): SegmentCut {
    const first = index * this.segmentFrames * AAC_FRAME;
    const encoderStart = Math.max(0, first - LEAD_FRAMES * AAC_FRAME);
    const steps = encoderStart === 0 ? 0 : Math.floor((encoderStart - RESAMPLER_MARGIN) / this.outStep);
    const inputStart = steps * this.inStep;
    // Packet n of an encode holds its input's frame n - 1: packet 0 is the encoder's priming.
    const keepFrom = encoderStart === 0 ? 0 : (first - encoderStart) / AAC_FRAME + 1;
    return {
      index,
      inputStart,
      inputEnd: last ? takeSamples : this.inputNeeded(index),
      trim: encoderStart - steps * this.outStep,
      keepFrom,
      keepCount: last ? null : this.segmentFrames + (index === 0 ? 1 : 0),
    };
  }
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}
