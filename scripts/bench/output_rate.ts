/*
 * Compares ways of writing the AAC output, by sound and by CPU time. Each effect is rendered once
 * as float samples for reference and once per variant; both are decoded to the same mono form,
 * lined up in time and compared frame by frame through their spectra. Further rounds repeat only
 * the encodes, for steadier times. The results gather in maps keyed by effect and variant, which
 * the report reads at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { conversionArguments } from '../../src/app/voice/ffmpeg_commands';
import { benchEffects, type BenchEffect } from './catalogue';
import { heapJob } from './effect_heaps';
import { Figures, markdown, median, times } from './figures';
import { makeVoices } from './voices';

/** How each effect's output is written: the render job's own arguments, then each candidate's. */
const VARIANTS: [string, string[]][] = [
  ['as today', []],
  ['-ar 44100', ['-ar', '44100']],
  ['-ar 48000', ['-ar', '48000']],
  ['-aac_coder fast', ['-aac_coder', 'fast']],
  ['-ar 44100 -aac_coder fast', ['-ar', '44100', '-aac_coder', 'fast']],
];
/** Log-spectral distances in dB: over the band up to 20 kHz, and over the speech band up to 8 kHz. */
interface Distance {
  full: number;
  speech: number;
}

const RATE = 44100;
const FRAME = 2048;
/**
 * The position is the index stored in the header, so the order must stay as it is.
 */
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

