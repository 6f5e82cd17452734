import type { Pcm, PitchShift } from './port';

/** The calls of the stretcher's wasm build that an offline run needs. */
interface StretchModule {
  readonly HEAP8: Int8Array;
  _presetDefault(channels: number, sampleRate: number): void;
  _inputLatency(): number;
  _outputLatency(): number;
  /** Room for `length` samples per channel, inputs then outputs; gives its address. */
  _setBuffers(channels: number, length: number): number;
  _setTransposeSemitones(semitones: number, tonalityLimit: number): void;
  _setFormantSemitones(semitones: number, compensatePitch: boolean): void;
  _setFormantBase(baseFrequency: number): void;
  _process(inputSamples: number, outputSamples: number): void;
}

/** Samples handed to the stretcher per call: large enough to keep the calls few. */
const BLOCK = 4096;
/** Above this the stretcher treats sound as noise rather than tones; its own default. */
const TONALITY_LIMIT_HZ = 8000;

type ProcessorClass = new (options: object) => { wasmModule: StretchModule | null };

/**
 * The package hands its wasm module only to its AudioWorklet processor, and registers that
 * processor when it is loaded where `registerProcessor` exists. Loaded with a stand-in for that
 * scope, it gives the processor class, whose construction loads the module; the stand-ins go
 * again once it is there.
 */
async function loadModule(): Promise<StretchModule> {
  const scope = globalThis as Record<string, unknown>;
  let processor: ProcessorClass | undefined;
  let ready: (() => void) | undefined;
  class StandInProcessor {
    readonly port = { postMessage: () => ready?.(), onmessage: null };
  }
  Object.assign(scope, {
    AudioWorkletProcessor: StandInProcessor,
    registerProcessor: (_name: string, kind: ProcessorClass) => (processor = kind),
    sampleRate: 44100,
    currentTime: 0,
  });
  try {
    await import('signalsmith-stretch');
    if (!processor) throw new Error('The stretcher did not register its processor');
    const made = new processor({ numberOfOutputs: 1, outputChannelCount: [1] });
    await new Promise<void>((resolve) => (ready = resolve));
    if (!made.wasmModule) throw new Error('The stretcher did not load its module');
    return made.wasmModule;
  } finally {
    for (const name of ['AudioWorkletProcessor', 'registerProcessor', 'sampleRate', 'currentTime']) delete scope[name];
  }
}

let loading: Promise<StretchModule> | undefined;

function stretchModule(): Promise<StretchModule> {
  loading ??= loadModule().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The sound with its pitch and formants moved and its length kept. The stretcher answers after
 * its latency: the input is run on by that much silence and the output's start dropped, so the
 * result lines up with the source sample for sample.
 */
export async function shiftPcm({ sampleRate, channels }: Pcm, { semitones, formantSemitones }: PitchShift): Promise<Pcm> {
  const module = await stretchModule();
  const count = channels.length;
  const frames = channels[0]?.length ?? 0;
  module._presetDefault(count, sampleRate);
  const latency = module._inputLatency() + module._outputLatency();
  const buffers = module._setBuffers(count, BLOCK) / 4;
  module._setTransposeSemitones(semitones, TONALITY_LIMIT_HZ / sampleRate);
  // Compensated, the formants stay where the voice had them unless moved on purpose.
  module._setFormantSemitones(formantSemitones, true);
  // Zero lets the stretcher follow the voice's own fundamental for its formant analysis.
  module._setFormantBase(0);

  const shifted = Array.from({ length: count }, () => new Float32Array(frames));
  for (let start = 0; start < frames + latency; start += BLOCK) {
    // The memory may grow between calls: a view is taken afresh each block.
    let heap = new Float32Array(module.HEAP8.buffer);
    for (let channel = 0; channel < count; channel++) {
      const input = heap.subarray(buffers + channel * BLOCK, buffers + (channel + 1) * BLOCK);
      input.fill(0);
      if (start < frames) input.set(channels[channel].subarray(start, Math.min(frames, start + BLOCK)));
    }
    module._process(BLOCK, BLOCK);
    heap = new Float32Array(module.HEAP8.buffer);
    for (let channel = 0; channel < count; channel++) {
      const at = buffers + (count + channel) * BLOCK;
      // Output sample `start + i` answers input sample `start + i - latency`.
      const from = Math.max(0, latency - start);
      const to = Math.min(BLOCK, frames + latency - start);
      if (to > from) shifted[channel].set(heap.subarray(at + from, at + to), start + from - latency);
    }
  }
  return { sampleRate, channels: shifted };
}
