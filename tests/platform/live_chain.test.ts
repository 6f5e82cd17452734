/*
 * Compares the live voice chain, run in a real Chromium page, with the offline render of the same
 * voice shape. Each source is decoded to samples once for the page, while the render starts from
 * the source file and is decoded back from AAC. The two results are then held together by loudness
 * and by pitch, not sample by sample. Session, page and a file counter are shared by all cases,
 * and the setup hook has to fill the first two before any helper runs.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveChain } from '../../src/app/data/live_shape';
import { readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { stackedVoice } from '../../src/app/data/voice_stack';
import { renderEffect } from '../../src/app/modules/recording/models/even_render';
import { renderStretched } from '../../src/app/modules/recording/models/stretched_render';
import { floatDecodeArguments } from '../../src/app/voice/ffmpeg_commands';
import { measureLoudness } from '../../src/app/voice/source_loudness';
import { VoiceSession } from '../../src/app/voice/voice_session';
import type { VoiceChain } from '../../src/platform/live_voice/port';
import { readWav, writeFloatWav } from '../../src/platform/pitch/float_wav';
import { platform } from '../../src/platform/platform';
import { chromiumPath, openBenchPage, type BenchPage } from '../../scripts/bench/browser_page';
import { installNodePlatform } from '../support/node_platform';
import { fundamentalHz } from '../support/voice_measures';
import { VOICE_AAC } from '../app/recording_harness';

/**
 * Only a type for the compiler: the object exists in the bench page, and the callback that uses it
 * runs there.
 */
declare const live: { render(samples: Float32Array, sampleRate: number, chain: VoiceChain): Promise<Float32Array> };

const RATE = 44100;

/** Three seconds of a 150 Hz tone with a vowel's harmonics. */
function vowelTone(): Float32Array {
  const samples = new Float32Array(3 * RATE);
  // Two bumps at 700 and 2200 Hz over a floor of 0.02 imitate a vowel. The fifth harmonic, 750 Hz,
  // gets about 0.96 + 0.02 = 0.98, so a gain near 0.098.
  const formant = (hz: number) => Math.exp(-(((hz - 700) / 250) ** 2)) + 0.6 * Math.exp(-(((hz - 2200) / 400) ** 2)) + 0.02;
  for (let harmonic = 1; harmonic * 150 < 8000; harmonic++) {
    const gain = 0.1 * formant(harmonic * 150);
    // The harmonic's number is added as a phase in radians, so the sines do not all start together
    // and pile up into one sharp peak.
    for (let i = 0; i < samples.length; i++) samples[i] += gain * Math.sin((2 * Math.PI * harmonic * 150 * i) / RATE + harmonic);
  }
  return samples;
}

const shapes: [string, Partial<VoiceShape>][] = [
  ['natural pitch and character', { natural: true, pitch: 4, formant: 2 }],
  // A deep voice: a short stretcher block loses a lowered voice's fundamental.
  ['a lower natural pitch', { natural: true, pitch: -7 }],
  ['a higher pitch with a deeper character', { natural: true, pitch: 7, formant: -3 }],
  ['robot', { robot: 0.6 }],
  ['echo and room', { echo: 0.5, echoDelay: 200, room: 0.5 }],
  ['telephone band', { band: 1 }],
];

let session: VoiceSession;
let page: BenchPage;
/**
 * Numbers the files in the session folder. The cases share that folder, so a fixed name would be
 * overwritten by the next decode or render.
 */
let made = 0;

const execute = (args: readonly string[]) => session.execute(args, 'interactive');

async function samplesOf(path: string): Promise<Float32Array> {
  const wav = `${session.folder}/decoded-${made++}.wav`;
  expect((await execute(floatDecodeArguments(path, wav)).outcome).returnCode).toBe(0);
  // Only the first channel is kept; the measures below work on one.
  return readWav(await platform.files.readFile(wav)).channels[0];
}

/** The shape's render as the app makes it (the stretcher, the graph, the AAC encode), read back as samples. */
async function offlineRender(sourcePath: string, shape: VoiceShape): Promise<Float32Array> {
  const { options, stretch } = stackedVoice(undefined, shape);
  const outputPath = `${session.folder}/render-${made++}.aac`;
  const job = { sourcePath, options: options!, outputPath, sourceLufs: undefined };
  // Without a stretch the filter graph alone makes the sound. With one, the stretcher comes in,
  // and its job also needs a way to delete files and to shift a file's pitch.
  const render = stretch
    ? renderStretched({ ...job, execute, priority: () => 'interactive', deleteFile: (path) => platform.files.delete(path), stretch, shiftFile: (...args) => platform.pitch.shiftFile(...args) })
    : renderEffect({ ...job, execute, priority: 'interactive' });
  expect((await render.outcome).returnCode).toBe(0);
  return samplesOf(outputPath);
}

