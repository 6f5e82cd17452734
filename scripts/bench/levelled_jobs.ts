import { integratedLoudness, meteredPeak } from '../../src/platform/ffmpeg/loudness_log';
import { LEVEL_GAIN, type LevelRequest } from '../../src/platform/ffmpeg/port';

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
    const make = (filter: string) => command(['-i', renderPath, '-af', filter.split(LEVEL_GAIN).join(String(Math.round(gain * 10) / 10)), output]);
    const peak = meteredPeak(rendered.logs);
    if (peak !== undefined && peak + gain - level.headroomDb <= level.plainPeakDb) return (await make(level.plainFilter)).returnCode;
    for (let tries = 1; ; tries++) {
      const levelled = await make(level.filter);
      const lufs = integratedLoudness(levelled.logs);
      if (levelled.returnCode !== 0 || renderLufs === undefined || lufs === undefined || tries >= level.tries) return levelled.returnCode;
      const missedBy = level.targetLufs - lufs;
      if (Math.abs(missedBy) <= level.toleranceLu) return 0;
      gain += missedBy;
      await remove(output);
    }
  } finally {
    await remove(renderPath).catch(() => undefined);
  }
}
