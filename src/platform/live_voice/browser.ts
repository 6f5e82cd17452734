/*
 * Plays the microphone back changed, as the user speaks. `start` opens the microphone, builds the
 * chain's nodes and hands both to a run, which wires source, chain, volume and destination in that
 * order. From then on the run owns the stream and nodes and releases them once, whether the caller
 * stops it or the microphone or context ends; only the latter reaches `onEnd`.
 */
import { sharedAudioContext } from '../player/audio_context';
import { ChainNodes, RENDER_QUANTUM } from './chain_nodes';
import { looksLikeHeadphones } from './headphones';
import type { LiveRun, LiveStartOptions, LiveVoicePort, VoiceChain } from './port';

/** The microphone through the chain to the shared context's output. */
export class BrowserLiveVoice implements LiveVoicePort {
  constructor(private readonly context: () => AudioContext = sharedAudioContext) {}

  async start(chain: VoiceChain, options: LiveStartOptions): Promise<LiveRun> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives the page no microphone (it needs a secure https address)');
    const context = this.context();
    // Requested before the first await, while the user's click still counts as the gesture
    // browsers want for sound.
    const resumed = context.resume();
    // As the recorder's: call processing smears a voice that is to be changed, and latency is what matters here.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    let nodes: ChainNodes | undefined;
    try {
      await resumed;
      nodes = await ChainNodes.connect(context, chain);
      return new BrowserLiveRun(context, stream, nodes, options);
    } catch (error) {
      // No run exists yet to release these; unstopped tracks would keep the microphone open.
      nodes?.disconnect();
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
  }

  async headphonesConnected(): Promise<boolean> {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return looksLikeHeadphones(devices);
  }
}

class BrowserLiveRun implements LiveRun {
  private readonly source: MediaStreamAudioSourceNode;
  private readonly volume: GainNode;
  private stopped = false;
  /**
   * An arrow function in a field, so `stop` can remove the very listener that was added.
   */
  private readonly watchContext = () => {
    if (this.context.state === 'closed') this.end('contextClosed');
  };

  constructor(
    private readonly context: AudioContext,
    private readonly stream: MediaStream,
    private readonly nodes: ChainNodes,
    private readonly options: LiveStartOptions,
  ) {
    this.source = context.createMediaStreamSource(stream);
    this.volume = new GainNode(context, { gain: options.muted ? 0 : 1 });
    this.source.connect(nodes.input);
    nodes.output.connect(this.volume).connect(context.destination);
    // A track's own `stop()` fires no `ended`, so this means the microphone was lost.
    for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => this.end('microphoneEnded'));
    context.addEventListener('statechange', this.watchContext);
  }

  /**
   * Worked out on each read, since `change` can move the stretcher in or out: at 48000 Hz without
   * it, `ownMs` is 128 / 48000 s, about 2.7 ms.
   */
  get latency() {
    const ms = (seconds: number | undefined) => (seconds ?? 0) * 1000;
    return {
      ownMs: ms(RENDER_QUANTUM / this.context.sampleRate + this.nodes.stretchSeconds),
      baseMs: ms(this.context.baseLatency),
      outputMs: ms(this.context.outputLatency),
    };
  }

  async change(chain: VoiceChain): Promise<void> {
    if (!this.stopped) await this.nodes.change(chain);
  }

  setMuted(muted: boolean): void {
    // Fades with a 10 ms time constant, as a sudden jump would click.
    this.volume.gain.setTargetAtTime(muted ? 0 : 1, this.context.currentTime, 0.01);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.context.removeEventListener('statechange', this.watchContext);
    this.stream.getTracks().forEach((track) => track.stop());
    this.source.disconnect();
    this.nodes.disconnect();
    this.volume.disconnect();
  }

  private end(reason: 'microphoneEnded' | 'contextClosed'): void {
    if (this.stopped) return;
    // Stopping first means `onEnd` finds everything released, and a second ending event returns
    // above.
    this.stop();
    this.options.onEnd(reason);
  }
}
