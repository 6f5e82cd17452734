import { wavHeader } from '../../src/platform/recorder/wav_file';

/** Integer PCM sound as a WAV file holds it: the sample frames, byte for byte, and their format. */
export interface PcmWav {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** The data chunk's bytes. */
  frames: Uint8Array;
}

/** Reads a WAV of integer PCM; throws on anything else. */
export function readWav(bytes: Uint8Array): PcmWav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE') throw new Error('not a WAV file');
  let format: Omit<PcmWav, 'frames'> | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (text(at) === 'fmt ') {
      if (view.getUint16(body, true) !== 1) throw new Error('the WAV holds no integer PCM');
      format = { channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bitsPerSample: view.getUint16(body + 14, true) };
    } else if (text(at) === 'data') {
      if (!format) throw new Error('the WAV has its data before its format');
      return { ...format, frames: bytes.subarray(body, Math.min(bytes.length, body + size)) };
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2);
  }
  throw new Error('the WAV has no data');
}

/** A 16-bit PCM WAV of the frames, with the app's own header. */
export function writeWav({ channels, sampleRate, bitsPerSample, frames }: PcmWav): Uint8Array {
  if (bitsPerSample !== 16) throw new Error(`only 16-bit voices are written, not ${bitsPerSample}-bit`);
  const bytes = new Uint8Array(44 + frames.length);
  bytes.set(wavHeader(frames.length, sampleRate, channels));
  bytes.set(frames, 44);
  return bytes;
}

/**
 * `seconds` of sound: the speech again and again with a short pause between, then silence
 * for at least `silentTail` seconds. Integer PCM's silence is zero bytes (8-bit is unsigned and
 * would click, so it is refused).
 */
export function loopSpeech(speech: PcmWav, seconds: number, silentTail: number, gap = 0.5): PcmWav {
  if (speech.bitsPerSample === 8) throw new Error('8-bit speech cannot be padded with zero silence');
  const frameBytes = (speech.channels * speech.bitsPerSample) / 8;
  const bytesFor = (duration: number) => Math.round(duration * speech.sampleRate) * frameBytes;
  const total = bytesFor(seconds);
  const spoken = total - bytesFor(silentTail);
  const frames = new Uint8Array(total);
  const step = speech.frames.length + bytesFor(gap);
  for (let at = 0; at < spoken; at += step) frames.set(speech.frames.subarray(0, Math.min(speech.frames.length, spoken - at)), at);
  return { ...speech, frames };
}
