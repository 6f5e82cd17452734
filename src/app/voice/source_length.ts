import { FileNotFoundError } from '../../platform/files/port';
import { platform } from '../../platform/platform';
import { adtsLengthMs } from './voice_length';

/** Below the encoder's ~10 KB a second of speech, so a file that is no ADTS stream is not taken for shorter than it is. */
const FALLBACK_BYTES_PER_SECOND = 8_000;

/**
 * Seconds and channels of the source at `path`, from its AAC frames; 0 seconds when there is
 * none. Its size alone would mislead: the encoder spends a twentieth of the bytes on silence
 * that it spends on speech, so a quiet take would pass for a far shorter one.
 */
export async function sourceShape(path: string): Promise<{ seconds: number; channels: number }> {
  const bytes = await readIfThere(path);
  if (bytes === null) return { seconds: 0, channels: 1 };
  const lengthMs = adtsLengthMs(bytes);
  const seconds = lengthMs === null ? bytes.length / FALLBACK_BYTES_PER_SECOND : lengthMs / 1000;
  return { seconds, channels: adtsChannels(bytes) };
}

/** The file's bytes, or null when it is not there: a source may go while a pass over it starts (its screen left, its import refused). */
async function readIfThere(path: string): Promise<Uint8Array | null> {
  try {
    return await platform.files.readFile(path);
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}

/** Seconds of the source at `path`. */
export async function sourceSeconds(path: string): Promise<number> {
  return (await sourceShape(path)).seconds;
}

/** The channel configuration of the first ADTS header; a file that is no such stream counts as stereo, to be safe. */
function adtsChannels(bytes: Uint8Array): number {
  if (bytes.length < 7 || bytes[0] !== 0xff || (bytes[1]! & 0xf6) !== 0xf0) return 2;
  return ((bytes[2]! & 0x01) << 2) | (bytes[3]! >> 6) || 2;
}
