import type { FfmpegOutcome, FfmpegPriority, FfmpegSession } from '../../../../platform/ffmpeg/port';
import { evenGain, LEVEL_TOLERANCE_LU } from '../../../data/loudness_stage';
import { effectCommand, levelCommand, meteredEffectCommand } from '../../../voice/ffmpeg_commands';
import { integratedLoudness } from '../../../voice/source_loudness';

/** A render of one graph; `id` is the job it runs now, the one to cancel or reprioritise. */
export interface EffectRender {
  readonly id: number;
  readonly outcome: Promise<FfmpegOutcome>;
}

export interface EffectRenderJob {
  execute(args: readonly string[], priority: FfmpegPriority): FfmpegSession;
  deleteFile(path: string): Promise<void>;
  /** Read again for each later job: a tap in between may have raised it. */
  priority(): FfmpegPriority;
  sourcePath: string;
  options: string;
  outputPath: string;
  /** The source's loudness to even the render to; nothing renders the graph as it is. */
  sourceLufs: number | undefined;
}

/** A render the limiter squeezes hard is levelled again, at most this many times in all. */
const LEVEL_TRIES = 3;

/**
 * Renders a graph over the source. Evened, it takes two jobs: the graph metered into a float
 * file beside the output, then that file at the source's loudness into the output; the float
 * file goes as soon as the last job ends, however it ends.
 */
export function renderEffect(job: EffectRenderJob): EffectRender {
  const { execute, sourcePath, options, outputPath, sourceLufs } = job;
  if (sourceLufs === undefined) return execute(effectCommand(sourcePath, options, outputPath), job.priority());
  const renderPath = `${outputPath}.render.wav`;
  let current = execute(meteredEffectCommand(sourcePath, options, sourceLufs, renderPath), job.priority());
  const outcome = (async (): Promise<FfmpegOutcome> => {
    try {
      const metered = await current.outcome;
      if (metered.returnCode !== 0) return metered;
      const renderLufs = integratedLoudness(metered.logs);
      let gain = evenGain(sourceLufs, renderLufs);
      for (let tries = 1; ; tries++) {
        current = execute(levelCommand(renderPath, gain, outputPath), job.priority());
        const levelled = await current.outcome;
        const missedBy = evenGain(sourceLufs, integratedLoudness(levelled.logs));
        if (levelled.returnCode !== 0 || renderLufs === undefined || Math.abs(missedBy) <= LEVEL_TOLERANCE_LU || tries === LEVEL_TRIES) return levelled;
        gain += missedBy;
        await job.deleteFile(outputPath);
      }
    } finally {
      await job.deleteFile(renderPath).catch(() => undefined);
    }
  })();
  return {
    get id() {
      return current.id;
    },
    outcome,
  };
}
