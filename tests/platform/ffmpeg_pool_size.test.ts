import { describe, expect, it } from 'vitest';
import { poolSize } from '../../src/platform/ffmpeg/pool_size';

describe('the size of the FFmpeg pool for a pass', () => {
  it.each([
    ['one core is left to the screen', { cores: 8, memoryGb: 8, voiceSeconds: 30, override: null }, 7],
    ['a single core still gets a worker', { cores: 1, memoryGb: 8, voiceSeconds: 30, override: null }, 1],
    ['two cores give one worker', { cores: 2, memoryGb: 8, voiceSeconds: 30, override: null }, 1],
    ['many cores are bounded by the memory of the pass', { cores: 32, memoryGb: 16, voiceSeconds: 60, override: null }, 13],
    ['a ten-minute voice keeps the workers within a gigabyte', { cores: 16, memoryGb: 16, voiceSeconds: 600, override: null }, 2],
    ['the whole voice one worker holds comes off a small share first', { cores: 16, memoryGb: 3, voiceSeconds: 600, override: null, evenLoudness: false }, 5],
    ['a small phone with a long voice gets one', { cores: 8, memoryGb: 1, voiceSeconds: 600, override: null }, 1],
    ['a small phone with a short voice gets three', { cores: 8, memoryGb: 1, voiceSeconds: 60, override: null }, 3],
    ['without the loudness stage a ten-minute voice gets four times the workers', { cores: 16, memoryGb: 16, voiceSeconds: 600, override: null, evenLoudness: false }, 8],
    ['an unknown memory counts as four gigabytes', { cores: 16, memoryGb: null, voiceSeconds: 600, override: null, evenLoudness: false }, 8],
    ['the setting wins over cores and memory', { cores: 2, memoryGb: 1, voiceSeconds: 600, override: 6 }, 6],
    ['the setting is at most sixteen', { cores: 64, memoryGb: 64, voiceSeconds: 1, override: 40 }, 16],
    ['the setting is at least one', { cores: 8, memoryGb: 8, voiceSeconds: 1, override: 0 }, 1],
  ])('%s', (_case, input, expected) => {
    expect(poolSize(input)).toBe(expected);
  });

  it('never gives more workers for a longer voice', () => {
    const sizes = [0, 30, 60, 120, 300, 600, 1200].map((voiceSeconds) => poolSize({ cores: 16, memoryGb: 8, voiceSeconds, override: null }));
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(1);
  });
});
