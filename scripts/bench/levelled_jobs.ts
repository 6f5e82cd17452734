import { integratedLoudness, meteredPeak } from '../../src/platform/ffmpeg/loudness_log';
import { TRUE_PEAK_MARGIN_DB, TRUE_PEAK_TRIES } from '../../src/platform/ffmpeg/levelled_run';
import { LEVEL_GAIN, LEVEL_LIMIT, type LevelRequest } from '../../src/platform/ffmpeg/port';

/** One command on a runner that answers later: a wasm library in a worker, or a native process. */
export type LaterCommand = (args: readonly string[]) => Promise<{ returnCode: number | null; logs: readonly string[] }>;

/**
 * A levelled job as the app's FFmpeg worker runs one (src/platform/ffmpeg/levelled_run.ts, whose
 * steps this follows and must keep following), over commands that answer later: the render into
 * `renderPath`, then the output from it at the level asked for. Answers the last command's code.
 */
export async function runLevelledLater(command: LaterCommand, remove: (path: string) => Promise<void>, args: readonly string[], renderPath: string, level: LevelRequest): Promise<number | null> {
  const output = args.at(-1)!;
  try {
    const rendered = await command([...args.slice(0, -1), renderPath]);
    if (rendered.returnCode !== 0) return rendered.returnCode;
    const renderLufs = integratedLoudness(rendered.logs);
    let gain = (renderLufs === undefined ? 0 : level.targetLufs - renderLufs) + level.headroomDb;
    let limit = level.truePeak?.limitDb ?? 0;
    const make = (filter: string) => command(['-i', renderPath, '-af', filter.split(LEVEL_GAIN).join(decimal(gain)).split(LEVEL_LIMIT).join(decimal(limit)), output]);
    const peak = meteredPeak(rendered.logs);
    const peakAtGain = () => (peak === undefined ? undefined : peak + gain - level.headroomDb);
    const limited = async (): Promise<number | null> => {
      for (let tries = 1; ; tries++) {
        const levelled = await make(level.filter);
        const lufs = integratedLoudness(levelled.logs);
        if (levelled.returnCode !== 0 || renderLufs === undefined || lufs === undefined || tries >= level.tries) return levelled.returnCode;
        const missedBy = level.targetLufs - lufs;
        if (Math.abs(missedBy) <= level.toleranceLu) return 0;
        gain += missedBy;
        await remove(output);
      }
    };
    const first = peakAtGain();
    let plain = first !== undefined && first <= level.plainPeakDb;
    for (let checks = 0; ; checks++) {
      const returnCode = plain ? (await make(level.plainFilter)).returnCode : await limited();
      const atGain = peakAtGain();
      const ceiling = level.truePeak;
      if (returnCode !== 0 || !ceiling || checks >= TRUE_PEAK_TRIES || atGain === undefined || atGain <= ceiling.checkAboveDb) return returnCode;
      const truePeak = meteredPeak((await command(['-i', output, '-af', 'ebur128=peak=true', '-f', 'null', '-'])).logs);
      if (truePeak === undefined || truePeak <= ceiling.ceilingDb) return returnCode;
      limit = Math.min(limit, atGain) - (truePeak - ceiling.ceilingDb) - TRUE_PEAK_MARGIN_DB;
      plain = false;
      await remove(output);
    }
  } finally {
    await remove(renderPath).catch(() => undefined);
  }
}

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}
