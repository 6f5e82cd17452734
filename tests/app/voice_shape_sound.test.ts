/*
 * Builds short tones and clicks in memory, sends them through the filter graph of a voice shape on
 * FFmpeg, and measures what comes back. Each test goes through shaped(), which writes the input as
 * a WAV, runs the graph and reads the output as samples. Tones are judged by the level at a
 * frequency and clicks by the time of the loudest sample, so no reference recordings are needed.
 * The temp folder made before the tests and the file counter are shared by all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { neutralShape, readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { shapeGraph } from '../../src/app/data/voice_shape_graph';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';

/**
 * Used for the input header and for every measurement. The output's own rate is not read, so a
 * graph that changed it would shift each measured frequency and time.
 */
const RATE = 44100;
let folder: string;
let made = 0;

beforeAll(async () => {
  // Has to come first: the next lines already use platform.files.
  installNodePlatform();
  folder = `${platform.files.folders.temp}/sounds`;
  await platform.files.createFolder(folder, { recursive: true });
});

/** A mono 16-bit WAV of the samples (-1..1). */
function wav(samples: Float64Array): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  view.setUint32(4, 36 + samples.length * 2, true);
  // The space at the end belongs to the chunk name, which must be four characters.
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  // Full scale is 32767, the largest 16-bit value. A sample beyond -1..1 would wrap round to the
  // other sign instead of clipping.
  samples.forEach((sample, index) => view.setInt16(44 + index * 2, Math.round(sample * 32767), true));
  return bytes;
}

/** The first channel of a 16-bit WAV that FFmpeg wrote, whatever chunks come before its data. */
function samplesOf(bytes: Uint8Array): Float64Array {
  // The offset matters when the bytes are a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const channels = view.getUint16(22, true);
  let at = 12;
  // Each step skips a chunk's 8-byte header and its body: a 16-byte format chunk at 12 leads to
  // 36. Without a data chunk the read runs past the end and throws, so the loop cannot hang.
  while (String.fromCharCode(...bytes.slice(at, at + 4)) !== 'data') at += 8 + view.getUint32(at + 4, true);
  // Counts frames, not values: 400 bytes of stereo are 100 frames.
  const count = view.getUint32(at + 4, true) / 2 / channels;
  return Float64Array.from({ length: count }, (_, index) => view.getInt16(at + 8 + index * 2 * channels, true) / 32768);
}

/**
 * Each tone peaks at 0.25, so up to four can be added without leaving -1..1.
 */
const tones = (seconds: number, ...frequencies: number[]) =>
  Float64Array.from({ length: seconds * RATE }, (_, index) => frequencies.reduce((sum, hz) => sum + (0.25 * Math.sin((2 * Math.PI * hz * index) / RATE)), 0));

/** One loud sample at `at` seconds in silence. */
const click = (seconds: number, at: number) => Float64Array.from({ length: seconds * RATE }, (_, index) => (index === Math.round(at * RATE) ? 0.9 : 0));

/** The level of one frequency over the middle half of the samples, in dB (Goertzel). */
function level(samples: Float64Array, hz: number): number {
  // The outer quarters are left out, as filters settle at the start and run out at the end. One
  // second is measured from sample 11025 to 33075.
  const part = samples.subarray(Math.floor(samples.length / 4), Math.floor((samples.length * 3) / 4));
  const coefficient = 2 * Math.cos((2 * Math.PI * hz) / RATE);
  let [previous, before] = [0, 0];
  // The right side is evaluated before either name is assigned, so `before` receives the old
  // `previous`.
  for (const sample of part) [previous, before] = [sample + coefficient * previous - before, previous];
  const power = previous * previous + before * before - coefficient * previous * before;
  // Dividing by the squared length makes outputs of different lengths comparable: a sine of
  // amplitude 0.25 reads about -18 dB at any length. The tiny addend keeps silence at -200 dB
  // instead of minus infinity.
  return 10 * Math.log10(power / (part.length * part.length) + 1e-20);
}

