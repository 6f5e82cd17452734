import { renderEffect } from '../../src/app/modules/recording/models/even_render';
import { measureLoudness, MEASURE_CANCELLED } from '../../src/app/modules/recording/models/source_loudness';
import type { FfmpegOutcome } from '../../src/platform/ffmpeg/port';

// The yardsticks render the catalogue through the app's own render and loudness modules, so
// that they run the app's jobs (one or more an effect) whatever its loudness stage is made of.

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
    const measured = await measureLoudness((args) => timed(runners[0], args, (ms) => (measureMs += ms)), sourcePath, 'background');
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
          execute: (args) =>
            timed(runner, args, (ms) => {
              effectMs[index] += ms;
              laneMs[lane] += ms;
            }),
          deleteFile: (path) => runner.deleteFile(path),
          priority: () => 'background',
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

function timed(runner: JobRunner, args: readonly string[], add: (ms: number) => void) {
  const outcome = runner.run(args).then(({ ms, ...rest }) => {
    add(ms);
    return rest;
  });
  return { id: 0, outcome };
}
