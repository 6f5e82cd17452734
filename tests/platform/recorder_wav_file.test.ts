/*
 * Reads encodeWav's output back field by field against a 44-byte PCM header and little-endian
 * samples, then checks how floatToInt16 scales and limits its input. An empty chunk list must
 * still give a complete header.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, floatToInt16 } from '../../src/platform/recorder/wav_file';

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

describe('WAV writer', () => {
  it.each([
    { sampleRate: 22050, channels: 1, chunks: [new Int16Array([1, -2, 3]), new Int16Array([32767, -32768])] },
    { sampleRate: 48000, channels: 2, chunks: [new Int16Array([10, 20, 30, 40])] },
    { sampleRate: 44100, channels: 1, chunks: [] },
  ])('writes a 16-bit PCM header for $sampleRate Hz, $channels channel(s)', ({ sampleRate, channels, chunks }) => {
    const samples = chunks.flatMap((chunk) => [...chunk]);
    const bytes = encodeWav(chunks, sampleRate, channels);
    // Offsets count from the start of the underlying buffer, so this holds only while the returned
    // array begins there.
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(44 + 2 * samples.length);
    expect([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12), ascii(bytes, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own tag and size field: five samples make 54 bytes, and the
    // field holds 46.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect({
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      fmtSize: 16,
      format: 1,
      channels,
      sampleRate,
      byteRate: sampleRate * channels * 2,
      blockAlign: channels * 2,
      bits: 16,
      dataSize: 2 * samples.length,
    });
    const written = Array.from({ length: samples.length }, (_, i) => view.getInt16(44 + 2 * i, true));
    expect(written).toEqual(samples);
  });

  it('turns float samples into 16-bit ones, clipping beyond full scale', () => {
    // 16 bits run from -32768 to 32767, so -1 fits exactly while 1 stops one step short. 1.7 and
    // -3 land on those same limits instead of wrapping round.
    expect([...floatToInt16(new Float32Array([0, 0.5, -0.5, 1, -1, 1.7, -3]))]).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768]);
  });
});
