import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import type { PitchShift } from '../../../../platform/pitch/port';
import { floatDecodeArguments } from '../../../voice/ffmpeg_commands';
import type { PreviewSession } from './preview_session';

/** Previews' files start so, and the preview's dispose sweeps them. */
const STRETCH_PREFIX = 'preview-stretch-';

function cancelled(): DOMException {
  return new DOMException('The preview was called off', 'AbortError');
}

/**
 * The stretched sound the previews render from. A slider's move mostly leaves the pitch and
 * character as they were: the source is decoded once, and the last shift is kept for the next
 * preview, so only a move of those two runs the stretcher again.
 */
export function createPreviewStretch(session: PreviewSession) {
  let made = 0;
  let decoded: { source: string; path: string } | null = null;
  let shifted: { source: string; key: string; path: string } | null = null;
  const next = (kind: string) => `${session.folder}/${STRETCH_PREFIX}${kind}-${++made}.wav`;

  async function decode(source: string, signal: AbortSignal): Promise<string> {
    if (decoded?.source === source && (await platform.files.exists(decoded.path))) return decoded.path;
    const path = next('source');
    const job = session.execute(floatDecodeArguments(source, path), 'interactive');
    const cancel = () => void platform.ffmpeg.cancel(job.id);
    signal.addEventListener('abort', cancel, { once: true });
    const { returnCode, logs, storageFull = false } = await job.outcome.finally(() => signal.removeEventListener('abort', cancel));
    if (signal.aborted || returnCode === 255) throw signal.reason ?? cancelled();
    if (storageFull) throw new StorageFullError();
    if (returnCode !== 0) throw new Error(`FFmpeg could not decode the source: ${logs.at(-1) ?? 'no output'}`);
    const before = decoded;
    decoded = { source, path };
    if (before) await platform.files.delete(before.path);
    return path;
  }

  return {
    /** The file of the source with the shift, made now unless it was the last one asked for. */
    async input(source: string, shift: PitchShift, signal: AbortSignal): Promise<string> {
      const key = `${shift.semitones}|${shift.formantSemitones}`;
      if (shifted?.source === source && shifted.key === key && (await platform.files.exists(shifted.path))) return shifted.path;
      const from = await decode(source, signal);
      const path = next('shifted');
      await platform.pitch.shiftFile(from, path, shift, { priority: 'interactive', signal });
      const before = shifted;
      shifted = { source, key, path };
      if (before) await platform.files.delete(before.path);
      return path;
    },
    /** Every file goes with the preview's sweep: only what they were is forgotten. */
    forget(): void {
      decoded = null;
      shifted = null;
    },
  };
}
