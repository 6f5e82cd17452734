// The package ships no types: these are the calls this app makes.
declare module 'signalsmith-stretch' {
  /** The stretcher's AudioWorkletNode with the package's calls, each answered by its processor. */
  export interface StretchNode extends AudioWorkletNode {
    configure(options: { blockMs?: number; intervalMs?: number; splitComputation?: boolean; preset?: 'default' | 'cheaper' }): Promise<void>;
    /** Seconds, input and output together, for live input. */
    latency(): Promise<number>;
    schedule(change: {
      active?: boolean;
      output?: number;
      semitones?: number;
      tonalityHz?: number;
      formantSemitones?: number;
      formantCompensation?: boolean;
      formantBaseHz?: number;
    }): Promise<unknown>;
  }
  /** On the main thread: adds the processor's module to the context once, and makes a node. */
  export default function createStretchNode(context: BaseAudioContext, options?: AudioWorkletNodeOptions): Promise<StretchNode>;
}
