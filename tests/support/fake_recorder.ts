import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { platform } from '../../src/platform/platform';
import type { FinishedTake, RecorderListener, RecorderPort } from '../../src/platform/recorder/port';
import { RecorderListeners } from '../../src/platform/recorder/recorder_listeners';
import { encodeTake } from '../../src/platform/recorder/take_encoding';
import { takeJournalPath } from '../../src/platform/recorder/take_journal';
import { TakeJournalWriter } from '../../src/platform/recorder/take_journal_writer';

// Not `new URL(…, import.meta.url)`: under happy-dom the global URL resolves it as an http address.
export const VOICE_AAC = resolve(__dirname, '../fixtures/voice.aac');
/** The rate of the tone the fake microphone hears. */
const FAKE_SAMPLE_RATE = 16_000;
/** How often the fake writes its journal's next chunk. */
const FAKE_JOURNAL_PERIOD_MS = 200;

export interface FakeRecorderOptions {
  /** The file that a stop writes to the recording's path. */
  fixture?: string;
  /** The input level reported at the n-th level report (0, 1, 2, …). */
  level?: (index: number) => number;
  /** When set, `start` fails with it, as a recorder without a microphone would. */
  startError?: Error;
  /** When set, `stop` releases the microphone and then fails with it, leaving neither file nor journal. */
  stopError?: Error;
  /** The loudness a stop reports as metered while recording; none by default, so the file is measured. */
  loudnessLufs?: number;
}

interface FakeTake {
  path: string;
  journal: TakeJournalWriter;
  timers: ReturnType<typeof setInterval>[];
  /** Samples of the tone handed to the journal so far. */
  samples: number;
  begun: number;
}

/**
 * Stands in for the microphone: reports elapsed time every 50 ms and a level every 100 ms
 * while recording, writes a 440 Hz tone into the take's journal as the real recorder does,
 * and on stop writes a real AAC fixture to the recording's path. A journal write that fails
 * ends the take as it ends the real one. Recovering a take encodes its journal for real.
 */
export class FakeRecorder implements RecorderPort {
  /** Paths of every recording started, in order. */
  readonly started: string[] = [];
  private readonly listeners = new RecorderListeners();
  private take: FakeTake | null = null;
  private failure: Error | null = null;

  constructor(private readonly options: FakeRecorderOptions = {}) {}

  get isRecording(): boolean {
    return this.take !== null;
  }

  async start(path: string): Promise<void> {
    if (this.options.startError) throw this.options.startError;
    if (this.take !== null) throw new Error('The recorder is already recording');
    this.failure = null;
    const take: FakeTake = { path, journal: new TakeJournalWriter(platform.files, takeJournalPath(path)), timers: [], samples: 0, begun: Date.now() };
    this.take = take;
    this.started.push(path);
    // The reports start at once, as a microphone's would: tests on fake timers see them without waiting for storage.
    const begun = take.journal.begin({ sampleRate: FAKE_SAMPLE_RATE, channels: 1, startedAt: take.begun });
    let levels = 0;
    const level = this.options.level ?? ((index: number) => 0.5 + 0.4 * Math.sin(index / 2));
    this.listeners.emit((listener) => listener.onElapsed?.(0));
    take.timers.push(
      setInterval(() => this.listeners.emit((listener) => listener.onElapsed?.(Date.now() - take.begun)), 50),
      setInterval(() => {
        const value = level(levels++);
        this.listeners.emit((listener) => listener.onLevel?.(value));
      }, 100),
    );
    try {
      await begun;
    } catch (error) {
      take.timers.forEach(clearInterval);
      if (this.take === take) this.take = null;
      throw error;
    }
    if (this.take !== take) return;
    take.timers.push(
      setInterval(() => {
        hearTone(take);
        take.journal.flush().catch((error: Error) => this.fail(take, error));
      }, FAKE_JOURNAL_PERIOD_MS),
    );
  }

  async stop(): Promise<FinishedTake | undefined> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    const take = this.take;
    if (take === null) return undefined;
    take.timers.forEach(clearInterval);
    // As the real recorder does, the microphone is let go whether or not the file can be made.
    this.take = null;
    if (this.options.stopError) {
      await take.journal.flush().catch(() => undefined);
      await platform.files.delete(take.journal.folder);
      throw this.options.stopError;
    }
    hearTone(take);
    await take.journal.flush();
    const bytes = await readFile(this.options.fixture ?? VOICE_AAC);
    await platform.files.writeFile(take.path, new Uint8Array(bytes));
    await platform.files.delete(take.journal.folder);
    return { loudnessLufs: this.options.loudnessLufs };
  }

  recoverTake(journalFolder: string, aacPath: string): Promise<void> {
    return encodeTake(platform.files, platform.ffmpeg, journalFolder, aacPath);
  }

  refresh(): void {
    this.listeners.emit((listener) => listener.onRefresh?.());
  }

  subscribe(listener: RecorderListener): () => void {
    return this.listeners.subscribe(listener);
  }

  private fail(take: FakeTake, error: Error): void {
    if (this.take !== take) return;
    this.take = null;
    take.timers.forEach(clearInterval);
    this.failure = error;
    this.listeners.emit((listener) => listener.onFailure?.(error));
  }
}

/** Hands the journal the tone of the time since the last call. */
function hearTone(take: FakeTake): void {
  const due = Math.floor(((Date.now() - take.begun) * FAKE_SAMPLE_RATE) / 1000);
  const samples = new Int16Array(Math.max(0, due - take.samples));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * (take.samples + i)) / FAKE_SAMPLE_RATE));
  take.samples += samples.length;
  take.journal.add(samples);
}
