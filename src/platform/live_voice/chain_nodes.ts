import createStretchNode, { type StretchNode } from 'signalsmith-stretch';
import { perContext } from '../player/audio_context';
import type { VoiceChain } from './port';

const PROCESSOR = 'kelvora-voice-chain';
/**
 * The stretcher's block for live input: its latency is one block, and its default (120 ms) is
 * far too long to speak through. Shorter than this, with a hop of a third, a shifted speaking
 * voice loses its fundamental (7 semitones down came out 4 up at 36 and 40 ms, 12 down as
 * unchanged at 44 ms) or a low tone its level (1.3 LU at 48 ms); a hop of a quarter or less
 * loses up to 4 LU of a shifted voice.
 */
const LIVE_BLOCK_MS = 56;
const LIVE_INTERVAL_MS = 19;
/** Above this the stretcher treats sound as noise rather than tones, as the render's does. */
const TONALITY_LIMIT_HZ = 8000;
/** Samples the audio thread hands a processor at a time. */
export const RENDER_QUANTUM = 128;

const loadChainWorklet = perContext((context) => context.audioWorklet.addModule(new URL('./voice_chain_worklet.js', import.meta.url)));

/** Answered by the processor once it runs the chain posted to it. */
function post(node: AudioWorkletNode, chain: VoiceChain): Promise<void> {
  return new Promise((resolve) => {
    node.port.onmessage = (event: MessageEvent<string>) => {
      if (event.data === 'built') resolve();
    };
    node.port.postMessage({ band: chain.band, ring: chain.ring, echoes: chain.echoes });
  });
}

interface Stretcher {
  node: StretchNode;
  seconds: number;
}

async function newStretcher(context: BaseAudioContext): Promise<Stretcher> {
  const node = await createStretchNode(context, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  await node.configure({ blockMs: LIVE_BLOCK_MS, intervalMs: LIVE_INTERVAL_MS });
  return { node, seconds: await node.latency() };
}

/**
 * One stretcher per context, kept between runs: its processor never ends by itself, so a new
 * one for each run would leave the old ones turning on the audio thread.
 */
const stretcherOf = perContext(newStretcher);

/**
 * A voice's chain as audio nodes: `input` takes the voice (mixed to mono), `output` gives it
 * changed. The stretcher is in the path only while the chain moves pitch or character.
 */
export class ChainNodes {
  private stretch: Stretcher | undefined;
  private stretching = false;
  private wired = false;

  private constructor(
    private readonly context: BaseAudioContext,
    readonly input: GainNode,
    readonly output: AudioWorkletNode,
  ) {}

  static async connect(context: BaseAudioContext, chain: VoiceChain): Promise<ChainNodes> {
    await loadChainWorklet(context);
    const input = new GainNode(context, { channelCount: 1, channelCountMode: 'explicit', channelInterpretation: 'speakers' });
    const output = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    const nodes = new ChainNodes(context, input, output);
    await nodes.change(chain);
    return nodes;
  }

  /** The stretcher's part of the delay, in seconds; none while it is out of the path. */
  get stretchSeconds(): number {
    return this.stretching ? (this.stretch?.seconds ?? 0) : 0;
  }

  async change(chain: VoiceChain): Promise<void> {
    if (chain.stretch) {
      this.stretch ??= await stretcherOf(this.context);
      await this.stretch.node.schedule({
        active: true,
        output: this.context.currentTime,
        semitones: chain.stretch.semitones,
        tonalityHz: TONALITY_LIMIT_HZ,
        formantSemitones: chain.stretch.formantSemitones,
        // As the render's: the formants stay where the voice had them unless moved on purpose.
        formantCompensation: true,
        formantBaseHz: 0,
      });
    }
    await post(this.output, chain);
    this.route(chain.stretch !== undefined);
  }

  private route(stretching: boolean): void {
    if (this.wired && stretching === this.stretching) return;
    this.input.disconnect();
    this.stretch?.node.disconnect();
    if (stretching && this.stretch) {
      this.input.connect(this.stretch.node).connect(this.output);
    } else {
      this.input.connect(this.output);
    }
    this.stretching = stretching;
    this.wired = true;
  }

  disconnect(): void {
    this.output.port.postMessage('end');
    this.input.disconnect();
    this.output.disconnect();
    if (this.stretch) {
      this.stretch.node.disconnect();
      // Idle until the next run, which schedules it again.
      void this.stretch.node.schedule({ active: false, output: this.context.currentTime });
    }
  }
}
