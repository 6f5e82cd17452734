import type { FfmpegOutcome, FfmpegPriority } from '../../../../platform/ffmpeg/port';
import { StorageFullError } from '../../../../platform/files/port';
import type { PitchPort, PitchShift } from '../../../../platform/pitch/port';
import { floatDecodeArguments } from '../../../voice/ffmpeg_commands';
import { renderEffect, type EffectRender, type EffectRenderJob } from './even_render';

export interface StretchedRenderJob extends Omit<EffectRenderJob, 'priority'> {
  /** Read again for each later job: a tap in between may have raised it. */
  priority(): FfmpegPriority;
  deleteFile(path: string): Promise<void>;
  stretch: PitchShift;
  shiftFile: PitchPort['shiftFile'];
}

/** A stage's failure as the outcome of an FFmpeg job, so that callers tell it as they tell those. */
function outcomeOf(error: unknown): FfmpegOutcome {
  if (error instanceof DOMException && error.name === 'AbortError') return { returnCode: 255, logs: [] };
  return { returnCode: 1, logs: [`The pitch stage failed: ${String(error)}`], storageFull: error instanceof StorageFullError };
}

/**
 * Renders a graph over the source after the stretcher: the source decoded to float samples, those
 * shifted, then the shifted sound through the graph and its encode as any render. The files
 * beside the output go as soon as the render ends, however it ends.
 */
export function renderStretched(job: StretchedRenderJob): EffectRender {
  const decodedPath = `${job.outputPath}.source.wav`;
  const shiftedPath = `${job.outputPath}.shifted.wav`;
  let current: EffectRender = job.execute(floatDecodeArguments(job.sourcePath, decodedPath), job.priority());
  const outcome = (async (): Promise<FfmpegOutcome> => {
    try {
      const decoded = await current.outcome;
      if (decoded.returnCode !== 0) return decoded;
      try {
        // The stage is short and has no job id: a session called off meanwhile ends the graph's job at once.
        await job.shiftFile(decodedPath, shiftedPath, job.stretch, { priority: job.priority() });
      } catch (error) {
        return outcomeOf(error);
      }
      await job.deleteFile(decodedPath);
      current = renderEffect({ ...job, priority: job.priority(), sourcePath: shiftedPath });
      return await current.outcome;
    } finally {
      await Promise.all([decodedPath, shiftedPath].map((path) => job.deleteFile(path).catch(() => undefined)));
    }
  })();
  return {
    get id() {
      return current.id;
    },
    outcome,
  };
}
