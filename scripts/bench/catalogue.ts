import { voiceEffects } from '../../src/app/data/voice_effects';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';

export interface BenchEffect {
  id: string;
  /** The entry's options, as the app's pass renders them. */
  options: string;
  /** The graph exactly as the app's render job passes it with even loudness off. */
  graph: string;
}

function graphOf(options: string): string {
  const args = effectCommand('/source.aac', options, '/output.aac');
  return args[args.indexOf('-filter_complex') + 1];
}

/** The effects a pass renders (every entry with a graph), in catalogue order. */
export const benchEffects: BenchEffect[] = voiceEffects.flatMap((entry) =>
  entry.options === undefined ? [] : [{ id: entry.id, options: entry.options, graph: graphOf(entry.options) }],
);

/** What the probe notes of a job: the files it reads and the one it writes. */
export interface JobFiles {
  inputs: string[];
  output: string | null;
}

// The app names an effect's file "<take>_<id>.aac"; its other jobs' files start with that name.
// Some ids end in another's ("big_robot", "robot"): the longest one named is the effect.
const byLength = [...benchEffects].sort((a, b) => b.id.length - a.id.length);
const namesEffect = (path: string, id: string) => new RegExp(`_${id}\\.aac(?:\\.|$)`).test(path);

/** The effect a job works for, by the files it reads or writes; null for the source's own jobs. */
export function jobEffect(job: JobFiles): string | null {
  const paths = [...job.inputs, ...(job.output === null ? [] : [job.output])];
  return byLength.find((effect) => paths.some((path) => namesEffect(path, effect.id)))?.id ?? null;
}

/** Whether the job writes the effect's file: the effect's last job, as the file is there only when it ends. */
export function writesEffectFile(job: JobFiles, id: string): boolean {
  return job.output !== null && job.output.endsWith(`_${id}.aac`) && jobEffect(job) === id;
}

export interface PassResult {
  ms: number;
  /** Return code per effect, in catalogue order. */
  codes: (number | null)[];
}
