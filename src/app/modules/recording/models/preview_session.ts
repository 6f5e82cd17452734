import type { FfmpegPriority, FfmpegSession, LevelRequest } from '../../../../platform/ffmpeg/port';

/** What a preview needs of its voice session: the folder its files go in, and the session's jobs. */
export interface PreviewSession {
  readonly folder: string;
  execute(args: readonly string[], priority?: FfmpegPriority, level?: LevelRequest): FfmpegSession;
}
