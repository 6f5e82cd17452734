import { renderEffect } from '../../src/app/modules/recording/models/even_render';
import { measureLoudness, MEASURE_CANCELLED } from '../../src/app/voice/source_loudness';
import type { FfmpegOutcome, LevelRequest } from '../../src/platform/ffmpeg/port';
import { runLevelledLater } from './levelled_jobs';

// The yardsticks render the catalogue through the app's own render and loudness modules, so
// that they run the app's jobs, the loudness stage's levelled ones included.

/** Runs one job at a time: a wasm core in a worker, or a native process. */
export interface JobRunner {
  /** `ms`: the job's own time, without what the runner takes to start one. */
  run(args: readonly string[]): Promise<FfmpegOutcome & { ms: number }>;
  deleteFile(path: string): Promise<void>;
}

export interface YardstickPass {
  /** The loudness measure of the source (0 with even loudness off), then the longest lane's jobs. */
  jobsMs: number;
  /** Return code per effect, in catalogue order. */
  codes: (number | null)[];
  /** Each effect's jobs, summed. */
  effectMs: number[];
}

/**
 * Renders each effect's options over `sourcePath` as the app's pass does, over one lane per
 * runner, each taking the next effect when it finishes one; evened to the source's loudness,
 * measured first on the first runner, when `evenLoudness`. An effect's files go into `folder`
 * of its runner and are deleted once it is rendered.
 */
export async function renderCatalogue(
  runners: JobRunner[],
  pass: { optionsList: readonly string[]; sourcePath: string; folder: string; evenLoudness: boolean },
): Promise<YardstickPass> {
  const { optionsList, sourcePath, folder, evenLoudness } = pass;
  let measureMs = 0;
  let sourceLufs: number | undefined;
  if (evenLoudness) {
    const measured = await measureLoudness((args) => timed(runners[0], args, null, (ms) => (measureMs += ms)), sourcePath, 'background');
    sourceLufs = measured === MEASURE_CANCELLED ? undefined : measured;
  }
  const codes: (number | null)[] = new Array(optionsList.length).fill(null);
  const effectMs: number[] = new Array(optionsList.length).fill(0);
  const laneMs = runners.map(() => 0);
  let next = 0;
  await Promise.all(
    runners.map(async (runner, lane) => {
      for (let index = next++; index < optionsList.length; index = next++) {
        const outputPath = `${folder}/out_${index}.aac`;
        const render = renderEffect({
          execute: (args, _priority, level) =>
            timed(runner, args, level ?? null, (ms) => {
              effectMs[index] += ms;
              laneMs[lane] += ms;
            }),
          priority: 'background',
          sourcePath,
          options: optionsList[index],
          outputPath,
          sourceLufs,
        });
        codes[index] = (await render.outcome).returnCode;
        await runner.deleteFile(outputPath).catch(() => undefined);
      }
    }),
  );
  return { jobsMs: measureMs + Math.max(...laneMs), codes, effectMs };
}

/** The job as a session of the app's port, its commands' own times handed to `add`. */
function timed(runner: JobRunner, args: readonly string[], level: LevelRequest | null, add: (ms: number) => void) {
  const command = async (commandArgs: readonly string[]) => {
    const { ms, ...outcome } = await runner.run(commandArgs);
    add(ms);
    return outcome;
  };
  const outcome = (async (): Promise<FfmpegOutcome> => {
    if (level === null) return command(args);
    const returnCode = await runLevelledLater(command, (path) => runner.deleteFile(path), args, `${args.at(-1)}.render.wav`, level);
    return { returnCode, logs: [] };
  })();
  return { id: 0, outcome };
}
