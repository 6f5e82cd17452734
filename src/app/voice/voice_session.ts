import type { FfmpegJobOptions, FfmpegOutcome, FfmpegSession, FfmpegPriority } from '../../platform/ffmpeg/port';
import { platform } from '../../platform/platform';
import { getTempPath } from '../../utils/files';
import { MEASURE_CANCELLED, measureLoudness, type SourceLoudness } from './source_loudness';

/** What a job of a session may ask beyond its priority: its output levelled, or a size of its caller's own. */
export type SessionJobOptions = Pick<FfmpegJobOptions, 'level' | 'size' | 'growsCore'>;

/** Session folders lie in the working folder under this prefix; nothing else there does. */
export const SESSION_FOLDER_PREFIX = 'session-';
/** Journals of takes end in this, beside the take's file. */
export const TAKE_JOURNAL_SUFFIX = '.take';

/** A live session holds this lock, so that no other tab sweeps its folder away. */
export function sessionLockName(folderName: string): string {
  return `kelvora-${folderName}`;
}

/**
 * The working files and the cancel scope of one recording screen. Its folder is its own: no
 * other screen or tab writes there, and closing it touches nothing else.
 */
export class VoiceSession {
  private controller = new AbortController();
  private readonly running = new Set<Promise<FfmpegOutcome>>();
  /** Sources' loudness by path, measured until the work is next called off, as a new source comes. */
  private readonly loudness = new Map<string, Promise<SourceLoudness>>();
  /** Settles once every file `clearFiles` started deleting is gone or left for the sweep. */
  private removals: Promise<void> = Promise.resolve();

  private constructor(
    readonly folder: string,
    private readonly releaseLock: () => void,
  ) {}

  static async open(): Promise<VoiceSession> {
    const name = `${SESSION_FOLDER_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const release = await platform.locks.hold(sessionLockName(name));
    const folder = `${await getTempPath()}/${name}`;
    try {
      await platform.files.createFolder(folder, { recursive: true });
    } catch (error) {
      release();
      throw error;
    }
    return new VoiceSession(folder, release);
  }

  /**
   * Takes over the folder of a session that an earlier run left behind; null when it is gone or
   * another tab holds it.
   */
  static async adopt(folder: string): Promise<VoiceSession | null> {
    const name = folder.slice(folder.lastIndexOf('/') + 1);
    if (!name.startsWith(SESSION_FOLDER_PREFIX)) return null;
    const release = await platform.locks.tryHold(sessionLockName(name));
    if (!release) return null;
    if (await platform.files.isDirectory(folder)) return new VoiceSession(folder, release);
    release();
    return null;
  }

  /** Runs an FFmpeg job in the session's cancel scope, levelled or under a size of the pool of the caller's own if asked. */
  execute(args: readonly string[], priority?: FfmpegPriority, options: SessionJobOptions = {}): FfmpegSession {
    const job = platform.ffmpeg.execute(args, { ...options, priority, signal: this.controller.signal });
    this.running.add(job.outcome);
    void job.outcome.finally(() => this.running.delete(job.outcome));
    return job;
  }

  /** The source's loudness, measured by the first render that asks; a measure called off is tried again. */
  loudnessOf(sourcePath: string, priority: FfmpegPriority): Promise<SourceLoudness> {
    const known = this.loudness.get(sourcePath);
    if (known) return known;
    const measured = measureLoudness((args, at) => this.execute(args, at), sourcePath, priority);
    this.loudness.set(sourcePath, measured);
    void measured.then((loudness) => {
      if (loudness === MEASURE_CANCELLED && this.loudness.get(sourcePath) === measured) this.loudness.delete(sourcePath);
    });
    return measured;
  }

  /** The source's loudness as its maker measured it, so no render waits for a measure of its own. */
  knowLoudness(sourcePath: string, lufs: number): void {
    this.loudness.set(sourcePath, Promise.resolve(lufs));
  }

  /** Ends every FFmpeg job of the session and waits until none of them writes any more. */
  async callOff(): Promise<void> {
    this.loudness.clear();
    const ending = [...this.running];
    this.controller.abort();
    this.controller = new AbortController();
    await Promise.all(ending);
  }

  /**
   * Starts deleting every file of the session but those kept, without waiting; a file that will
   * not go is left to the next start's sweep.
   */
  async clearFiles(keep: (name: string) => boolean = () => false): Promise<void> {
    const names = (await platform.files.list(this.folder)).filter((name) => !keep(name));
    const removing = Promise.all(names.map((name) => removeOrLeave(`${this.folder}/${name}`)));
    this.removals = Promise.all([this.removals, removing]).then(() => undefined);
  }

  /**
   * Calls the work off and removes the folder; a take journal kept for a later recovery stays,
   * and with it the folder, which the next start offers back.
   */
  async close({ keepJournals = false }: { keepJournals?: boolean } = {}): Promise<void> {
    // The jobs' workers end first, as a file still open in one cannot be removed, and the files
    // on their way out go before their folder, which refuses to go while they are removed.
    await this.callOff();
    await this.removals;
    try {
      if (keepJournals) {
        await this.clearFiles((name) => name.endsWith(TAKE_JOURNAL_SUFFIX));
        await this.removals;
      } else {
        await removeOrLeave(this.folder);
      }
    } finally {
      // Without the lock, whatever stayed is the next start's to sweep.
      this.releaseLock();
    }
  }
}

/** Removes a file or folder; one that will not go is left for the next start's sweep, which tries again. */
export async function removeOrLeave(path: string): Promise<void> {
  try {
    await platform.files.delete(path);
  } catch (error) {
    console.warn(`[session] ${path} stays until the next start:`, error);
  }
}
