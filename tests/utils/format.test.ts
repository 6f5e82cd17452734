/*
 * Pins how effect names become labels and picture paths, and how tile positions map to
 * backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { buttonBackgroundPath, filterImagePath, parseFilterName } from '../../src/utils/format';

describe('parseFilterName', () => {
  // Each underscore becomes one space and nothing is trimmed; only the first character is
  // upper-cased, which turns "ß" into "SS".
  it.each([
    ['big_robot', 'Big robot'],
    ['original', 'Original'],
    ['my_voice', 'My voice'],
    ['Already_Capital', 'Already Capital'],
    ['_lead', ' lead'],
    ['a__b_ ', 'A  b  '],
    ['ßig', 'SSig'],
    ['9_lives', '9 lives'],
  ])('%j shows as %j', (text, shown) => {
    expect(parseFilterName(text)).toBe(shown);
  });
});

describe('effect pictures and tile backgrounds', () => {
  it.each([
    ['big_robot', 'assets/images/filters/Big_robot.png'],
    ['original', 'assets/images/filters/Original.png'],
    ['deep_voice', 'assets/images/filters/Deep_voice.png'],
  ])('%s uses %s', (id, picture) => {
    expect(filterImagePath(id)).toBe(picture);
  });

  // Twelve backgrounds repeat, numbered from 1: position 38 gives 38 % 12 + 1 = 3.
  it.each([
    [0, 1],
    [11, 12],
    [12, 1],
    [38, 3],
  ])('position %i uses background %i', (position, picture) => {
    expect(buttonBackgroundPath(position)).toBe(`assets/images/buttons/button_${picture}.png`);
  });
});
