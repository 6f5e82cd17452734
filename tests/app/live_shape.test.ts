/*
 * Checks which voice shapes can be heard live, and that the live chain carries the same numbers as
 * the filter graph text. Changed fields are laid over the neutral shape and passed through
 * readShape. The result goes either to the live checks or to both shapeChain and shapeGraph, whose
 * outputs are then compared.
 */
import { describe, expect, it } from 'vitest';
import { isLivePreset, isLiveShape, liveChain } from '../../src/app/data/live_shape';
import { neutralShape, readShape, type VoiceShape } from '../../src/app/data/voice_shape';
import { shapeChain, shapeGraph } from '../../src/app/data/voice_shape_graph';

const shape = (fields: Partial<VoiceShape>) => readShape({ ...neutralShape, ...fields });

describe('which shapes can be heard live', () => {
  it.each<[string, Partial<VoiceShape>, boolean]>([
    ['nothing changed', {}, true],
    ['natural pitch and character', { natural: true, pitch: 5, formant: -3 }, true],
    ['character alone, pitch resampled but unmoved', { formant: 4 }, true],
    ['robot, echo, room and band', { robot: 0.5, echo: 0.4, room: 0.3, band: 1 }, true],
    ['a resampled pitch', { pitch: 3 }, false],
    ['a speed', { speed: 1.25 }, false],
    ['backwards', { reverse: true }, false],
  ])('%s: %s', (_label, fields, live) => {
    expect(isLiveShape(shape(fields))).toBe(live);
    // The two functions have to agree: liveChain gives undefined exactly for the rows where
    // isLiveShape is false.
    expect(liveChain(shape(fields)) !== undefined).toBe(live);
  });

  it('leaves out a preset built on another voice, however live its own shape', () => {
    const preset = { id: 1, name: 'a', shape: shape({ robot: 0.5 }), create_time: 0 };
    expect(isLivePreset(preset)).toBe(true);
    // The shape is still live on its own here, so it is the base alone that rules the preset out.
    expect(isLivePreset({ ...preset, base: 'helium' })).toBe(false);
  });
});

describe('the numbers a live chain shares with the render', () => {
  it('are the ones the graph is written with, stage for stage', () => {
    const all = shape({ natural: true, pitch: -4, formant: 2, robot: 0.35, echo: 0.45, echoDelay: 330, room: 0.6, band: 0.4 });
    const chain = shapeChain(all);
    const graph = shapeGraph(all)!;
    expect(chain.stretch).toEqual({ semitones: -4, formantSemitones: 2 });
    const { band, ring, echoes } = chain;
    // Each band filter stands twice in a row in the graph, with the same frequency both times.
    expect(graph).toContain(`highpass=f=${band!.highpassHz},highpass=f=${band!.highpassHz},lowpass=f=${band!.lowpassHz},lowpass=f=${band!.lowpassHz}`);
    expect(graph).toContain(`(${(1 - ring!.depth).toFixed(3)}+${ring!.depth.toFixed(3)}*sin(2*PI*${ring!.carrierHz}*t))`);
    const written = [...graph.matchAll(/aecho=1:([\d.]+):([\d|]+):([\d.|]+)/g)].map(([, out, delays, gains]) => ({
      outGain: Number(out),
      delaysMs: delays.split('|').map(Number),
      gains: gains.split('|').map(Number),
    }));
    // The echo stages are parsed back out of the graph text, so their order counts as well as
    // their numbers.
    expect(written).toEqual(echoes);
    expect(echoes.map((row) => row.delaysMs.length)).toEqual([2, 4, 4]);
  });

  it('have no stage where the slider is at rest', () => {
    expect(shapeChain(neutralShape)).toEqual({ echoes: [] });
  });
});
