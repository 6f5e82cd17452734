import type { FfmpegPort } from '../ffmpeg/port';
import type { FileSystemPort } from '../files/port';
import { inputLevel } from './input_level';
import { MicrophoneCapture } from './microphone_capture';
import type { RecorderListener, RecorderPort } from './port';
import { RecorderListeners } from './recorder_listeners';
import { encodeTake } from './take_encoding';
import { NothingRecordedError, takeJournalPath } from './take_journal';
import { TakeJournalWriter } from './take_journal_writer';

const ELAPSED_PERIOD_MS = 50;
const LEVEL_PERIOD_MS = 100;
/** Often enough that a reload or a crash costs well under a second of the take, flush and write included. */
const JOURNAL_PERIOD_MS = 500;

interface Take {
  path: string;
  capture: MicrophoneCapture;
  journal: TakeJournalWriter;
  timers: ReturnType<typeof setInterval>[];
}

/**
 * Records the microphone into the take's journal as it comes and, on stop, has FFmpeg
 * encode the journal into the AAC file at the recording's path (ADTS framing, 44 100 Hz).
 */
export class BrowserRecorder implements RecorderPort {
  private readonly listeners = new RecorderListeners();
  private take: Take | null = null;
  private starting = false;
  /** The failure that ended the last take on its own, for the stop that follows it. */
  private failure: Error | null = null;

  constructor(
    private readonly files: FileSystemPort,
    private readonly ffmpeg: FfmpegPort,
  ) {}

  get isRecording(): boolean {
    return this.take !== null;
  }

  async start(path: string): Promise<void> {
    if (this.take || this.starting) throw new Error('The recorder is already recording');
    this.starting = true;
    this.failure = null;
    try {
      const journal = new TakeJournalWriter(this.files, takeJournalPath(path));
      const capture = await MicrophoneCapture.open((samples) => journal.add(samples));
      try {
        await journal.begin({ sampleRate: capture.sampleRate, channels: 1, startedAt: Date.now() });
      } catch (error) {
        capture.release();
        throw error;
      }
      const take: Take = { path, capture, journal, timers: [] };
      const begun = performance.now();
      this.listeners.emit((listener) => listener.onElapsed?.(0));
      take.timers = [
        setInterval(() => {
          const elapsed = Math.round(performance.now() - begun);
          this.listeners.emit((listener) => listener.onElapsed?.(elapsed));
        }, ELAPSED_PERIOD_MS),
        setInterval(() => {
          const level = inputLevel(capture.currentSamples());
          this.listeners.emit((listener) => listener.onLevel?.(level));
        }, LEVEL_PERIOD_MS),
        setInterval(() => journal.flush().catch((error: Error) => this.fail(take, error)), JOURNAL_PERIOD_MS),
      ];
      this.take = take;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    const take = this.take;
    if (!take) return;
    this.take = null;
    take.timers.forEach(clearInterval);
    await take.capture.finish();
    await take.journal.flush();
    if (take.journal.storedBytes === 0) {
      // A take without sound leaves nothing to recover.
      await this.files.delete(take.journal.folder);
      throw new NothingRecordedError();
    }
    await encodeTake(this.files, this.ffmpeg, take.journal.folder, take.path);
  }

  recoverTake(journalFolder: string, aacPath: string): Promise<void> {
    return encodeTake(this.files, this.ffmpeg, journalFolder, aacPath);
  }

  refresh(): void {
    this.listeners.emit((listener) => listener.onRefresh?.());
  }

  subscribe(listener: RecorderListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** A journal write failed: the take ends here, keeping what is stored, and the next stop says why. */
  private fail(take: Take, error: Error): void {
    if (this.take !== take) return;
    this.take = null;
    take.timers.forEach(clearInterval);
    take.capture.release();
    this.failure = error;
    this.listeners.emit((listener) => listener.onFailure?.(error));
  }
}
