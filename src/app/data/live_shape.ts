import type { VoiceChain } from '../../platform/live_voice/port';
import type { VoicePreset } from './voice_presets';
import { neutralShape, readShape, type VoiceShape } from './voice_shape';
import { shapeChain } from './voice_shape_graph';

/**
 * True when every part of the shape can follow a voice as it is spoken: a change of speed or a
 * reversal needs the whole voice, and a resampled pitch changes its speed. Natural pitch,
 * character, ring, echoes, room and band work sample by sample.
 */
export function isLiveShape(value: VoiceShape): boolean {
  const shape = readShape(value);
  return shape.speed === neutralShape.speed && !shape.reverse && (shape.natural || shape.pitch === 0);
}

/** A preset built on an effect's graph or another preset carries that base's stages, which do not run live. */
export function isLivePreset(preset: VoicePreset): boolean {
  return preset.base === undefined && isLiveShape(preset.shape);
}

/** The chain that plays the shape live, the same numbers its render's graph is written from; nothing for a shape that cannot. */
export function liveChain(value: VoiceShape): VoiceChain | undefined {
  return isLiveShape(value) ? shapeChain(value) : undefined;
}