const log = (line: string) => process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${line}\n`);
const decibels = (value: number) => value.toFixed(2);

/**
 * `npm run bench -- --output-rate [--rounds N]`: what the AAC encoder's rate and coder do to
 * each effect of an 8 s voice, in fresh cores under Node. Quality is the log-spectral distance
 * (dB) of the decoded output to the same graph's unencoded float render, both mixed to mono at
 * 44.1 kHz, over the frames within 40 dB of the loudest; time is the render job's CPU time, in
 * rounds that interleave the variants.
 */
export async function runOutputRateBench(args: string[]): Promise<void> {
  const at = args.indexOf('--rounds');
  const rounds = at >= 0 ? Number(args[at + 1]) : 3;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number of at least 1');
  // A third of the processors, kept between 1 and 4: 2 processors give 1 lane, 8 give 2, 16 give
  // 4.
  const lanes = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-bench-rate-'));
  try {
    const { voices, madeBy } = makeVoices(folder, [8]);
    const source = join(folder, 'source.aac');
    const converted = await heapJob(voices[0].path, source, conversionArguments('/input', '/output.aac'));
    if (converted.code !== 0) throw new Error(`the voice did not convert (${converted.code})`);
    log(`Voice: 8 s from ${madeBy}; ${benchEffects.length} effects, ${VARIANTS.length} variants, ${rounds} rounds, ${lanes} at a time`);

    const graphRates = new Map<string, number>();
    const encodeRates = new Map<string, number>();
    const distances = new Map<string, Distance>();
    const jobTimes = new Figures();
    // This is round 1: it times the jobs and also keeps their files for the quality figures, which
    // later rounds do not compute again.
    await inLanes(lanes, benchEffects, async (effect) => {
      const reference = join(folder, `${effect.id}.wav`);
      // No `-ar` here, so the file keeps the rate the graph ends with; float samples avoid
      // rounding to integers before the comparison.
      await job(source, reference, ['-i', '/input', '-filter_complex', effect.graph, '-c:a', 'pcm_f32le', '/output.wav']);
      graphRates.set(effect.id, wavRate(readFileSync(reference)));
      const heard = await decoded(reference, folder);
      for (const [index, [name, extra]] of VARIANTS.entries()) {
        const output = join(folder, `${effect.id}-${index}.aac`);
        // Effect id, a space and the variant's name form the key that `printReport` looks up;
        // change it in both places.
        jobTimes.add(`${effect.id} ${name}`, (await job(source, output, renderArguments(effect, extra))).cpuMs);
        if (name === 'as today') encodeRates.set(effect.id, adtsRate(readFileSync(output)));
        distances.set(`${effect.id} ${name}`, spectralDistance(heard, await decoded(output, folder)));
      }
    });
    for (let round = 2; round <= rounds; round++) {
      log(`round ${round} of ${rounds}`);
      // Each round starts the variants in another order, so that none always runs beside the same neighbours.
      const order = VARIANTS.map((_, index) => VARIANTS[(index + round) % VARIANTS.length]);
      // With five variants, round 2 starts at index 2 and round 3 at index 3, wrapping at the end.
      // An effect's jobs stay side by side in the list, so its variants run close together in
      // time.
      const work = benchEffects.flatMap((effect) => order.map(([name, extra]) => ({ effect, name, extra })));
      await inLanes(lanes, work, async ({ effect, name, extra }) => {
        jobTimes.add(`${effect.id} ${name}`, (await job(source, '-', renderArguments(effect, extra))).cpuMs);
      });
    }
    printReport(graphRates, encodeRates, distances, jobTimes);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * FFmpeg applies output options to the file named after them, so `extra` has to stand before the
 * output path.
 */
function renderArguments(effect: BenchEffect, extra: string[]): string[] {
  return ['-i', '/input', '-filter_complex', effect.graph, ...extra, '/output.aac'];
}

async function job(input: string, output: string, args: string[]) {
  const result = await heapJob(input, output, args);
  if (result.code !== 0) throw new Error(`${args.join(' ')} ended with ${result.code}`);
  return result;
}

let decodes = 0;

/** The file as a listener gets it: decoded, mixed to mono and resampled to 44.1 kHz by the same core. */
async function decoded(path: string, folder: string): Promise<Float32Array> {
  const raw = join(folder, `decoded-${++decodes}.raw`);
  await job(path, raw, ['-i', '/input', '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '/output.raw']);
  // A copy: the file's bytes need not start on a float's boundary.
  return new Float32Array(new Uint8Array(readFileSync(raw)).buffer);
}

async function inLanes<T>(lanes: number, items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  // Copied, since the lanes empty the list and `benchEffects` itself is passed in. An `undefined`
  // item would end a lane early.
  const queue = [...items];
  const lane = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: lanes }, lane));
}

/** The sample rate of a WAV file's format chunk. */
function wavRate(bytes: Buffer): number {
  // Chunks start at byte 12, after the RIFF header; each has a 4-byte name, a 4-byte size and its
  // content. The rate lies 4 bytes into the content, so a format chunk at 12 has it at byte 24.
  for (let chunk = 12; chunk + 8 <= bytes.length; chunk += 8 + bytes.readUInt32LE(chunk + 4)) {
    if (bytes.toString('ascii', chunk, chunk + 4) === 'fmt ') return bytes.readUInt32LE(chunk + 12);
  }
  throw new Error('the WAV has no format chunk');
}

/** The sample rate an ADTS frame header names. */
function adtsRate(bytes: Uint8Array): number {
  // The index is the four bits after the top two of byte 2: 0x50 shifted by 2 is 0x14, masked it
  // is 4, which stands for 44100.
  return ADTS_RATES[(bytes[2] >> 2) & 0x0f];
}

/** Log-spectral distance over the bands up to 20 kHz and up to 8 kHz, after lining the output up with the reference. */
function spectralDistance(reference: Float32Array, output: Float32Array): Distance {
  const lag = bestLag(reference, output);
  const window = Float32Array.from({ length: FRAME }, (_, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / FRAME));
  const frames: { energy: number; ref: Float64Array; out: Float64Array }[] = [];
  for (let start = 0; start + FRAME <= reference.length && start + lag + FRAME <= output.length; start += FRAME / 2) {
    // With a negative lag the first frames would reach before the output's start; at -256 only
    // start 0 is dropped, as 1024 lands on 768.
    if (start + lag < 0) continue;
    const ref = powerSpectrum(reference, start, window);
    frames.push({ energy: ref.reduce((sum, bin) => sum + bin, 0), ref, out: powerSpectrum(output, start + lag, window) });
  }
  const loudest = Math.max(...frames.map((frame) => frame.energy));
  const peakBin = frames.reduce((peak, frame) => frame.ref.reduce((top, bin) => Math.max(top, bin), peak), 0);
  // 80 dB under the reference's strongest bin. It keeps the logarithm finite and bounds what
  // near-silent bins add: an empty output bin against the strongest counts as 80 dB, not infinity.
  const floor = peakBin * 1e-8;
  // 1e-4 in power is 40 dB. The reference's energy decides, not the output's, so a poor encode
  // cannot pick its own frames.
  const voiced = frames.filter((frame) => frame.energy > loudest * 1e-4);
  const band = (top: number) => {
    // A bin is the frequency × 2048 / 44100, rounded down: 20 kHz gives 928, 8 kHz 371. Bin 0, the
    // constant offset, is left out of the sum, which leaves exactly `last` bins to divide by.
    const last = Math.floor((top / RATE) * FRAME);
    const per = voiced.map(({ ref, out }) => {
      let sum = 0;
      for (let bin = 1; bin <= last; bin++) sum += (10 * Math.log10((ref[bin] + floor) / (out[bin] + floor))) ** 2;
      return Math.sqrt(sum / last);
    });
    return per.reduce((sum, value) => sum + value, 0) / per.length;
  };
  return { full: band(20000), speech: band(8000) };
}

/** The output's delay against the reference (the encoder's priming), from their correlation around the loudest stretch. */
function bestLag(reference: Float32Array, output: Float32Array): number {
  const span = 16384;
  let loudestAt = 0;
  let loudest = -1;
  for (let start = 0; start + span <= reference.length; start += span / 4) {
    let energy = 0;
    for (let n = start; n < start + span; n++) energy += reference[n] * reference[n];
    if (energy > loudest) [loudest, loudestAt] = [energy, start];
  }
  let best = 0;
  let bestScore = -Infinity;
  // From 5.8 ms early to 54.4 ms late at 44.1 kHz; a delay outside this range could not be found.
  // Each lag costs 16384 products, about 43.5 million per pair of files.
  for (let lag = -256; lag <= 2400; lag++) {
    let score = 0;
    for (let n = loudestAt; n < loudestAt + span; n++) score += reference[n] * (output[n + lag] ?? 0);
    if (score > bestScore) [bestScore, best] = [score, lag];
  }
  return best;
}

/**
 * The input is real, so the upper half of the spectrum mirrors the lower and 1025 bins are enough.
 * The caller must keep the whole frame from `start` inside the samples, or the sums become NaN.
 */
function powerSpectrum(samples: Float32Array, start: number, window: Float32Array): Float64Array {
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let n = 0; n < FRAME; n++) re[n] = samples[start + n] * window[n];
  fft(re, im);
  return Float64Array.from({ length: FRAME / 2 + 1 }, (_, bin) => re[bin] * re[bin] + im[bin] * im[bin]);
}

/** In-place radix-2 FFT. */
function fft(re: Float64Array, im: Float64Array): void {
  const size = re.length;
  // Puts the samples in bit-reversed order, with `j` as the mirror of `i`: for size 8, 1 goes with
  // 4 and 3 with 6. Swapping only when `i < j` keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < size; i++) {
    let bit = size >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Joins pairs of half-length transforms into longer ones, 2, 4, 8 and so on up to the full size,
  // which is why the size must be a power of two.
  for (let length = 2; length <= size; length <<= 1) {
    const angle = (-2 * Math.PI) / length;
    for (let i = 0; i < size; i += length) {
      for (let k = 0; k < length / 2; k++) {
        const [cos, sin] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [i + k, i + k + length / 2];
        const tre = re[b] * cos - im[b] * sin;
        const tim = re[b] * sin + im[b] * cos;
        // `b` is written first because both results need the old value of `a`.
        [re[b], im[b]] = [re[a] - tre, im[a] - tim];
        [re[a], im[a]] = [re[a] + tre, im[a] + tim];
      }
    }
  }
}

function printReport(graphRates: Map<string, number>, encodeRates: Map<string, number>, distances: Map<string, Distance>, jobTimes: Figures): void {
  const cell = (id: string, name: string) => {
    const distance = distances.get(`${id} ${name}`);
    return distance ? `${decibels(distance.full)} / ${decibels(distance.speech)}` : '–';
  };
  const timeOf = (id: string, name: string) => median(jobTimes.get(`${id} ${name}`));
  // Strictly above 48000, so an effect that ends at exactly 48 kHz is not in this group.
  const high = benchEffects.filter((effect) => (graphRates.get(effect.id) ?? 0) > 48000);
  const row = (effect: BenchEffect) => [
    effect.id,
    `${graphRates.get(effect.id)} / ${encodeRates.get(effect.id)}`,
    ...VARIANTS.map(([name]) => cell(effect.id, name)),
    `${Math.round(timeOf(effect.id, 'as today'))} ms`,
    ...VARIANTS.slice(1).map(([name]) => times(timeOf(effect.id, name) / timeOf(effect.id, 'as today'))),
  ];
  const total = (effects: BenchEffect[], name: string) => effects.reduce((sum, effect) => sum + timeOf(effect.id, name), 0);
  // Full band only; one missing distance makes the mean NaN, so a gap shows rather than being
  // averaged away.
  const meanDistance = (effects: BenchEffect[], name: string) => {
    const values = effects.map((effect) => distances.get(`${effect.id} ${name}`)?.full ?? NaN);
    return values.reduce((sum, value) => sum + value, 0) / values.length;
  };
  console.log(
    [
      'Log-spectral distance to the unencoded render, dB (to 20 kHz / to 8 kHz), and the render job\'s CPU time (median) as a ratio to today\'s. Where the graph ends at an AAC rate, "-ar" at that rate runs the same job: its ratio shows the noise.',
      '',
      markdown([
        ['Effect', 'Graph rate / AAC rate today', ...VARIANTS.map(([name]) => `LSD ${name}`), 'Job today', ...VARIANTS.slice(1).map(([name]) => `Time ${name}`)],
        ...benchEffects.map(row),
      ]),
      '',
      markdown([
        ['Effects', ...VARIANTS.map(([name]) => `Mean LSD ${name}`), ...VARIANTS.map(([name]) => `Jobs ${name}`)],
        ...([[`the ${high.length} ending above 48 kHz`, high], [`all ${benchEffects.length}`, benchEffects]] as [string, BenchEffect[]][]).map(([label, effects]) => [
          label,
          ...VARIANTS.map(([name]) => decibels(meanDistance(effects, name))),
          ...VARIANTS.map(([name]) => `${(total(effects, name) / 1000).toFixed(2)} s`),
        ]),
      ]),
      '',
    ].join('\n'),
  );
}
