import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { platform } from '../../src/platform/platform';
import type { RecorderListener, RecorderPort } from '../../src/platform/recorder/port';
import { RecorderListeners } from '../../src/platform/recorder/recorder_listeners';

// Not `new URL(…, import.meta.url)`: under happy-dom the global URL resolves it as an http address.
export const VOICE_AAC = resolve(__dirname, '../fixtures/voice.aac');

export interface FakeRecorderOptions {
  /** The file that a stop writes to the recording's path. */
  fixture?: string;
  /** The input level reported at the n-th level report (0, 1, 2, …). */
  level?: (index: number) => number;
  /** When set, `start` fails with it, as a recorder without a microphone would. */
  startError?: Error;
  /** When set, `stop` releases the microphone and then fails with it, writing nothing. */
  stopError?: Error;
}

/**
 * Stands in for the microphone: reports elapsed time every 50 ms and a level every 100 ms
 * while recording, and on stop writes a real AAC fixture to the recording's path.
 */
export class FakeRecorder implements RecorderPort {
  /** Paths of every recording started, in order. */
  readonly started: string[] = [];
  private readonly listeners = new RecorderListeners();
  private path: string | null = null;
  private timers: ReturnType<typeof setInterval>[] = [];

  constructor(private readonly options: FakeRecorderOptions = {}) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  async start(path: string): Promise<void> {
    if (this.options.startError) throw this.options.startError;
    if (this.path !== null) throw new Error('The recorder is already recording');
    this.path = path;
    this.started.push(path);
    const begun = Date.now();
    let levels = 0;
    const level = this.options.level ?? ((index: number) => 0.5 + 0.4 * Math.sin(index / 2));
    this.listeners.emit((listener) => listener.onElapsed?.(0));
    this.timers = [
      setInterval(() => this.listeners.emit((listener) => listener.onElapsed?.(Date.now() - begun)), 50),
      setInterval(() => {
        const value = level(levels++);
        this.listeners.emit((listener) => listener.onLevel?.(value));
      }, 100),
    ];
  }

  async stop(): Promise<void> {
    const path = this.path;
    if (path === null) return;
    this.timers.forEach(clearInterval);
    this.timers = [];
    // As the real recorder does, the microphone is let go whether or not the file can be made.
    this.path = null;
    if (this.options.stopError) throw this.options.stopError;
    const bytes = await readFile(this.options.fixture ?? VOICE_AAC);
    await platform.files.writeFile(path, new Uint8Array(bytes));
  }

  refresh(): void {
    this.listeners.emit((listener) => listener.onRefresh?.());
  }

  subscribe(listener: RecorderListener): () => void {
    return this.listeners.subscribe(listener);
  }
}
