/*
 * Drives the signalsmith-stretch module outside an audio worklet and prints how several settings
 * compare with its default preset. A synthetic tone and a recorded voice pass through the same run
 * function, and the output is compared in level and pitch. It asserts nothing; the result is the
 * printed table.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { readWav } from '../src/platform/pitch/float_wav';
import { fundamentalHz } from './support/voice_measures';

it('probe', async () => {
  const scope = globalThis as any;
  let processor: any, ready: any;
  class P { port = { postMessage: () => ready?.(), onmessage: null }; }
  // These globals must exist before the import, because the module registers its processor while
  // it loads.
  Object.assign(scope, { AudioWorkletProcessor: P, registerProcessor: (_n: string, k: any) => (processor = k), sampleRate: 44100, currentTime: 0 });
  await import('signalsmith-stretch');
  const made = new processor({ numberOfOutputs: 1, outputChannelCount: [1] });
  await new Promise((r) => (ready = r));
  const m = made.wasmModule;
  const voice = readWav(new Uint8Array(readFileSync('e2e/fixtures/speech.wav')));
  const sr = 44100;
  const tone = new Float32Array(3 * sr);
  const formant = (hz: number) => Math.exp(-(((hz - 700) / 250) ** 2)) + 0.6 * Math.exp(-(((hz - 2200) / 400) ** 2)) + 0.02;
  // Adds the harmonics of 150 Hz up to 7950 Hz, weighted by the formant curve. The phase offset h
  // keeps their peaks from piling up.
  for (let h = 1; h * 150 < 8000; h++) for (let i = 0; i < tone.length; i++) tone[i] += 0.1 * formant(h * 150) * Math.sin(2 * Math.PI * h * 150 * i / sr + h);
  const rms = (x: Float32Array) => 10 * Math.log10(x.reduce((a, b) => a + b * b, 0) / x.length);
  const run = (x: Float32Array, cfg: number[] | null, st: number, fm: number) => {
    // Converts milliseconds to samples: 36 and 6 become 1588 and 265 at 44100 Hz.
    if (cfg) { m._configure(1, Math.round(cfg[0] / 1000 * sr), Math.round(cfg[1] / 1000 * sr), false); m._reset(); } else m._presetDefault(1, sr);
    const B = 128; const buf = m._setBuffers(1, B) / 4;
    m._setTransposeSemitones(st, 8000 / sr); m._setFormantSemitones(fm, true); m._setFormantBase(0);
    const out = new Float32Array(x.length);
    // The heap view is made again after processing, since growing memory detaches the old one. A
    // remainder shorter than 128 samples stays zero.
    for (let s = 0; s + B <= x.length; s += B) { let h = new Float32Array(m.HEAP8.buffer); h.set(x.subarray(s, s + B), buf); m._process(B, B); h = new Float32Array(m.HEAP8.buffer); out.set(h.subarray(buf + B, buf + 2 * B), s); }
    return out;
  };
  for (const [name, x] of [['tone', tone], ['voice', voice.channels[0]]] as const) {
    for (const [st, fm] of [[4, 2], [4, 0], [0, 2], [5, 3]]) {
      const ref = run(x, null, st, fm);
      const line = [name, st, fm, (rms(ref) - rms(x)).toFixed(2)];
      for (const cfg of [[36, 6], [36, 9], [36, 12], [32, 8], [48, 12]]) { const o = run(x, cfg, st, fm); line.push(`${cfg}: ${(rms(o) - rms(ref)).toFixed(2)}dB ${(12 * Math.log2(fundamentalHz(o, sr) / fundamentalHz(ref, sr))).toFixed(2)}st`); }
      console.log(line.join(' | '));
    }
  }
});
