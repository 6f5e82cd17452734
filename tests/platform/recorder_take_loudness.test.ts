/*
 * Checks the loudness that TakeLoudness reports from raw 16-bit samples against FFmpeg's own
 * measurement of the same sound after AAC encoding. For the fixture cases, samplesOf renders
 * take.raw in the pool's temp folder and returns its samples for the meter, and sourceLoudness
 * then encodes that same take.raw, so it has to run second. The synthetic cases need no FFmpeg:
 * they feed computed arrays and expect a known value or none at all.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { loudnessProbeArguments } from '../../src/app/voice/source_loudness';
import { integratedLoudness } from '../../src/platform/ffmpeg/loudness_log';
import { TakeLoudness } from '../../src/platform/recorder/take_loudness';
import { nodePoolPerTest } from '../support/node_pool';

const SPEECH = new URL('../../e2e/fixtures/speech.wav', import.meta.url);

interface Take {
  name: string;
  rate: number;
  /** FFmpeg's input options and graph making the take's samples from the speech fixture. */
  graph: string;
}

// Each take is metered as it is captured, in chunks of the worklet's size, and measured by FFmpeg
// as the source the take becomes (AAC at 44.1 kHz), as the pass would otherwise measure it.
const takes: Take[] = [
  { name: 'speech captured at 48 kHz', rate: 48_000, graph: 'anull' },
  { name: 'speech captured at 44.1 kHz', rate: 44_100, graph: 'anull' },
  { name: 'quiet speech, 30 dB down', rate: 48_000, graph: 'volume=-30dB' },
  { name: 'speech with 3 s of silence before and after', rate: 48_000, graph: 'adelay=3s:all=1,apad=pad_dur=3' },
  { name: 'loud speech, a few samples at full scale', rate: 48_000, graph: 'volume=2dB' },
  { name: 'speech captured at 16 kHz', rate: 16_000, graph: 'anull' },
];

describe('a take metered as it is captured', () => {
  const pool = nodePoolPerTest();

  // Needs a started pool, and leaves take.raw behind for sourceLoudness. That file is headerless
  // mono, so whoever reads it must be told the take's rate again.
  async function samplesOf(take: Take): Promise<Int16Array> {
    const folder = pool.fs.folders.temp;
    await pool.fs.writeFile(`${folder}/speech.wav`, new Uint8Array(await readFile(SPEECH)));
    const made = await pool.ffmpeg.execute(['-i', `${folder}/speech.wav`, '-af', take.graph, '-ac', '1', '-ar', String(take.rate), '-f', 's16le', `${folder}/take.raw`]).outcome;
    expect(made.returnCode).toBe(0);
    const bytes = await pool.fs.readFile(`${folder}/take.raw`);
    // Two bytes make one sample, hence the halved length. Int16Array throws if byteOffset is odd.
    return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2);
  }

  async function sourceLoudness(take: Take): Promise<number | undefined> {
    const folder = pool.fs.folders.temp;
    // The options before -i describe the raw input, which has no header to tell its format, rate
    // or channels; those after it shape the AAC output.
    const encoded = await pool.ffmpeg.execute(['-f', 's16le', '-ar', String(take.rate), '-ac', '1', '-i', `${folder}/take.raw`, '-ar', '44100', '-c:a', 'aac', `${folder}/take.aac`]).outcome;
    expect(encoded.returnCode).toBe(0);
    return integratedLoudness((await pool.ffmpeg.execute(loudnessProbeArguments(`${folder}/take.aac`)).outcome).logs);
  }

  it.each(takes)('reads $name as FFmpeg reads its source, within 0.2 LU', async (take) => {
    pool.start({ workers: 1 });
    const samples = await samplesOf(take);
    const meter = new TakeLoudness(take.rate);
    // At 48 kHz a 400 ms block is 19,200 samples, or 150 of these chunks. The last chunk may be
    // shorter, since subarray clamps its end.
    for (let at = 0; at < samples.length; at += 128) meter.add(samples.subarray(at, at + 128));
    const expected = await sourceLoudness(take);
    // A missing FFmpeg reading fails here by itself, not as a NaN difference below.
    expect(expected).toBeDefined();
    expect(Math.abs(meter.integratedLufs()! - expected!)).toBeLessThanOrEqual(0.2);
  });

  it('leaves a clipped take to be measured on its file, which reads quieter than its samples', async () => {
    pool.start({ workers: 1 });
    const meter = new TakeLoudness(48_000);
    // 20 dB is a factor of ten, so fixture samples beyond about 3,277 end up held at full scale.
    meter.add(await samplesOf({ name: 'shouted', rate: 48_000, graph: 'volume=20dB' }));
    expect(meter.integratedLufs()).toBeUndefined();
  });

  it('reads a full-scale 1 kHz sine as BS.1770 defines it, -3.01 LUFS', () => {
    const rate = 48_000;
    const meter = new TakeLoudness(rate);
    // A sine's mean square is half its squared peak, and 10·log10(0.5) is -3.01. The peak of 32766
    // stays one step under the Int16 maximum.
    meter.add(Int16Array.from({ length: rate * 3 }, (_, i) => Math.round(32766 * Math.sin((2 * Math.PI * 1000 * i) / rate))));
    expect(meter.integratedLufs()).toBeCloseTo(-3.01, 1);
  });

  // The short case is a 1.2 kHz square wave of about 18,720 samples, under the 19,200 of one
  // block, so it is its length and not its level that leaves it without a reading.
  it.each([
    { name: 'silence', samples: new Int16Array(48_000 * 2) },
    { name: 'less than one 400 ms block', samples: Int16Array.from({ length: 48_000 * 0.39 }, (_, i) => (i % 40 < 20 ? 8000 : -8000)) },
    { name: 'nothing', samples: new Int16Array(0) },
  ])('has no loudness for $name', ({ samples }) => {
    const meter = new TakeLoudness(48_000);
    meter.add(samples);
    expect(meter.integratedLufs()).toBeUndefined();
  });
});
