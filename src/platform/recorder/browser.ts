import type { FfmpegPort } from '../ffmpeg/port';
import type { FileSystemPort } from '../files/port';
import type { PageLifecyclePort } from '../page_lifecycle/port';
import { inputLevel } from './input_level';
import { MicrophoneCapture } from './microphone_capture';
import type { FinishedTake, RecorderListener, RecorderPort } from './port';
import { RecorderListeners } from './recorder_listeners';
import { deleteSegmentFiles } from './segment_encoder';
import { encodeTake } from './take_encoding';
import { NothingRecordedError, takeJournalPath } from './take_journal';
import { TakeJournalWriter } from './take_journal_writer';
import { TakeLoudness } from './take_loudness';
import { TakeSegments } from './take_segments';

const ELAPSED_PERIOD_MS = 50;
const LEVEL_PERIOD_MS = 100;
/** Often enough that a reload or a crash costs well under a second of the take, flush and write included. */
const JOURNAL_PERIOD_MS = 500;

interface Take {
  path: string;
  capture: MicrophoneCapture;
  journal: TakeJournalWriter;
  segments: TakeSegments;
  loudness: TakeLoudness;
  timers: ReturnType<typeof setInterval>[];
  stopFollowingPage: () => void;
}

export interface BrowserRecorderOptions {
  /** A take's journal is also written out whenever the page is hidden or about to go. */
  page?: PageLifecyclePort;
  /** AAC frames per piece encoded while recording. */
  segmentFrames?: number;
  /** How often the journal is written out while recording. */
  journalPeriodMs?: number;
}

/**
 * Records the microphone into the take's journal as it comes, and has FFmpeg encode what
 * reaches the journal piece by piece meanwhile; a stop encodes the rest and joins the pieces
 * into the AAC file at the recording's path (ADTS framing, 44 100 Hz). Should a piece fail,
 * the stop encodes the journal whole, as a recovery does.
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
    private readonly options: BrowserRecorderOptions = {},
  ) {}

  get isRecording(): boolean {
    return this.take !== null;
  }

  async start(path: string): Promise<void> {
    if (this.take || this.starting) throw new Error('The recorder is already recording');
    this.starting = true;
    this.failure = null;
    try {
      const folder = takeJournalPath(path);
      let segments: TakeSegments | null = null;
      const journal = new TakeJournalWriter(this.files, folder, (bytes) => segments?.stored(bytes));
      let loudness: TakeLoudness | undefined;
      const capture = await MicrophoneCapture.open((samples) => {
        journal.add(samples);
        loudness?.add(samples);
      });
      // Set before the worklet's first chunk can arrive, which comes as a task of its own.
      loudness = new TakeLoudness(capture.sampleRate);
      const format = { sampleRate: capture.sampleRate, channels: 1, startedAt: Date.now() };
      segments = new TakeSegments(this.files, this.ffmpeg, folder, format, this.options.segmentFrames);
      try {
        await journal.begin(format);
      } catch (error) {
        capture.release();
        throw error;
      }
      const take: Take = { path, capture, journal, segments, loudness, timers: [], stopFollowingPage: () => undefined };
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
        setInterval(() => journal.flush().catch((error: Error) => this.fail(take, error)), this.options.journalPeriodMs ?? JOURNAL_PERIOD_MS),
      ];
      // A page that is hidden or goes may be ended before the next period: what was heard goes to storage now.
      take.stopFollowingPage = this.options.page?.onHidden(() => this.writeOut(take)) ?? (() => undefined);
      this.take = take;
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<FinishedTake | undefined> {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    const take = this.take;
    if (!take) return undefined;
    this.take = null;
    take.timers.forEach(clearInterval);
    take.stopFollowingPage();
    try {
      await take.capture.finish();
      await take.journal.flush();
    } catch (error) {
      take.segments.stop();
      throw error;
    }
    if (take.journal.storedBytes === 0) {
      // A take without sound leaves nothing to recover.
      await take.segments.discard();
      await this.files.delete(take.journal.folder);
      throw new NothingRecordedError();
    }
    const finished = { loudnessLufs: take.loudness.integratedLufs() };
    try {
      await take.segments.finish(take.path);
    } catch (error) {
      console.error('The recording is encoded whole, its pieces failed:', error);
      // Pieces left behind only take room; they never make the file.
      await take.segments.discard().catch(() => undefined);
      await encodeTake(this.files, this.ffmpeg, take.journal.folder, take.path);
      return finished;
    }
    await this.files.delete(take.journal.folder);
    return finished;
  }

  async recoverTake(journalFolder: string, aacPath: string): Promise<void> {
    // Pieces of a take that was cut off may be incomplete; the journal is what counts.
    await deleteSegmentFiles(this.files, journalFolder);
    await encodeTake(this.files, this.ffmpeg, journalFolder, aacPath);
  }

  refresh(): void {
    this.listeners.emit((listener) => listener.onRefresh?.());
  }

  subscribe(listener: RecorderListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Writes what reached the page at once, as the page may not live to see the worklet's answer,
   * then what the worklet still held.
   */
  private async writeOut(take: Take): Promise<void> {
    const onFailure = (error: Error) => this.fail(take, error);
    const now = take.journal.flush().catch(onFailure);
    await take.capture.drain();
    if (this.take !== take) return;
    await Promise.all([now, take.journal.flush().catch(onFailure)]);
  }

  /** A journal write failed: the take ends here, keeping what is stored, and the next stop says why. */
  private fail(take: Take, error: Error): void {
    if (this.take !== take) return;
    this.take = null;
    take.timers.forEach(clearInterval);
    take.stopFollowingPage();
    take.capture.release();
    take.segments.stop();
    this.failure = error;
    this.listeners.emit((listener) => listener.onFailure?.(error));
  }
}
