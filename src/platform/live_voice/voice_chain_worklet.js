// Runs on the audio thread: the band, the ring and the echoes of a voice, sample by sample, with
// the arithmetic of the graph filters the render writes (two-pole Butterworth highpass/lowpass,
// aeval's ring, aecho's taps), so that what is heard live is what the render gives.
const BUTTERWORTH_Q = 0.707;

/** RBJ biquad coefficients, normalised, as FFmpeg's highpass and lowpass compute them. */
function biquad(kind, hz) {
  const w0 = (2 * Math.PI * hz) / sampleRate;
  const alpha = Math.sin(w0) / (2 * BUTTERWORTH_Q);
  const cos = Math.cos(w0);
  const a0 = 1 + alpha;
  const b0 = kind === 'highpass' ? (1 + cos) / 2 : (1 - cos) / 2;
  const b1 = kind === 'highpass' ? -(1 + cos) : 1 - cos;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0, x1: 0, x2: 0, y1: 0, y2: 0 };
}

function filtered(filter, x) {
  const y = filter.b0 * x + filter.b1 * filter.x1 + filter.b2 * filter.x2 - filter.a1 * filter.y1 - filter.a2 * filter.y2;
  filter.x2 = filter.x1;
  filter.x1 = x;
  filter.y2 = filter.y1;
  filter.y1 = y;
  return y;
}

/** A row of taps reading the row's own input, as aecho does (no feedback). */
function echoRow({ delaysMs, gains, outGain }) {
  // aecho truncates each delay to whole samples.
  const delays = delaysMs.map((ms) => Math.trunc((ms * sampleRate) / 1000));
  const length = Math.max(...delays) + 1;
  return { delays, gains, outGain, history: new Float64Array(length), at: 0 };
}

function echoed(row, x) {
  const { delays, gains, history, at } = row;
  let sum = x;
  for (let tap = 0; tap < delays.length; tap++) {
    const from = at - delays[tap];
    sum += history[from < 0 ? from + history.length : from] * gains[tap];
  }
  history[at] = x;
  row.at = at + 1 === history.length ? 0 : at + 1;
  return sum * row.outGain;
}

class VoiceChain extends AudioWorkletProcessor {
  constructor() {
    super();
    this.filters = [];
    this.ring = null;
    this.rows = [];
    this.frame = 0;
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data === 'end') {
        this.ended = true;
        return;
      }
      this.build(event.data);
      this.port.postMessage('built');
    };
  }

  build({ band, ring, echoes }) {
    this.filters = [];
    if (band) {
      for (let pass = 0; pass < band.passes; pass++) this.filters.push(biquad('highpass', band.highpassHz));
      for (let pass = 0; pass < band.passes; pass++) this.filters.push(biquad('lowpass', band.lowpassHz));
    }
    this.ring = ring ?? null;
    this.rows = echoes.map(echoRow);
  }

  process(inputs, outputs) {
    if (this.ended) return false;
    const input = inputs[0]?.[0];
    const output = outputs[0];
    if (!output || output.length === 0) return true;
    const frames = output[0].length;
    const { filters, ring, rows } = this;
    for (let i = 0; i < frames; i++) {
      let x = input ? input[i] : 0;
      for (let f = 0; f < filters.length; f++) x = filtered(filters[f], x);
      if (ring) x *= 1 - ring.depth + ring.depth * Math.sin((2 * Math.PI * ring.carrierHz * (this.frame + i)) / sampleRate);
      for (let r = 0; r < rows.length; r++) x = echoed(rows[r], x);
      output[0][i] = x;
    }
    for (let channel = 1; channel < output.length; channel++) output[channel].set(output[0]);
    this.frame += frames;
    return true;
  }
}

registerProcessor('kelvora-voice-chain', VoiceChain);
