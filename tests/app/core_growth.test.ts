/*
 * Checks that growsCore reports areverse and loudnorm used as filters, but not names or
 * expressions that merely contain those words.
 */
import { expect, it } from 'vitest';
import { growsCore } from '../../src/app/data/core_growth';

it.each([
  ['areverse', true],
  ['atempo=1.1,loudnorm=I=-16:TP=-1.5:LRA=14', true],
  ["asplit [a][b]; [a] areverse [c]; [b][c] amix", true],
  ["afftfilt=real='hypot(re,im)*areverse':imag='0'", false],
  ['aecho=0.8:0.9:1000:0.3', false],
  ['aloudnormal', false],
])('"%s" grows its core: %s', (options, grows) => {
  expect(growsCore(options)).toBe(grows);
});
