// The inside of a levelled job, in its worker: the render stays in the core's memory between
// the two commands, so nothing of it crosses to the pool or the storage.
import { integratedLoudness, meteredPeak } from './loudness_log';
import { LEVEL_GAIN, LEVEL_LIMIT, type LevelRequest } from './port';

/** Beside the job's files, so it goes with them however the job ends; the command names its format. */
const RENDER = '/job/render';

/** One command on the core: its return code and the lines it logged. */
export type RunCommand = (args: readonly string[]) => { returnCode: number; logs: readonly string[] };

/** Renders into the worker's own file, then makes `output` from it at the level asked for; answers the last command's code. */
export function runLevelled(command: RunCommand, remove: (path: string) => void, args: readonly string[], output: string, level: LevelRequest): number {
  if (args.at(-1) !== output) throw new Error('A levelled job ends in its output');
  const returnCode = levelled(command, remove, args, output, level);
  // The largest file of the job goes before the output is read out; after a trap, the job's folder is cleared anyway.
  remove(RENDER);
  return returnCode;
}

/** Times an output is made again for its true peak, at most. */
export const TRUE_PEAK_TRIES = 3;
/** How much further under the ceiling a remade output is aimed. */
export const TRUE_PEAK_MARGIN_DB = 0.5;

function levelled(command: RunCommand, remove: (path: string) => void, args: readonly string[], output: string, level: LevelRequest): number {
  const rendered = command([...args.slice(0, -1), RENDER]);
  if (rendered.returnCode !== 0) return rendered.returnCode;
  const renderLufs = integratedLoudness(rendered.logs);
  // A silent render has no loudness to bring anywhere: it is made as it is.
  let gain = (renderLufs === undefined ? 0 : level.targetLufs - renderLufs) + level.headroomDb;
  let limit = level.truePeak?.limitDb ?? 0;
  const make = (filter: string) => command(['-i', RENDER, '-af', filter.split(LEVEL_GAIN).join(decimal(gain)).split(LEVEL_LIMIT).join(decimal(limit)), output]);
  const peak = meteredPeak(rendered.logs);
  const peakAtGain = () => (peak === undefined ? undefined : peak + gain - level.headroomDb);
  const limited = (): number => {
    for (let tries = 1; ; tries++) {
      const levelled = make(level.filter);
      const lufs = integratedLoudness(levelled.logs);
      if (levelled.returnCode !== 0 || renderLufs === undefined || lufs === undefined || tries >= level.tries) return levelled.returnCode;
      // The limiter took off more than the gain may lose: ask for that much more.
      const missedBy = level.targetLufs - lufs;
      if (Math.abs(missedBy) <= level.toleranceLu) return 0;
      gain += missedBy;
      remove(output);
    }
  };
  const first = peakAtGain();
  let plain = first !== undefined && first <= level.plainPeakDb;
  for (let checks = 0; ; checks++) {
    const returnCode = plain ? make(level.plainFilter).returnCode : limited();
    const atGain = peakAtGain();
    const ceiling = level.truePeak;
    if (returnCode !== 0 || !ceiling || checks >= TRUE_PEAK_TRIES || atGain === undefined || atGain <= ceiling.checkAboveDb) return returnCode;
    // The encoder's output can peak between its samples well over what the limiter let through.
    const truePeak = meteredPeak(command(['-i', output, '-af', 'ebur128=peak=true', '-f', 'null', '-']).logs);
    if (truePeak === undefined || truePeak <= ceiling.ceilingDb) return returnCode;
    limit = Math.min(limit, atGain) - (truePeak - ceiling.ceilingDb) - TRUE_PEAK_MARGIN_DB;
    plain = false;
    remove(output);
  }
}

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}
