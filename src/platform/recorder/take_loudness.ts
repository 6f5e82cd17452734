// A take's integrated loudness (EBU R128), metered as its samples come, so that the loudness the
// effects are evened to is known the moment the take stops instead of after a job of its own.
// It meters as FFmpeg's "ebur128" does: K-weighting made for the take's rate, a 400 ms block
// every 100 ms once 400 ms have come, an absolute gate at -70 LUFS and a relative one 10 LU
// under the mean of the blocks that passed it.
//
// A clipped take is left to be measured on its file: the AAC encoder takes off much of the
// clipping's harmonics, which the weighting counts, and the file read up to 2 LU quieter than
// its samples; with a thousandth of its samples at full scale, a take still read within 0.25 LU.

const ABSOLUTE_GATE_LUFS = -70;
const RELATIVE_GATE_LU = -10;
const STEPS_PER_BLOCK = 4;
/** Past this share of samples at full scale, the take counts as clipped. */
const CLIPPED_SHARE = 1 / 1000;

/** One biquad section: its coefficients and the last two inputs and outputs. */
class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly b: readonly [number, number, number],
    private readonly a: readonly [number, number],
  ) {}

  next(x: number): number {
    const y = this.b[0] * x + this.b[1] * this.x1 + this.b[2] * this.x2 - this.a[0] * this.y1 - this.a[1] * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** The high shelf of the head, then the high-pass of the weighting's "revised low-frequency B" curve. */
function kWeighting(sampleRate: number): [Biquad, Biquad] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf = new Biquad(
    [(vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0, (2 * (shelfK * shelfK - vh)) / shelfA0, (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0],
    [(2 * (shelfK * shelfK - 1)) / shelfA0, (1 - shelfK / shelfQ + shelfK * shelfK) / shelfA0],
  );
  const passK = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK * passK;
  const highPass = new Biquad([1, -2, 1], [(2 * (passK * passK - 1)) / passA0, (1 - passK / passQ + passK * passK) / passA0]);
  return [shelf, highPass];
}

const loudness = (power: number) => -0.691 + 10 * Math.log10(power);

export class TakeLoudness {
  private readonly filters: [Biquad, Biquad];
  /** Samples in 100 ms, as the meter counts them. */
  private readonly step: number;
  /** The weighted power summed over each of the last steps, up to a block's worth. */
  private readonly recentSteps: number[] = [];
  private stepSum = 0;
  private inStep = 0;
  /** Mean weighted power of each block over the absolute gate. */
  private readonly gated: number[] = [];
  private samples = 0;
  private fullScale = 0;

  constructor(sampleRate: number) {
    this.filters = kWeighting(sampleRate);
    this.step = Math.floor(sampleRate / 10);
  }

  /** Meters a chunk of 16-bit samples of one channel. */
  add(samples: Int16Array): void {
    const [shelf, highPass] = this.filters;
    this.samples += samples.length;
    for (let i = 0; i < samples.length; i++) {
      if (samples[i] >= 32767 || samples[i] <= -32767) this.fullScale++;
      const weighted = highPass.next(shelf.next(samples[i] / 32768));
      this.stepSum += weighted * weighted;
      if (++this.inStep === this.step) this.endStep();
    }
  }

  /** In LUFS; nothing for a take that is silent, shorter than one block, or clipped. */
  integratedLufs(): number | undefined {
    if (this.gated.length === 0 || this.fullScale > this.samples * CLIPPED_SHARE) return undefined;
    const threshold = loudness(mean(this.gated)) + RELATIVE_GATE_LU;
    const kept = this.gated.filter((power) => loudness(power) >= threshold);
    return kept.length === 0 ? undefined : loudness(mean(kept));
  }

  private endStep(): void {
    this.recentSteps.push(this.stepSum);
    if (this.recentSteps.length > STEPS_PER_BLOCK) this.recentSteps.shift();
    this.stepSum = 0;
    this.inStep = 0;
    if (this.recentSteps.length < STEPS_PER_BLOCK) return;
    const power = this.recentSteps.reduce((sum, step) => sum + step, 0) / (STEPS_PER_BLOCK * this.step);
    if (power > 0 && loudness(power) >= ABSOLUTE_GATE_LUFS) this.gated.push(power);
  }
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
