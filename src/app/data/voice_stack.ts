import type { PitchShift } from '../../platform/pitch/port';
import { PRESET_ID_PREFIX } from '../../utils/format';
import { voiceEffects } from './voice_effects';
import type { VoicePreset } from './voice_presets';
import type { VoiceShape } from './voice_shape';
import { shapeGraph, shapeStretch } from './voice_shape_graph';

/** What renders a voice: a graph, and the stretcher's change run on the source ahead of it. */
export interface StackedVoice {
  readonly options?: string;
  readonly stretch?: PitchShift;
}

// Some catalogue graphs end at five times this rate: the shape's stages are made for it (its
// padding counts samples) and cost a fifth there. Asked as a format with the layouts named, not
// by a bare aresample: behind loudnorm the graph is built again on the first frames, and a bare
// resampler then finds no channel layout to pick.
const JOIN = 'aformat=sample_rates=44100:channel_layouts=mono|stereo';

function addedStretch(first: PitchShift | undefined, second: PitchShift | undefined): PitchShift | undefined {
  if (first === undefined || second === undefined) return first ?? second;
  return Object.freeze({ semitones: first.semitones + second.semitones, formantSemitones: first.formantSemitones + second.formantSemitones });
}

/**
 * The shape's stages after the base's graph. The stretcher has one place, on the source ahead
 * of every graph, so the base's change and the shape's are added there: a pitch or character
 * moved by semitones sounds the same before or after the base's rate changes and reversal.
 * Without a base this is the shape's own render, unchanged.
 */
export function stackedVoice(base: StackedVoice | undefined, shape: VoiceShape): StackedVoice {
  const own = shapeGraph(shape, base?.options !== undefined);
  const stretch = addedStretch(base?.stretch, shapeStretch(shape));
  const ownStages = own === 'anull' ? undefined : own;
  let options: string | undefined;
  if (base?.options === undefined) options = own;
  else options = ownStages === undefined ? base.options : `${base.options},${JOIN},${ownStages}`;
  if (options === undefined && stretch !== undefined) options = 'anull';
  return Object.freeze(stretch === undefined ? { options } : { options, stretch });
}

/**
 * The voice a base id stands for: a catalogue effect, or a preset with its own base under it.
 * An id no longer known (a deleted preset, an effect a later version dropped) stands for
 * nothing, so the preset above it renders from the source as a preset without a base does.
 */
export function baseVoice(id: string | undefined, presets: readonly VoicePreset[], seen: ReadonlySet<string> = new Set()): StackedVoice | undefined {
  if (id === undefined || seen.has(id)) return undefined;
  if (id.startsWith(PRESET_ID_PREFIX)) {
    const preset = presets.find((candidate) => `${PRESET_ID_PREFIX}${candidate.id}` === id);
    if (preset === undefined) return undefined;
    // Rows written by hand may point at each other: a circle ends where it began.
    return stackedVoice(baseVoice(preset.base, presets, new Set([...seen, id])), preset.shape);
  }
  const effect = voiceEffects.find((candidate) => candidate.id === id);
  if (effect?.options === undefined) return undefined;
  return Object.freeze(effect.stretch === undefined ? { options: effect.options } : { options: effect.options, stretch: effect.stretch });
}
