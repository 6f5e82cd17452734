import { voiceEffects } from '../../src/app/data/voice_effects';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';

export interface BenchEffect {
  id: string;
  /** The graph exactly as the app's render job passes it. */
  graph: string;
}

function graphOf(options: string): string {
  const args = effectCommand('/source.aac', options, '/output.aac');
  return args[args.indexOf('-filter_complex') + 1];
}

/** The effects a pass renders (every entry with a graph), in catalogue order. */
export const benchEffects: BenchEffect[] = voiceEffects.flatMap((entry) => (entry.options === undefined ? [] : [{ id: entry.id, graph: graphOf(entry.options) }]));

/** Whether a job ran the effect: its graph is the effect's, or the effect's with the loudness stage after it. */
export function isEffectJob(jobGraph: string | null, effect: BenchEffect): boolean {
  return jobGraph !== null && (jobGraph === effect.graph || jobGraph.startsWith(`${effect.graph},`));
}

export interface PassResult {
  ms: number;
  /** Return code per effect, in catalogue order. */
  codes: (number | null)[];
}
