import type { BandStage, EchoStage, RingStage, VoiceChain } from '../../platform/live_voice/port';
import type { PitchShift } from '../../platform/pitch/port';
import type { VoiceEffect } from './voice_effects';
import { isNeutral, neutralShape, readShape, shapeRanges, type VoiceShape } from './voice_shape';

const RATE = 44100;
const GAIN_DECIMALS = 4;
// One atempo instance of this FFmpeg takes 0.5..2; a larger change is a chain of them.
const TEMPO_LIMIT = 2;
// Ring modulation at this carrier turns a voice into the metallic robot of old films.
const RING_HZ = 70;
// Reflections of a small hall in two rows of taps: the second row repeats the first, so eight
// taps give 24 arrivals, dense enough to blur into a reverb.
const EARLY_MS = [13, 23, 37, 47];
const LATE_MS = [61, 89, 127, 163];
// From almost full band to the telephone's 300..3400 Hz, on a log scale so the middle is a radio.
const HIGHPASS_HZ = { wide: 60, narrow: 300 };
const LOWPASS_HZ = { wide: 12000, narrow: 3400 };

/** A number as the graph writes it: fixed decimals, so no exponent or stray digits reach FFmpeg. */
function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Factors of 0.5..2 whose product is `tempo`. */
function tempoChain(tempo: number): number[] {
  const factors: number[] = [];
  let rest = tempo;
  while (rest > TEMPO_LIMIT) {
    factors.push(TEMPO_LIMIT);
    rest /= TEMPO_LIMIT;
  }
  while (rest < 1 / TEMPO_LIMIT) {
    factors.push(1 / TEMPO_LIMIT);
    rest *= TEMPO_LIMIT;
  }
  factors.push(rest);
  return factors;
}

function logBetween(from: number, to: number, amount: number): number {
  return from * Math.pow(to / from, amount);
}

/** Values below what the graph writes would give a stage that changes nothing, or a zero FFmpeg refuses. */
function heard(value: number, decimals: number): boolean {
  return Number(fixed(value, decimals)) !== 0;
}

/** A row of taps with those of no gain left out (aecho refuses them), every number as the graph writes it. */
function echoRow(delays: readonly number[], gains: readonly number[]): EchoStage | null {
  const kept = delays.map((delay, index) => [Math.round(delay), gains[index]]).filter(([, gain]) => heard(gain, GAIN_DECIMALS));
  if (kept.length === 0) return null;
  // The output is scaled by the taps' sum, so that no sum of voice and echoes can clip.
  const sum = kept.reduce((total, [, gain]) => total + gain, 0);
  return Object.freeze({
    delaysMs: kept.map(([delay]) => delay),
    gains: kept.map(([, gain]) => Number(fixed(gain, GAIN_DECIMALS))),
    outGain: Number(fixed(1 / (1 + sum), GAIN_DECIMALS)),
  });
}

/** The echo, then the room's two rows of reflections, in the order they are applied. */
function echoesOf(shape: VoiceShape): EchoStage[] {
  const rows: (EchoStage | null)[] = [];
  // At full amount a repeat is still quieter than the voice: as loud, it sounds like a second speaker.
  const echo = shape.echo * 0.7;
  rows.push(echoRow([shape.echoDelay, shape.echoDelay * 2], [echo, echo * echo]));
  const room = shape.room * 0.5;
  rows.push(echoRow(EARLY_MS, EARLY_MS.map((_, index) => room * Math.pow(0.8, index))));
  rows.push(echoRow(LATE_MS, LATE_MS.map((_, index) => room * Math.pow(0.7, index))));
  return rows.filter((row): row is EchoStage => row !== null);
}

function bandOf(shape: VoiceShape): BandStage | undefined {
  if (!heard(shape.band, 3)) return undefined;
  const highpassHz = Number(fixed(logBetween(HIGHPASS_HZ.wide, HIGHPASS_HZ.narrow, shape.band), 0));
  const lowpassHz = Number(fixed(logBetween(LOWPASS_HZ.wide, LOWPASS_HZ.narrow, shape.band), 0));
  // Two poles twice over: a single pair leaves too much outside the band to sound narrow.
  return Object.freeze({ highpassHz, lowpassHz, passes: 2 });
}

function ringOf(shape: VoiceShape): RingStage | undefined {
  return heard(shape.robot, 3) ? Object.freeze({ depth: Number(fixed(shape.robot, 3)), carrierHz: RING_HZ }) : undefined;
}

/**
 * The shape's stages after any change of time, as numbers: what its graph is written from, and
 * what a chain that runs as the user speaks is built from, so that both sound the same.
 */
export function shapeChain(value: VoiceShape): VoiceChain {
  const shape = readShape(value);
  const stretch = shapeStretch(shape);
  const band = bandOf(shape);
  const ring = ringOf(shape);
  return Object.freeze({
    ...(stretch ? { stretch } : {}),
    ...(band ? { band } : {}),
    ...(ring ? { ring } : {}),
    echoes: echoesOf(shape),
  });
}