async function loudness(samples: Float32Array): Promise<number> {
  const path = `${session.folder}/measured-${made++}.wav`;
  await platform.files.writeFile(path, writeFloatWav({ sampleRate: RATE, channels: [samples] }));
  const lufs = await measureLoudness(execute, path, 'interactive');
  // The measure may answer something other than a number; stopping here names the cause, where a
  // comparison would fail obscurely.
  if (typeof lufs !== 'number') throw new Error('no loudness measured');
  return lufs;
}

// A few of the measure's frames, so that a window of a ringing or echoing voice still has voiced ones.
const WINDOW = 12_000;

/**
 * How far the pitch of one sound lies from the other's, in semitones: the median over the
 * stretches voiced in both, since the two line up in time. A median over each sound alone would
 * weigh their voiced stretches differently wherever one sound is voiced a moment longer.
 */
function semitonesBetween(one: Float32Array, other: Float32Array): number {
  const found: number[] = [];
  const pitchAt = (samples: Float32Array, start: number) => {
    try {
      // fundamentalHz throws for a window without a clear pitch. The catch turns that into
      // undefined, and the window is then left out for both sounds.
      return fundamentalHz(samples.subarray(start, start + WINDOW), RATE);
    } catch {
      return undefined;
    }
  };
  // Windows of 12,000 samples, about 0.27 s, overlap by half. Stopping at the shorter sound keeps
  // both windows full.
  for (let start = 0; start + WINDOW <= Math.min(one.length, other.length); start += WINDOW / 2) {
    const [mine, theirs] = [pitchAt(one, start), pitchAt(other, start)];
    // Twelve semitones make a doubling, so the 0.25 allowed below is a frequency ratio of about
    // 1.0145.
    if (mine !== undefined && theirs !== undefined) found.push(12 * Math.log2(mine / theirs));
  }
  if (found.length === 0) throw new Error('No stretch voiced in both');
  // The comparator is needed because a plain sort orders numbers as text. With an even count the
  // upper of the two middle values is taken.
  found.sort((a, b) => a - b);
  return found[Math.floor(found.length / 2)];
}

describe.skipIf(!chromiumPath())('the live chain in Chromium', () => {
  beforeAll(async () => {
    installNodePlatform();
    session = await VoiceSession.open();
    page = await openBenchPage('', { root: resolve(import.meta.dirname, '../../scripts/bench/live_page') });
  });

  afterAll(async () => {
    // If the setup failed halfway, one or both were never opened, and the optional calls keep that
    // first error from being buried under another.
    await page?.close();
    await session?.close();
  });

  // The sources are functions because this table is built while tests are collected, before the
  // setup hook has opened the session whose folder they write to.
  describe.each([
    ['the test tone', async () => {
      const path = `${session.folder}/tone.wav`;
      await platform.files.writeFile(path, writeFloatWav({ sampleRate: RATE, channels: [vowelTone()] }));
      return path;
    }],
    ['the test voice', async () => {
      const path = `${session.folder}/voice.aac`;
      await platform.files.writeFile(path, new Uint8Array(await readFile(VOICE_AAC)));
      return path;
    }],
  ])('over %s', (_label, sourceFile) => {
    it.each(shapes)('sounds as the render of %s: loudness within 1 LU, pitch within a quarter semitone', async (_name, fields) => {
      const source = await sourceFile();
      const shape = readShape({ ...fields });
      const chain = liveChain(shape);
      expect(chain).toBeDefined();
      const input = await samplesOf(source);
      // Arguments and results cross to the page as serialised data, so samples travel as plain
      // arrays and are rebuilt on each side. The callback cannot see this module's constants,
      // hence the rate written out; it must stay equal to RATE.
      const heard = new Float32Array(await page.page.evaluate(async ([samples, chain]) => Array.from(await live.render(new Float32Array(samples), 44100, chain)), [Array.from(input), chain!] as const));
      const rendered = await offlineRender(source, shape);

      expect(Math.abs((await loudness(heard)) - (await loudness(rendered)))).toBeLessThanOrEqual(1);
      expect(Math.abs(semitonesBetween(heard, rendered))).toBeLessThanOrEqual(0.25);
    });
  });
});
