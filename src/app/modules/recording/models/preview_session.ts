import type { FfmpegPriority, FfmpegSession } from '../../../../platform/ffmpeg/port';
import type { SessionJobOptions } from '../../../voice/voice_session';

/** What a preview needs of its voice session: the folder its files go in, and the session's jobs. */
export interface PreviewSession {
  readonly folder: string;
  execute(args: readonly string[], priority?: FfmpegPriority, options?: Pick<SessionJobOptions, 'level'>): FfmpegSession;
}
