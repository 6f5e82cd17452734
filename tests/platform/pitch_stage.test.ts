/*
 * Measures what the real pitch stage does to sound. A synthetic vowel and a speech recording are
 * each written as WAV, shifted by pairs of pitch and formant, and read back; the fundamental and
 * the spectral envelope are then compared with those of the input.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { readWav, writeFloatWav } from '../../src/platform/pitch/float_wav';
import type { Pcm } from '../../src/platform/pitch/port';
import { createNodeFileSystem } from '../support/node_files';
import { createNodePitch } from '../support/node_pitch';
import { envelopeShift, fundamentalHz, spectralEnvelope } from '../support/voice_measures';

const RATE = 44100;

/** Two seconds of a 150 Hz tone whose harmonics rise and fall around two formants, as a vowel's do. */
function vowelTone(): Pcm {
  const samples = new Float32Array(2 * RATE);
  // Two bell curves, at 700 Hz and, at 0.6 of the height, at 2200 Hz. The 0.02 keeps harmonics far
  // from both from vanishing.
  const formant = (hz: number) => Math.exp(-(((hz - 700) / 250) ** 2)) + 0.6 * Math.exp(-(((hz - 2200) / 400) ** 2)) + 0.02;
  // The last harmonic is the 53rd, at 7950 Hz.
  for (let harmonic = 1; harmonic * 150 < 8000; harmonic++) {
    const gain = 0.1 * formant(harmonic * 150);
    // Adding the harmonic's number to the phase keeps the sines from all starting at zero
    // together.
    for (let i = 0; i < samples.length; i++) samples[i] += gain * Math.sin((2 * Math.PI * harmonic * 150 * i) / RATE + harmonic);
  }
  return { sampleRate: RATE, channels: [samples] };
}

/**
 * The recording has to be at 44 100 Hz, because its measures are taken with RATE and not with its
 * own sampleRate.
 */
const voice = readWav(new Uint8Array(readFileSync(new URL('../../e2e/fixtures/speech.wav', import.meta.url))));
// Speech glides between pitches and vowels, so its measures are coarser than the tone's.
const sounds: [string, Pcm, { pitch: number; envelope: number }][] = [
  ['a vowel tone', vowelTone(), { pitch: 0.5, envelope: 1.5 }],
  ['the speech fixture', voice, { pitch: 1.5, envelope: 1.5 }],
];
/**
 * Pairs of pitch and formant, in semitones: each moved alone, both in opposite directions, and
 * both together by an octave.
 */
const corners: [number, number][] = [
  [7, 0],
  [-7, 0],
  [0, 6],
  [0, -6],
  [7, -6],
  [-7, 6],
  [12, 12],
  [-12, -12],
];

const files = createNodeFileSystem({ device: 'android' });
const pitch = createNodePitch(files);
const folder = `${files.folders.temp}/pitch`;
afterAll(() => files.dispose());

describe.each(sounds)('the pitch stage on %s', (_label, sound, tolerance) => {
  const before = { hz: fundamentalHz(sound.channels[0], RATE), envelope: spectralEnvelope(sound.channels[0], RATE) };

  it.each(corners)('pitch %d and formant %d move the fundamental and the envelope each as asked, the length kept', async (semitones, formantSemitones) => {
    await files.createFolder(folder, { recursive: true });
    // Both names carry the pair, so no case reads the output of another.
    const input = `${folder}/in-${semitones}-${formantSemitones}.wav`;
    const output = `${folder}/out-${semitones}-${formantSemitones}.wav`;
    await files.writeFile(input, writeFloatWav(sound));
    await pitch.shiftFile(input, output, { semitones, formantSemitones });

    const shifted = readWav(await files.readFile(output));
    expect(shifted.sampleRate).toBe(RATE);
    expect(shifted.channels[0].length).toBe(sound.channels[0].length);
    // Twelve semitones double the frequency: 150 Hz moved to about 224.7 Hz gives 12 ×
    // log2(1.498), or 7.
    const moved = 12 * Math.log2(fundamentalHz(shifted.channels[0], RATE) / before.hz);
    expect(Math.abs(moved - semitones)).toBeLessThanOrEqual(tolerance.pitch);
    // For the pair 7 and 0 this demands an envelope that stays where it was although the pitch
    // moved.
    expect(Math.abs(envelopeShift(before.envelope, spectralEnvelope(shifted.channels[0], RATE)) - formantSemitones)).toBeLessThanOrEqual(tolerance.envelope);
  });
});
