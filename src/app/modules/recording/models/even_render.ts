import type { FfmpegPriority, FfmpegSession, LevelRequest } from '../../../../platform/ffmpeg/port';
import { evenLevel } from '../../../data/loudness_stage';
import { effectCommand, meteredEffectCommand } from '../../../voice/ffmpeg_commands';

/** A render of one graph; `id` is its job, the one to cancel or reprioritise. */
export type EffectRender = FfmpegSession;

export interface EffectRenderJob {
  execute(args: readonly string[], priority: FfmpegPriority, level?: LevelRequest): FfmpegSession;
  priority: FfmpegPriority;
  sourcePath: string;
  options: string;
  outputPath: string;
  /** The source's loudness to even the render to; nothing renders the graph as it is. */
  sourceLufs: number | undefined;
}

/** Renders a graph over the source, evened in its worker when the source's loudness is given. */
export function renderEffect({ execute, priority, sourcePath, options, outputPath, sourceLufs }: EffectRenderJob): EffectRender {
  if (sourceLufs === undefined) return execute(effectCommand(sourcePath, options, outputPath), priority);
  return execute(meteredEffectCommand(sourcePath, options, sourceLufs, outputPath), priority, evenLevel(sourceLufs));
}
