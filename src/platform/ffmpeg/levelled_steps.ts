// The steps of a levelled job, apart from what runs them: the app's FFmpeg worker runs them on
// its core one after another, and the bench runs the very same steps on runners that answer
// later (a wasm core in a worker, a native process), so that its yardsticks do the app's work.
import { decodedPeak, integratedLoudness, meteredPeak } from './loudness_log';
import { LEVEL_GAIN, LEVEL_LIMIT, type LevelRequest } from './port';

/** A command to run, whose outcome the steps are handed back, or a file to remove. */
export type LevelledStep = { run: readonly string[] } | { remove: string };

/** A command's outcome; a runner whose process can end without a code answers null. */
export interface StepOutcome<Code extends number | null = number> {
  returnCode: Code;
  logs: readonly string[];
}

/** The steps; what they return is the last command's code. */
type Steps<Code extends number | null, Result> = Generator<LevelledStep, Result, StepOutcome<Code> | undefined>;

/** Times an output is made again for its peak, at most. */
export const TRUE_PEAK_TRIES = 3;
/** How much further under the ceiling a remade output is aimed. */
export const TRUE_PEAK_MARGIN_DB = 0.5;
/** Reads the decoded output's sample peak: about as cheap as decoding it, a fifth of a true-peak meter. */
const OUTPUT_PEAK_METER = 'astats=measure_perchannel=none:measure_overall=Peak_level';

/**
 * Renders `args` into `render`, then makes their output from it at the level asked for.
 * The render is left for the caller to remove, however the steps end.
 */
export function* levelledSteps<Code extends number | null>(args: readonly string[], render: string, level: LevelRequest): Steps<Code, Code | 0> {
  const output = args.at(-1)!;
  const rendered = yield* run<Code>([...args.slice(0, -1), render]);
  if (rendered.returnCode !== 0) return rendered.returnCode;
  const renderLufs = integratedLoudness(rendered.logs);
  // A silent render has no loudness to bring anywhere: it is made as it is.
  let gain = (renderLufs === undefined ? 0 : level.targetLufs - renderLufs) + level.headroomDb;
  let limit = level.truePeak?.limitDb ?? 0;
  const make = (filter: string) => run<Code>(['-i', render, '-af', filter.split(LEVEL_GAIN).join(decimal(gain)).split(LEVEL_LIMIT).join(decimal(limit)), output]);
  const peak = meteredPeak(rendered.logs);
  const peakAtGain = () => (peak === undefined ? undefined : peak + gain - level.headroomDb);
  function* limited(): Steps<Code, Code | 0> {
    for (let tries = 1; ; tries++) {
      const levelled = yield* make(level.filter);
      const lufs = integratedLoudness(levelled.logs);
      if (levelled.returnCode !== 0 || renderLufs === undefined || lufs === undefined || tries >= level.tries) return levelled.returnCode;
      // The limiter took off more than the gain may lose: ask for that much more.
      const missedBy = level.targetLufs - lufs;
      if (Math.abs(missedBy) <= level.toleranceLu) return 0;
      gain += missedBy;
      yield { remove: output };
    }
  }
  const first = peakAtGain();
  let plain = first !== undefined && first <= level.plainPeakDb;
  for (let checks = 0; ; checks++) {
    const returnCode = plain ? (yield* make(level.plainFilter)).returnCode : yield* limited();
    const atGain = peakAtGain();
    const ceiling = level.truePeak;
    if (returnCode !== 0 || !ceiling || checks >= TRUE_PEAK_TRIES || atGain === undefined || atGain === -Infinity) return returnCode;
    // The encoder's output can peak well over what went into it, and over what the limiter let through.
    const outputPeak = decodedPeak((yield* run<Code>(['-i', output, '-af', OUTPUT_PEAK_METER, '-f', 'null', '-'])).logs);
    if (outputPeak === undefined) return returnCode;
    const over = outputPeak + ceiling.truePeakOverSampleDb - ceiling.ceilingDb;
    if (over <= 0) return returnCode;
    limit = Math.min(limit, atGain) - over - TRUE_PEAK_MARGIN_DB;
    plain = false;
    yield { remove: output };
  }
}

function* run<Code extends number | null>(args: readonly string[]): Steps<Code, StepOutcome<Code>> {
  const outcome = yield { run: args };
  if (!outcome) throw new Error('A command step is answered with its outcome');
  return outcome;
}

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}
