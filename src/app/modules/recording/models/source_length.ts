import { platform } from '../../../../platform/platform';
import { adtsLengthMs } from '../../save/models/voice_length';

/** Below the encoder's ~10 KB a second of speech, so a file that is no ADTS stream is not taken for shorter than it is. */
const FALLBACK_BYTES_PER_SECOND = 8_000;

/**
 * Seconds of the source at `path`, counted from its AAC frames; 0 when there is none. Its size
 * alone would mislead: the encoder spends a twentieth of the bytes on silence that it spends
 * on speech, so a quiet take would pass for a far shorter one.
 */
export async function sourceSeconds(path: string): Promise<number> {
  if (!(await platform.files.exists(path))) return 0;
  const bytes = await platform.files.readFile(path);
  const lengthMs = adtsLengthMs(bytes);
  return lengthMs === null ? bytes.length / FALLBACK_BYTES_PER_SECOND : lengthMs / 1000;
}
