import { integratedLoudness } from '../../platform/ffmpeg/loudness_log';
import type { FfmpegPriority, FfmpegSession } from '../../platform/ffmpeg/port';

/** The measuring job was called off: the render it was for ends as cancelled too. */
export const MEASURE_CANCELLED = 'cancelled';

/** A source's integrated loudness in LUFS; nothing when it cannot be told; or the job called off. */
export type SourceLoudness = number | undefined | typeof MEASURE_CANCELLED;

/** EBU R128 over the whole first audio stream, writing nothing; the per-frame lines stay out of the log. */
export function loudnessProbeArguments(sourcePath: string): string[] {
  return ['-i', sourcePath, '-map', '0:a:0', '-af', 'ebur128=framelog=verbose', '-f', 'null', '-'];
}

/** Measures the source once with FFmpeg; a failed job tells nothing, so the render goes on as it is. */
export async function measureLoudness(
  execute: (args: readonly string[], priority: FfmpegPriority) => FfmpegSession,
  sourcePath: string,
  priority: FfmpegPriority,
): Promise<SourceLoudness> {
  const { returnCode, logs } = await execute(loudnessProbeArguments(sourcePath), priority).outcome;
  if (returnCode === 255) return MEASURE_CANCELLED;
  return returnCode === 0 ? integratedLoudness(logs) : undefined;
}
