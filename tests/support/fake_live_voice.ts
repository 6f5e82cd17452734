import type { LiveEnd, LiveRun, LiveStartOptions, LiveVoicePort, VoiceChain } from '../../src/platform/live_voice/port';

/** A live run that records what it was asked, and can be ended as the browser would end one. */
export class FakeLiveRun implements LiveRun {
  readonly latency = { ownMs: 10, baseMs: 0, outputMs: 0 };
  readonly chains: VoiceChain[];
  muted: boolean;
  stopped = false;

  constructor(chain: VoiceChain, private readonly options: LiveStartOptions) {
    this.chains = [chain];
    this.muted = options.muted;
  }

  async change(chain: VoiceChain): Promise<void> {
    this.chains.push(chain);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  stop(): void {
    this.stopped = true;
  }

  /** The microphone went or the context closed under the run. */
  endFromBrowser(reason: LiveEnd): void {
    this.stopped = true;
    this.options.onEnd(reason);
  }
}

export class FakeLiveVoice implements LiveVoicePort {
  readonly runs: FakeLiveRun[] = [];
  headphones = false;
  /** The next start fails with this, as a refused microphone does. */
  refuseNext: Error | undefined;

  async start(chain: VoiceChain, options: LiveStartOptions): Promise<LiveRun> {
    const refused = this.refuseNext;
    this.refuseNext = undefined;
    if (refused) throw refused;
    const run = new FakeLiveRun(chain, options);
    this.runs.push(run);
    return run;
  }

  async headphonesConnected(): Promise<boolean> {
    return this.headphones;
  }
}