/** Seconds into the samples of the loudest sample after `from`. */
function loudestAfter(samples: Float64Array, from: number): number {
  let best = Math.round(from * RATE);
  // Only a strictly louder sample replaces the best, so the first of equals wins and pure silence
  // answers `from`.
  for (let index = best; index < samples.length; index++) if (Math.abs(samples[index]) > Math.abs(samples[best])) best = index;
  return best / RATE;
}

async function shaped(input: Float64Array, fields: Partial<VoiceShape>): Promise<Float64Array> {
  const source = `${folder}/in-${++made}.wav`;
  const output = `${folder}/out-${made}.wav`;
  await platform.files.writeFile(source, wav(input));
  const graph = shapeGraph(readShape({ ...neutralShape, ...fields }))!;
  const { returnCode, logs } = await platform.ffmpeg.execute(['-i', source, '-filter_complex', graph, output]).outcome;
  expect(returnCode, logs.slice(-4).join('\n')).toBe(0);
  return samplesOf(await platform.files.readFile(output));
}

describe('what each slider does to a sound', () => {
  it.each<[string, Partial<VoiceShape>, number, number]>([
    ['an octave up doubles a tone', { pitch: 12 }, 500, 1000],
    ['an octave down halves a tone', { pitch: -12 }, 1000, 500],
    ['seven semitones up is a fifth', { pitch: 7 }, 400, 400 * Math.pow(2, 7 / 12)],
    ['twice the speed keeps the tone', { speed: 2 }, 1000, 1000],
    ['half the speed keeps the tone', { speed: 0.5 }, 1000, 1000],
  ])('%s', async (_, fields, from, to) => {
    const output = await shaped(tones(1, from), fields);
    // A shifted tone must stand 20 dB above its old frequency. When the tone should stay, there is
    // no old frequency to compare with, so one a fifth higher serves: 1000 Hz against 1200 Hz.
    expect(level(output, to) - level(output, from === to ? to * 1.2 : from)).toBeGreaterThan(20);
  });

  it.each<[string, number, number]>([
    // Level lost outside the band (100 Hz and 8 kHz), never more than 3 dB inside it (1 kHz).
    ['the telephone band cuts both ends hard', 1, 20],
    ['the radio band cuts them less', 0.5, 4],
  ])('%s', async (_, band, cut) => {
    const input = tones(1, 100, 1000, 8000);
    const output = await shaped(input, { band });
    const loss = (hz: number) => level(input, hz) - level(output, hz);
    expect(loss(1000)).toBeLessThan(3);
    expect(loss(100)).toBeGreaterThan(cut);
    expect(loss(8000)).toBeGreaterThan(cut);
    // The upper limit tells the half band from the full one, which must lose more than 20 dB here.
    if (band === 0.5) expect(loss(8000)).toBeLessThan(20);
  });

  it('the full robot rings a tone into two beside it', async () => {
    const output = await shaped(tones(1, 1000), { robot: 1 });
    // Ringing at 70 Hz leaves the difference and the sum, 1000 - 70 and 1000 + 70, and removes the
    // tone itself.
    expect(level(output, 930) - level(output, 1000)).toBeGreaterThan(20);
    expect(level(output, 1070) - level(output, 1000)).toBeGreaterThan(20);
  });

  it('the echo repeats a click after its delay, and reversing puts the click at the other end', async () => {
    const echoed = await shaped(click(1, 0.1), { echo: 1, echoDelay: 300 });
    expect(loudestAfter(echoed, 0)).toBeCloseTo(0.1, 2);
    // The search starts after the click at 0.1 s, which is louder than its echo, and finds the
    // repeat at 0.1 + 0.3 s.
    expect(loudestAfter(echoed, 0.2)).toBeCloseTo(0.4, 2);
    const reversed = await shaped(click(1, 0.1), { reverse: true });
    expect(loudestAfter(reversed, 0)).toBeCloseTo(0.9, 2);
  });
});
