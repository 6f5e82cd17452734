/*
 * Turns WAV bytes into one float array per channel and back again. Reading walks the chunks up to
 * the samples, carrying the format found on the way, then picks one decoder for the whole file and
 * splits the interleaved frames by channel. Writing goes the other way, into a 44-byte header
 * followed by interleaved 32-bit floats.
 */
import type { Pcm } from './port';

const PCM_INTEGER = 1;
const PCM_FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/** The sound of a WAV file of 16, 24 or 32-bit integer or 32-bit float samples; anything else throws. */
export function readWav(bytes: Uint8Array): Pcm {
  // The bytes may be a window into a larger buffer, so the view keeps their offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('Not a WAV file');
  let format: { tag: number; channels: number; sampleRate: number; bits: number } | undefined;
  for (let at = 12; at + 8 <= bytes.byteLength; ) {
    const id = tag(at);
    // A streamed file may say 0 or too much: its data then runs to the end.
    const declared = view.getUint32(at + 4, true);
    const size = Math.min(declared, bytes.byteLength - at - 8);
    if (id === 'fmt ') {
      let formatTag = view.getUint16(at + 8, true);
      // An extensible header keeps the real tag in the first two bytes of its sub-format, 24 bytes
      // into the chunk body; 26 is the least size that holds them.
      if (formatTag === EXTENSIBLE && size >= 26) formatTag = view.getUint16(at + 32, true);
      format = { tag: formatTag, channels: view.getUint16(at + 10, true), sampleRate: view.getUint32(at + 12, true), bits: view.getUint16(at + 22, true) };
    } else if (id === 'data') {
      if (!format) throw new Error('A WAV file without its format before the samples');
      return samplesOf(view, at + 8, declared === 0 ? bytes.byteLength - at - 8 : size, format);
    }
    // Chunks are padded to an even length: a 5-byte body moves on by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  throw new Error('A WAV file without samples');
}

function samplesOf(view: DataView, start: number, size: number, format: { tag: number; channels: number; sampleRate: number; bits: number }): Pcm {
  const { tag, channels: count, sampleRate, bits } = format;
  const width = bits / 8;
  // A trailing partial frame is dropped: 10 bytes of 16-bit stereo make 2 frames of 4 bytes.
  const frames = Math.floor(size / (width * count));
  const read = sampleReader(view, tag, bits);
  const channels = Array.from({ length: count }, () => new Float32Array(frames));
  for (let frame = 0, at = start; frame < frames; frame++) {
    for (let channel = 0; channel < count; channel++, at += width) channels[channel][frame] = read(at);
  }
  return { sampleRate, channels };
}

function sampleReader(view: DataView, tag: number, bits: number): (at: number) => number {
  if (tag === PCM_FLOAT && bits === 32) return (at) => view.getFloat32(at, true);
  if (tag === PCM_INTEGER && bits === 16) return (at) => view.getInt16(at, true) / 0x8000;
  // Only the top byte is read signed, which carries the sign through the shift: bytes 00 00 80
  // give -8388608 / 8388608 = -1.
  if (tag === PCM_INTEGER && bits === 24) return (at) => ((view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 0x800000);
  if (tag === PCM_INTEGER && bits === 32) return (at) => view.getInt32(at, true) / 0x80000000;
  throw new Error(`WAV samples of format ${tag} in ${bits} bits are not read here`);
}

/** A 32-bit float WAV file: no sample is clipped on the way to the next stage. */
export function writeFloatWav({ sampleRate, channels }: Pcm): Uint8Array {
  // The first channel sets the length, so the others must be as long; with no channels a bare
  // 44-byte header results.
  const frames = channels[0]?.length ?? 0;
  const dataSize = frames * channels.length * 4;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  // Counts what follows this field: 44 - 8 = 36 header bytes, then the samples.
  view.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM_FLOAT, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels.length * 4, true);
  view.setUint16(32, channels.length * 4, true);
  view.setUint16(34, 32, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let frame = 0, at = 44; frame < frames; frame++) {
    for (const channel of channels) {
      view.setFloat32(at, channel[frame], true);
      at += 4;
    }
  }
  return bytes;
}
