/*
 * Checks the rules of a voice shape without rendering sound: how unknown values become a valid
 * shape, when a shape changes nothing, and which catalogue effects can be expressed as one. The
 * tests build their shapes through `readShape`, so whatever reaches `shapeGraph` has fields of the
 * right type and within range. A neutral shape must give no graph at all, and the two notions are
 * checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { isNeutral, neutralShape, readShape, shapeRanges } from '../../src/app/data/voice_shape';
import { shapeGraph, shapeOfEffect } from '../../src/app/data/voice_shape_graph';

describe('reading a shape', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a number', 3],
    ['a string', 'pitch=12'],
    ['a list', [12, 2]],
    ['an empty object', {}],
  ])('makes %s the neutral shape', (_, value) => {
    expect(readShape(value)).toEqual(neutralShape);
  });

  it('gives junk fields neutral values and clamps numbers to their range', () => {
    // Two kinds of repair show here. Values that are no finite number, such as NaN, Infinity or
    // the text '0.5', become neutral, so the infinite speed reads as 1 and not as the maximum.
    // Finite numbers are moved to the nearest limit: 5000 becomes 1000 and -40 becomes -12.
    // Switches accept nothing but real booleans, and unknown keys are dropped.
    const read = readShape({
      pitch: Number.NaN,
      speed: Number.POSITIVE_INFINITY,
      echo: '0.5',
      echoDelay: 5000,
      room: -3,
      robot: 0.25,
      band: 1.5,
      formant: -40,
      reverse: 'yes',
      natural: 1,
      extra: 'areverse',
    });
    expect(read).toEqual({ pitch: 0, speed: 1, echo: 0, echoDelay: 1000, room: 0, robot: 0.25, band: 1, formant: -12, reverse: false, natural: false });
  });

  it('keeps a valid shape as it is, and a missing field neutral', () => {
    const shape = { pitch: -7, speed: 1.25, echo: 0.4, echoDelay: 120, room: 0.3, robot: 0.9, band: 0.5, formant: 4, reverse: true, natural: true };
    expect(readShape(shape)).toEqual(shape);
    const { band: _, ...withoutBand } = shape;
    expect(readShape(withoutBand)).toEqual({ ...shape, band: 0 });
    // A shape kept before the pitch could stay natural was resampled, its character as it came.
    const { natural: _natural, formant: _formant, ...older } = shape;
    expect(readShape(older)).toEqual({ ...shape, natural: false, formant: 0 });
  });

  it('puts the neutral shape inside every range', () => {
    // Walks the ranges themselves, so a field added there is covered too. A neutral value outside
    // its range would be clamped on reading, and the neutral shape would no longer survive a round
    // trip.
    for (const [field, { min, max }] of Object.entries(shapeRanges)) {
      const value = neutralShape[field as keyof typeof shapeRanges];
      expect(value, field).toBeGreaterThanOrEqual(min);
      expect(value, field).toBeLessThanOrEqual(max);
    }
  });
});

describe('a neutral shape', () => {
  it.each<[string, Partial<Record<string, unknown>>, boolean]>([
    ['neutral', {}, true],
    ['only another echo delay', { echoDelay: 800 }, true],
    ['junk only', { pitch: 'high', reverse: 1 }, true],
    ['a semitone up', { pitch: 1 }, false],
    ['reversed', { reverse: true }, false],
    ['a little echo', { echo: 0.05 }, false],
    ['slower', { speed: 0.95 }, false],
    ['natural pitch switched on alone', { natural: true }, true],
    ['another character', { formant: -2 }, false],
  ])('%s: %s', (_, fields, neutral) => {
    const shape = readShape({ ...neutralShape, ...fields });
    // A setting counts only if it can be heard: an echo delay means nothing while the echo is 0,
    // nor does natural pitch while pitch and formant are 0. Both checks must agree, or an
    // unchanged voice would be rendered for nothing.
    expect(isNeutral(shape)).toBe(neutral);
    if (neutral) expect(shapeGraph(shape)).toBeUndefined();
    else expect(shapeGraph(shape)).toBeDefined();
  });

  it('writes no number with an exponent, however small the value', () => {
    // JavaScript prints small numbers as `1e-9`. The values lie inside their ranges, so clamping
    // does not hide them, and the pattern wants digits around the `e` so that filter names do not
    // match.
    const graph = shapeGraph(readShape({ pitch: 1e-9, speed: 0.5 + 1e-12, echo: 2e-7, room: 1e-8, robot: 3e-9, band: 1e-10 }));
    expect(graph).toBeDefined();
    expect(graph).not.toMatch(/\de[-+]?\d/);
  });
});

describe('the shape of a catalogue effect', () => {
  it('maps the reversal and the pure rate-and-tempo effects, and nothing else', () => {
    const mapped = voiceEffects.map((effect) => [effect.id, shapeOfEffect(effect)] as const).filter(([, shape]) => shape !== null);
    // Helium shows the mapping: its rate factor 1.9 is 12 * log2(1.9) = 11.1 semitones, rounded to
    // 11, and 1.9 times its tempo 0.52 gives 0.988, rounded to speed 1.
    expect(Object.fromEntries(mapped.map(([id, shape]) => [id, { pitch: shape!.pitch, speed: shape!.speed, reverse: shape!.reverse }]))).toEqual({
      helium: { pitch: 11, speed: 1, reverse: false },
      hexafluoride: { pitch: -9, speed: 1, reverse: false },
      backwards: { pitch: 0, speed: 1, reverse: true },
      monster: { pitch: -12, speed: 0.65, reverse: false },
      squirrel: { pitch: 8, speed: 1.6, reverse: false },
      child: { pitch: 6, speed: 0.85, reverse: false },
    });
    // The comparison above looks at three fields; this one makes sure that the remaining ones were
    // left neutral.
    for (const [id, shape] of mapped) expect({ ...shape, pitch: 0, speed: 1, reverse: false }, id).toEqual(neutralShape);
  });

  it('leaves out an effect whose rate goes past the pitch slider', () => {
    // A factor of 2.9 is about 18.4 semitones, beyond the limit of 12. Clamping it would open the
    // editor on a different sound, so the answer is null.
    expect(shapeOfEffect({ id: 'duck', options: 'atempo=0.6,asetrate=44100*2.9,aresample=44100' })).toBeNull();
    expect(shapeOfEffect({ id: 'original' })).toBeNull();
  });
});
