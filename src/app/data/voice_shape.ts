/** A voice made from sliders instead of a catalogue entry. Every field has a neutral value that leaves the voice as it is. */
export interface VoiceShape {
  readonly pitch: number;      // semitones, -12..+12, the length kept
  readonly speed: number;      // 0.5..2, the pitch kept
  readonly echo: number;       // echo amount 0..1 (0 = none)
  readonly echoDelay: number;  // echo delay in ms, 50..1000
  readonly room: number;       // reverb 0..1
  readonly robot: number;      // metallic ring 0..1
  readonly band: number;       // 0 = full band (off) .. 1 = narrow telephone band; the middle sounds like a radio
  readonly reverse: boolean;
  /** The pitch moved with the formants kept, so that the voice stays human; off, it is resampled as a tape would be. */
  readonly natural: boolean;
  readonly formant: number;    // semitones, -12..+12: the voice's character, moved apart from its pitch
}

type NumberField = Exclude<keyof VoiceShape, 'reverse' | 'natural'>;

export const neutralShape: VoiceShape = Object.freeze({
  pitch: 0,
  speed: 1,
  echo: 0,
  echoDelay: 250,
  room: 0,
  robot: 0,
  band: 0,
  reverse: false,
  natural: false,
  formant: 0,
});

/** Where the editor starts a voice of the user's own: natural pitch is what most want. */
export const newShape: VoiceShape = Object.freeze({ ...neutralShape, natural: true });

export const shapeRanges: { readonly [K in NumberField]: { min: number; max: number; step: number } } = Object.freeze({
  pitch: Object.freeze({ min: -12, max: 12, step: 1 }),
  speed: Object.freeze({ min: 0.5, max: 2, step: 0.05 }),
  echo: Object.freeze({ min: 0, max: 1, step: 0.05 }),
  echoDelay: Object.freeze({ min: 50, max: 1000, step: 10 }),
  room: Object.freeze({ min: 0, max: 1, step: 0.05 }),
  robot: Object.freeze({ min: 0, max: 1, step: 0.05 }),
  band: Object.freeze({ min: 0, max: 1, step: 0.05 }),
  formant: Object.freeze({ min: -12, max: 12, step: 1 }),
});

const numberFields = Object.keys(shapeRanges) as NumberField[];

function readNumber(field: NumberField, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return neutralShape[field];
  const { min, max } = shapeRanges[field];
  return Math.min(max, Math.max(min, value));
}

/** Any stored or passed value made into a valid shape: missing or non-finite fields take neutral values, numbers are clamped to their range. */
export function readShape(value: unknown): VoiceShape {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const shape: Record<string, number | boolean> = {};
  for (const field of numberFields) shape[field] = readNumber(field, source[field]);
  shape.reverse = source.reverse === true;
  // A shape saved before the switch existed was resampled: missing, it stays off.
  shape.natural = source.natural === true;
  return Object.freeze(shape) as unknown as VoiceShape;
}

/** True when the shape changes nothing; the echo delay and the natural switch alone do not count, since they are heard only with some echo or pitch. */
export function isNeutral(shape: VoiceShape): boolean {
  const read = readShape(shape);
  return numberFields.every((field) => field === 'echoDelay' || read[field] === neutralShape[field]) && !read.reverse;
}
