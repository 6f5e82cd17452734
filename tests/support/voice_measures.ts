/** Listen-free measures of a voice: its fundamental and the shape of its spectrum. */

const FRAME = 2048;

function loud(samples: Float32Array, start: number, length: number): boolean {
  let energy = 0;
  for (let i = 0; i < length; i++) energy += samples[start + i] ** 2;
  return energy / length > 1e-4;
}

/** The median fundamental (Hz) of the voiced frames, by normalised autocorrelation. */
export function fundamentalHz(samples: Float32Array, sampleRate: number, lowest = 40, highest = 700): number {
  const minLag = Math.floor(sampleRate / highest);
  const maxLag = Math.ceil(sampleRate / lowest);
  const found: number[] = [];
  // Several periods of the lowest voice in each frame.
  const frame = 2 * FRAME;
  for (let start = 0; start + frame + maxLag + 1 < samples.length; start += FRAME) {
    if (!loud(samples, start, frame)) continue;
    const score = new Float64Array(maxLag + 2);
    let own = 0;
    for (let i = 0; i < frame; i++) own += samples[start + i] ** 2;
    for (let lag = minLag - 1; lag <= maxLag + 1; lag++) {
      let product = 0;
      let other = 0;
      for (let i = 0; i < frame; i++) {
        product += samples[start + i] * samples[start + i + lag];
        other += samples[start + i + lag] ** 2;
      }
      score[lag] = product / Math.sqrt(own * other + 1e-12);
    }
    let best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (score[lag] > score[best]) best = lag;
    if (score[best] < 0.6) continue;
    // The shortest lag nearly as good is the period; the best may be twice or thrice it.
    for (let lag = minLag; lag < best; lag++) {
      if (score[lag] > 0.9 * score[best] && score[lag] >= score[lag - 1] && score[lag] >= score[lag + 1]) {
        best = lag;
        break;
      }
    }
    const [before, at, after] = [score[best - 1], score[best], score[best + 1]];
    const curve = before - 2 * at + after;
    found.push(sampleRate / (best + (curve === 0 ? 0 : (before - after) / (2 * curve))));
  }
  if (found.length === 0) throw new Error('No voiced frame to measure');
  found.sort((a, b) => a - b);
  return found[Math.floor(found.length / 2)];
}

function fft(real: Float64Array, imaginary: Float64Array): void {
  const n = real.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [real[i], real[j]] = [real[j], real[i]];
      [imaginary[i], imaginary[j]] = [imaginary[j], imaginary[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let i = 0; i < n; i += size) {
      for (let k = 0; k < size / 2; k++) {
        const [cos, sin] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [i + k, i + k + size / 2];
        const re = real[b] * cos - imaginary[b] * sin;
        const im = real[b] * sin + imaginary[b] * cos;
        [real[b], imaginary[b]] = [real[a] - re, imaginary[a] - im];
        [real[a], imaginary[a]] = [real[a] + re, imaginary[a] + im];
      }
    }
  }
}

/** Steps of the envelope's grid, in semitones. */
const GRID = 0.25;
const ENVELOPE_FROM_HZ = 150;
const ENVELOPE_TO_HZ = 6000;

/**
 * The spectral envelope: the loud frames' average power spectrum in dB, smoothed over a third of
 * an octave, on a grid of quarter semitones from 150 Hz to 6 kHz. The smoothing spans several
 * harmonics, so the envelope follows the formants rather than the pitch.
 */
export function spectralEnvelope(samples: Float32Array, sampleRate: number): number[] {
  const power = new Float64Array(FRAME / 2);
  let frames = 0;
  for (let start = 0; start + FRAME < samples.length; start += FRAME / 4) {
    if (!loud(samples, start, FRAME)) continue;
    const real = new Float64Array(FRAME);
    const imaginary = new Float64Array(FRAME);
    for (let i = 0; i < FRAME; i++) real[i] = samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME));
    fft(real, imaginary);
    for (let k = 0; k < FRAME / 2; k++) power[k] += real[k] ** 2 + imaginary[k] ** 2;
    frames++;
  }
  const envelope: number[] = [];
  for (let step = 0; step <= 12 * Math.log2(ENVELOPE_TO_HZ / ENVELOPE_FROM_HZ); step += GRID) {
    const hz = ENVELOPE_FROM_HZ * 2 ** (step / 12);
    const [from, to] = [Math.floor((hz * 2 ** (-1 / 6) * FRAME) / sampleRate), Math.ceil((hz * 2 ** (1 / 6) * FRAME) / sampleRate)];
    let sum = 0;
    for (let k = from; k <= to; k++) sum += power[k] / frames;
    envelope.push(10 * Math.log10(sum / (to - from + 1) + 1e-12));
  }
  return envelope;
}

/** How many semitones up `after`'s envelope lies from `before`'s: the shift that correlates them best. */
export function envelopeShift(before: number[], after: number[], range = 14): number {
  let best = { score: -Infinity, shift: 0 };
  for (let steps = -range / GRID; steps <= range / GRID; steps++) {
    const pairs: [number, number][] = [];
    for (let i = 0; i < before.length; i++) if (i + steps >= 0 && i + steps < after.length) pairs.push([before[i], after[i + steps]]);
    if (pairs.length < before.length / 2) continue;
    const [meanA, meanB] = [0, 1].map((side) => pairs.reduce((sum, pair) => sum + pair[side], 0) / pairs.length);
    let [product, spreadA, spreadB] = [0, 0, 0];
    for (const [a, b] of pairs) {
      product += (a - meanA) * (b - meanB);
      spreadA += (a - meanA) ** 2;
      spreadB += (b - meanB) ** 2;
    }
    const score = product / Math.sqrt(spreadA * spreadB);
    if (score > best.score) best = { score, shift: steps * GRID };
  }
  return best.shift;
}
