/*
 * Checks the time estimates that put effects in order, longest first, when all are rendered at
 * once. `graphMs` is compared only with itself, between graphs or voice lengths, so no expectation
 * fixes an absolute cost. `EffectTimes` is then fed measures through `record` and asked for its
 * order through `longestFirst`, over a store in memory. Two instances on one store stand for two
 * runs of the app.
 */
import { describe, expect, it } from 'vitest';
import { EffectTimes, graphMs } from '../../src/app/modules/recording/models/effect_times';
import type { UserSettingsPort } from '../../src/platform/user_settings/port';

function memoryStore(): UserSettingsPort {
  const values = new Map<string, string>();
  // Setting undefined removes the key, so a later `get` finds nothing; `void` drops what the map's
  // methods return.
  return { get: (key) => values.get(key), set: (key, value) => void (value === undefined ? values.delete(key) : values.set(key, value)) };
}

describe('what a graph is expected to take', () => {
  // The first two rows hold the same filters in opposite order, so only position can make the
  // difference: after `atempo=0.5` a 10 s voice lasts 20 s for the filters that follow.
  it.each([
    ['a resample up makes the filters after it dearer', 'aresample=44100*4,afftfilt', 'afftfilt,aresample=44100*4'],
    ['a slower tempo makes the filters after it dearer', 'atempo=0.5,compand', 'compand,atempo=0.5'],
    ['a filter costs more than none', 'afftfilt', 'volume=2'],
  ])('%s', (_case, dearer, cheaper) => {
    expect(graphMs(dearer, 10)).toBeGreaterThan(graphMs(cheaper, 10));
  });

  it.each([
    ['commas inside a quoted expression', "afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)'", 'afftfilt'],
    ['stream labels', '[0:a] compand [c]; [c] afftfilt', 'compand,afftfilt'],
  ])('reads no filters into %s', (_case, graph, same) => {
    // Exact equality: splitting at every comma would count the pieces of the quoted expressions as
    // further filters and raise the estimate.
    expect(graphMs(graph, 10)).toBe(graphMs(same, 10));
  });

  it('grows with the voice', () => {
    expect(graphMs('afftfilt', 60)).toBeGreaterThan(graphMs('afftfilt', 10));
  });
});

// Over a 10 s voice the graphs alone put them c, b, a.
const a = { id: 'a', options: 'volume=2' };
const b = { id: 'b', options: 'afftfilt' };
const c = { id: 'c', options: 'atempo=0.5,afftfilt' };
/**
 * Without `options` there is no graph to estimate, and every order below expects it at the end.
 */
const original = { id: 'original' };

describe('the "all at once" order, longest expected first', () => {
  it.each<[string, [typeof a, number][], string[]]>([
    ['from the graphs while nothing is measured, the source last', [], ['c', 'b', 'a', 'original']],
    // One measure alone cannot tell a slow device from a slow effect: every effect is taken to be as slow.
    ['one slow measure scales every effect alike', [[a, 20 * graphMs(a.options, 10)]], ['c', 'b', 'a', 'original']],
    ['an effect measured slow beside one measured as its graph says goes ahead', [[a, 1000], [b, graphMs(b.options, 10)]], ['c', 'a', 'b', 'original']],
    ['an effect measured fast goes behind', [[a, 1000], [b, graphMs(b.options, 10)], [c, 400]], ['a', 'c', 'b', 'original']],
  ])('%s', (_case, measures, order) => {
    const times = new EffectTimes(memoryStore());
    for (const [entry, ranMs] of measures) times.record(entry, ranMs, 10);
    // The input order matches none of the expected ones, so a list handed back unsorted fails
    // every row.
    expect(times.longestFirst([a, original, b, c], 10).map((entry) => entry.id)).toEqual(order);
  });

  it('keeps what the device measured for the next run, and a new measure moves it only part of the way', () => {
    const store = memoryStore();
    const first = new EffectTimes(store);
    first.record(a, 1000, 10);
    first.record(b, graphMs(b.options, 10), 10);
    const next = new EffectTimes(store);
    expect(next.longestFirst([a, b], 10).map((entry) => entry.id)).toEqual(['a', 'b']);
    // One fast run of a does not undo what it measured before.
    next.record(a, 100, 10);
    expect(next.longestFirst([a, b], 10).map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('starts afresh from a kept value it cannot read', () => {
    const store = memoryStore();
    // This must stay the key the class keeps its times under; with another one the test would pass
    // without reading the broken value.
    store.set('effectTimes', 'not json');
    expect(new EffectTimes(store).longestFirst([a, b, c], 10).map((entry) => entry.id)).toEqual(['c', 'b', 'a']);
  });
});