function aecho({ delaysMs, gains, outGain }: EchoStage): string {
  return `aecho=1:${fixed(outGain, GAIN_DECIMALS)}:${delaysMs.join('|')}:${gains.map((gain) => fixed(gain, GAIN_DECIMALS)).join('|')}`;
}

/** Seconds of echo the shape adds after the end of the voice (its length otherwise being the source's over the speed). */
export function shapeTailSeconds(value: VoiceShape): number {
  return echoesOf(readShape(value)).reduce((total, row) => total + Math.max(...row.delaysMs), 0) / 1000;
}

/**
 * The FFmpeg graph that gives a voice the shape, or nothing when the shape leaves it as it is;
 * `afterBase` when it follows an effect's graph.
 * The voice is reversed first, so that echoes trail the reversed voice; its time is changed
 * before the band, ring and echoes, so that echo delays are heard as set.
 */
export function shapeGraph(value: VoiceShape, afterBase = false): string | undefined {
  const shape = readShape(value);
  const stages: string[] = [];
  if (shape.reverse) stages.push('areverse');

  // A natural pitch is the stretcher's, ahead of the graph; the graph resamples only the other kind.
  const pitched = heard(shape.pitch, 2) && !shape.natural;
  const pitchRatio = Math.pow(2, Number(fixed(shape.pitch, 2)) / 12);
  if (pitched) stages.push(`aresample=${RATE}`, `asetrate=${RATE}*${fixed(pitchRatio, 6)}`, `aresample=${RATE}`);
  // The rate change alone sped the voice up by the ratio; atempo takes that back and adds the speed.
  const tempo = shape.speed / (pitched ? pitchRatio : 1);
  if (Math.abs(tempo - 1) >= 0.000001) {
    // Slowing down, atempo drops about half its window at the end: let it drop silence instead.
    if (tempo < 1) stages.push('apad=pad_len=1024');
    stages.push(...tempoChain(tempo).map((factor) => `atempo=${fixed(factor, 6)}`));
  }

  const { band, ring, echoes } = shapeChain(shape);
  if (band) {
    const passes = (hz: number, kind: string) => Array.from({ length: band.passes }, () => `${kind}=f=${hz}`);
    stages.push(...passes(band.highpassHz, 'highpass'), ...passes(band.lowpassHz, 'lowpass'));
  }

  if (ring) {
    // Behind an effect's rate changes the graph is built again on the first frames, and the ring
    // then finds no channel layout to keep unless one is named for it.
    if (afterBase) stages.push('aformat=channel_layouts=mono|stereo');
    stages.push(`aeval=val(0)*(${fixed(1 - ring.depth, 3)}+${fixed(ring.depth, 3)}*sin(2*PI*${ring.carrierHz}*t)):c=same`);
  }

  stages.push(...echoes.map(aecho));
  if (stages.length > 0) return stages.join(',');
  // The stretcher alone changed the voice: its file still goes through the graph's encode.
  return shapeStretch(shape) === undefined ? undefined : 'anull';
}

/** The stretcher's part of a shape, run before its graph: nothing while the pitch is resampled or kept and so is the character. */
export function shapeStretch(value: VoiceShape): PitchShift | undefined {
  const shape = readShape(value);
  const semitones = shape.natural && heard(shape.pitch, 2) ? Number(fixed(shape.pitch, 2)) : 0;
  const formantSemitones = heard(shape.formant, 2) ? Number(fixed(shape.formant, 2)) : 0;
  return semitones === 0 && formantSemitones === 0 ? undefined : Object.freeze({ semitones, formantSemitones });
}

function onStep(field: 'pitch' | 'speed', value: number): number | null {
  const { min, max, step } = shapeRanges[field];
  const snapped = Math.round(value / step) * step;
  // Past the slider's ends the shape would be another voice than the effect's.
  return snapped < min - 1e-9 || snapped > max + 1e-9 ? null : Number(snapped.toFixed(2));
}

/**
 * The shape to start the editor from for a catalogue effect that is nothing but what the
 * sliders do: a reversal, or rate changes and tempos (a gain beside them is left to the final
 * loudness). Every other effect gives null.
 */
export function shapeOfEffect(effect: VoiceEffect): VoiceShape | null {
  if (effect.options === undefined) return null;
  if (effect.options === 'areverse') return readShape({ ...neutralShape, reverse: true });
  let ratio = 1;
  let tempo = 1;
  for (const stage of effect.options.split(',').map((part) => part.trim())) {
    const rate = /^asetrate=(\d+)\*(\d+(?:\.\d+)?)$/.exec(stage);
    const atempo = /^atempo=(\d+(?:\.\d+)?)$/.exec(stage);
    if (rate) ratio *= (Number(rate[1]) * Number(rate[2])) / RATE;
    else if (atempo) tempo *= Number(atempo[1]);
    // A resampling keeps what is heard; only the rate set before it counts.
    else if (!/^aresample=[\d*.]+$/.test(stage) && !/^volume=/.test(stage)) return null;
  }
  const pitch = onStep('pitch', 12 * Math.log2(ratio));
  const speed = onStep('speed', ratio * tempo);
  if (pitch === null || speed === null) return null;
  const shape = readShape({ ...neutralShape, pitch, speed });
  return isNeutral(shape) ? null : shape;
}
