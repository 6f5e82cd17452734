import { Emitter } from '../../src/framework/emitter';
import { platform } from '../../src/platform/platform';
import type { PlayerPort, PlayerState } from '../../src/platform/player/port';

export interface FakePlayerOptions {
  /** Duration reported for a file; 3 s unless told otherwise. */
  durationMs?: number | ((path: string) => number);
  /** When false, playback never ends by itself: a test ends it with `finish()`. */
  endsByItself?: boolean;
}

/**
 * Stands in for the audio player: checks that the file exists, "plays" it in real time
 * (or fake time) with progress reports at the set period, and lets a test end it.
 */
export class FakePlayer implements PlayerPort {
  /** Paths of every file started, in order. */
  readonly played: string[] = [];
  /** Positions of every seek, in order. */
  readonly seeks: number[] = [];
  isOpen = false;
  periodMs = 0;
  positionMs = 0;
  durationMs = 0;
  private currentState: PlayerState = 'stopped';
  private readonly events = new Emitter<{ progress: [positionMs: number, durationMs: number] }>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private whenFinished: (() => void) | undefined;
  /** Counts starts and stops, so a start overtaken while it waits does not play. */
  private generation = 0;
  private held: Promise<void> | undefined;

  constructor(private readonly options: FakePlayerOptions = {}) {}

  get state(): PlayerState {
    return this.currentState;
  }

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.generation++;
    this.halt();
    this.isOpen = false;
  }

  async startPlayer(path: string, whenFinished: () => void, fromMs = 0): Promise<number | null> {
    const generation = ++this.generation;
    this.halt();
    await this.held;
    if (!(await platform.files.exists(path))) throw new Error(`Cannot play "${path}": there is no such file`);
    if (generation !== this.generation) return null;
    const { durationMs = 3000 } = this.options;
    this.durationMs = typeof durationMs === 'function' ? durationMs(path) : durationMs;
    this.played.push(path);
    this.positionMs = Math.max(0, Math.min(fromMs, this.durationMs));
    this.whenFinished = whenFinished;
    this.currentState = 'playing';
    this.runTimer();
    return this.durationMs;
  }

  async stopPlayer(): Promise<void> {
    this.generation++;
    this.halt();
  }

  /** Starts from now on wait, as a long file's decoding does, until the returned function is called. */
  holdStarts(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async seekToPlayer(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    if (this.currentState !== 'playing') return;
    this.positionMs = Math.max(0, Math.min(positionMs, this.durationMs));
  }

  async setSubscriptionDuration(periodMs: number): Promise<void> {
    this.periodMs = periodMs;
    if (this.currentState === 'playing') this.runTimer();
  }

  onProgress(listener: (positionMs: number, durationMs: number) => void): () => void {
    return this.events.on('progress', listener);
  }

  /** Ends the playback as if the file had played to its end: a last report, then the end action. */
  finish(): void {
    if (this.currentState !== 'playing') return;
    this.positionMs = this.durationMs;
    this.report();
    const action = this.whenFinished;
    this.halt();
    action?.();
  }

  private runTimer(): void {
    clearInterval(this.timer);
    const period = this.periodMs > 0 ? this.periodMs : 100;
    this.timer = setInterval(() => {
      this.positionMs = Math.min(this.positionMs + period, this.durationMs);
      if (this.positionMs >= this.durationMs && this.options.endsByItself !== false) this.finish();
      else this.report();
    }, period);
  }

  private report(): void {
    this.events.emit('progress', this.positionMs, this.durationMs);
  }

  private halt(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.whenFinished = undefined;
    this.currentState = 'stopped';
  }
}
