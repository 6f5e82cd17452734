import { perContext, sharedAudioContext } from '../player/audio_context';
import { floatToInt16 } from './wav_file';

const PROCESSOR = 'kelvora-pcm-capture';
const FLUSH_TIMEOUT_MS = 2000;
const loadWorklet = perContext((context) => context.audioWorklet.addModule(new URL('./pcm_capture_worklet.js', import.meta.url)));

/**
 * The microphone's raw samples, captured at the context's own rate and handed on as 16-bit
 * mono blocks as they come, with a level meter on the side.
 */
export class MicrophoneCapture {
  private readonly levelBlock: Float32Array<ArrayBuffer>;

  private constructor(
    private readonly context: AudioContext,
    private readonly stream: MediaStream,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
    private readonly analyser: AnalyserNode,
    onSamples: (samples: Int16Array) => void,
  ) {
    this.levelBlock = new Float32Array(analyser.fftSize);
    node.port.onmessage = (event: MessageEvent<Float32Array | string>) => {
      if (event.data instanceof Float32Array) onSamples(floatToInt16(event.data));
    };
  }

  /** Opens the microphone. Call it straight from the tap: the context is resumed before the first wait. */
  static async open(onSamples: (samples: Int16Array) => void): Promise<MicrophoneCapture> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives the page no microphone (it needs a secure https address)');
    const context = sharedAudioContext();
    const resumed = context.resume();
    // Echo cancellation and noise suppression are made for calls; they smear a voice that is to be changed.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false } });
    try {
      await Promise.all([resumed, loadWorklet(context)]);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      source.connect(node);
      source.connect(analyser);
      // The node writes silence; being connected keeps the audio thread calling it.
      node.connect(context.destination);
      return new MicrophoneCapture(context, stream, source, node, analyser, onSamples);
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  /** The most recent input block, for the level meter. */
  currentSamples(): Float32Array {
    this.analyser.getFloatTimeDomainData(this.levelBlock);
    return this.levelBlock;
  }

  /** Ends the capture and releases the microphone once the last samples have been handed on. */
  async finish(): Promise<void> {
    try {
      await this.ask('flush', 'flushed');
    } finally {
      this.release();
    }
  }

  /** Resolves once every sample captured so far has been handed on; the capture goes on. */
  drain(): Promise<void> {
    return this.ask('drain', 'drained');
  }

  private ask(request: string, answer: string): Promise<void> {
    return new Promise<void>((done) => {
      const port = this.node.port;
      const onAnswer = (event: MessageEvent) => {
        if (event.data !== answer) return;
        clearTimeout(timeout);
        port.removeEventListener('message', onAnswer);
        done();
      };
      const timeout = setTimeout(() => {
        port.removeEventListener('message', onAnswer);
        done();
      }, FLUSH_TIMEOUT_MS);
      port.addEventListener('message', onAnswer);
      port.postMessage(request);
    });
  }

  /** Lets go of the microphone and the audio graph without waiting for the last samples. */
  release(): void {
    this.source.disconnect();
    this.node.disconnect();
    this.node.port.onmessage = null;
    this.stream.getTracks().forEach((track) => track.stop());
  }
}
