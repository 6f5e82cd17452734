/*
 * Tests how a block of samples becomes a level from 0 to 1: each row gives a sound and the bounds
 * its level must keep.
 */
import { describe, expect, it } from 'vitest';
import { inputLevel } from '../../src/platform/recorder/input_level';

/**
 * A sine's RMS is its amplitude divided by √2, so √2 × 0.1 gives about 0.1, which is -20 dBFS.
 */
const sine = (amplitude: number) => Float32Array.from({ length: 2048 }, (_, i) => amplitude * Math.sin((2 * Math.PI * 440 * i) / 48000));

describe('input level', () => {
  it.each([
    ['no samples', new Float32Array(0), 0, 0],
    ['digital silence', new Float32Array(2048), 0, 0],
    ['a hiss at -70 dBFS', sine(Math.SQRT2 * 10 ** (-70 / 20)), 0, 0],
    ['normal speech loudness, -20 dBFS', sine(Math.SQRT2 * 0.1), 0.6, 0.7],
    ['a quiet voice, -40 dBFS', sine(Math.SQRT2 * 0.01), 0.3, 0.37],
    ['full scale', new Float32Array(2048).fill(1), 1, 1],
    ['clipping beyond full scale', new Float32Array(2048).fill(1.5), 1, 1],
  ])('%s', (_case, samples, low, high) => {
    const level = inputLevel(samples);
    expect(level).toBeGreaterThanOrEqual(low);
    expect(level).toBeLessThanOrEqual(high);
  });
});
