import { FileNotFoundError } from '../../platform/files/port';
import { platform } from '../../platform/platform';

const SAMPLES_PER_FRAME = 1024;
const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/**
 * Length in ms of an ADTS AAC stream, from its frame headers alone; null when the bytes are
 * not one. Saved voices are such streams, so no decoder is needed to list their lengths.
 */
export function adtsLengthMs(bytes: Uint8Array): number | null {
  let offset = 0;
  let frames = 0;
  let sampleRate = 0;
  while (offset + 7 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1]! & 0xf6) !== 0xf0) return null;
    sampleRate = SAMPLE_RATES[(bytes[offset + 2]! >> 2) & 0x0f] ?? 0;
    const frameLength = ((bytes[offset + 3]! & 0x03) << 11) | (bytes[offset + 4]! << 3) | (bytes[offset + 5]! >> 5);
    if (sampleRate === 0 || frameLength < 7) return null;
    frames += (bytes[offset + 6]! & 0x03) + 1;
    offset += frameLength;
  }
  return frames === 0 ? null : Math.round((frames * SAMPLES_PER_FRAME * 1000) / sampleRate);
}

/** Lengths already read, by path and file size: a file saved again under its name is read anew. */
const lengths = new Map<string, number | null>();

/** Length in ms of the saved voice at `path`; null when its file is gone or is not AAC. */
export async function voiceLengthMs(path: string): Promise<number | null> {
  try {
    const key = `${await platform.files.size(path)}:${path}`;
    if (!lengths.has(key)) lengths.set(key, adtsLengthMs(await platform.files.readFile(path)));
    return lengths.get(key)!;
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}
