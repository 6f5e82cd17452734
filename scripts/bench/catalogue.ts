import { voiceEffects } from '../../src/app/data/voice_effects';

export interface BenchEffect {
  id: string;
  /** The graph as the app renders it: the entry's own, then the white-noise denoiser. */
  graph: string;
}

export const benchEffects: BenchEffect[] = voiceEffects
  .filter((entry) => entry.options !== undefined)
  .map((entry) => ({ id: entry.id, graph: `${entry.options},afftdn=nt=w:om=o` }));

export interface PassResult {
  ms: number;
  /** Return code per effect, in catalogue order. */
  codes: (number | null)[];
}
