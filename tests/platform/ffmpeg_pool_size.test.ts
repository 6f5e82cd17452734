/*
 * Checks the number of FFmpeg workers for a pass and the longest voice a device accepts. Both
 * functions are called with plain values and their results compared, with no state or setup
 * between cases. Tables pin exact results for chosen devices, and two trend tests then check the
 * order between neighbouring results, so a changed constant that breaks the order can show up even
 * between the table rows.
 */
import { describe, expect, it } from 'vitest';
import { longestVoiceSeconds, poolSize } from '../../src/platform/ffmpeg/pool_size';

describe('the size of the FFmpeg pool for a pass', () => {
  // With 8 cores and a short voice the answer is 8 - 1 = 7. With 32 cores that rule would give 31,
  // so the expected 14 shows memory as the tighter bound. An override of 0 is a set value and is
  // raised to 1; null means no override.
  it.each([
    ['one core is left to the screen', { cores: 8, memoryGb: 8, voiceSeconds: 30, override: null }, 7],
    ['a single core still gets a worker', { cores: 1, memoryGb: 8, voiceSeconds: 30, override: null }, 1],
    ['two cores give one worker', { cores: 2, memoryGb: 8, voiceSeconds: 30, override: null }, 1],
    ['many cores are bounded by the memory of the pass', { cores: 32, memoryGb: 16, voiceSeconds: 60, override: null }, 14],
    ['a ten-minute voice gets five workers within the pass\'s share', { cores: 16, memoryGb: 16, voiceSeconds: 600, override: null }, 5],
    ['the whole voice one worker holds comes off a small share first', { cores: 16, memoryGb: 3, voiceSeconds: 600, override: null }, 5],
    ['a small phone with a long voice gets one', { cores: 8, memoryGb: 1, voiceSeconds: 600, override: null }, 1],
    ['a small phone with a short voice gets four', { cores: 8, memoryGb: 1, voiceSeconds: 60, override: null }, 4],
    ['an unknown memory counts as four gigabytes', { cores: 16, memoryGb: null, voiceSeconds: 600, override: null }, 5],
    ['a stereo voice takes fewer workers than the same voice in mono', { cores: 16, memoryGb: 16, voiceSeconds: 8, override: null, channels: 2 }, 7],
    ['a long stereo voice gets one worker where a mono one gets five', { cores: 16, memoryGb: 16, voiceSeconds: 600, override: null, channels: 2 }, 1],
    ['the setting wins over cores and memory', { cores: 2, memoryGb: 1, voiceSeconds: 600, override: 6 }, 6],
    ['the setting is at most sixteen', { cores: 64, memoryGb: 64, voiceSeconds: 1, override: 40 }, 16],
    ['the setting is at least one', { cores: 8, memoryGb: 8, voiceSeconds: 1, override: 0 }, 1],
  ])('%s', (_case, input, expected) => {
    expect(poolSize(input)).toBe(expected);
  });

  it('never gives more workers for a longer voice', () => {
    const sizes = [0, 30, 60, 120, 300, 600, 1200].map((voiceSeconds) => poolSize({ cores: 16, memoryGb: 8, voiceSeconds, override: null }));
    // Equal neighbours pass, a rise does not. The copy is needed because `sort` works in place and
    // would otherwise compare the list with itself.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(1);
  });
});

describe('the longest voice a device is given', () => {
  // A row without a fourth value is mono, through the default of `channels`.
  it.each([
    ['a large device is held to twenty minutes', 8, 20],
    ['an unknown memory counts as four gigabytes', null, 20],
    ['two gigabytes', 2, 15],
    ['one gigabyte', 1, 6],
    ['the smallest device still gets a minute', 0.25, 1],
    ['a stereo voice, on a large device', 8, 11, 2],
    ['a stereo voice, on two gigabytes', 2, 6, 2],
  ])('%s', (_case, memoryGb, minutes, channels = 1) => {
    expect(longestVoiceSeconds(memoryGb, channels)).toBe(minutes * 60);
  });

  it('never gives a larger device a shorter voice, and always whole minutes', () => {
    const limits = [0.25, 0.5, 1, 1.5, 2, 3, 4, 8, 16].map((memoryGb) => longestVoiceSeconds(memoryGb));
    expect(limits).toEqual([...limits].sort((a, b) => a - b));
    expect(limits.every((seconds) => seconds % 60 === 0)).toBe(true);
  });
});
