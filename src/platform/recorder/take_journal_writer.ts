import { asError } from '../../framework/error_text';
import type { FileSystemPort } from '../files/port';
import { chunkName, FORMAT_FILE, type TakeFormat } from './take_journal';
import { pcmBytes } from './wav_file';

/**
 * Writes a take's journal while it is recorded: samples gather in memory until the next
 * flush writes them as the next chunk. Writes run one after another, in order; after one
 * fails nothing more is written, so the journal never has a hole, and every later flush
 * gives that failure.
 */
export class TakeJournalWriter {
  private pending: Int16Array[] = [];
  private chunks = 0;
  private writes: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  /** The flush queued behind the write under way, which later flushes join. */
  private waiting: Promise<void> | null = null;
  /** Bytes of sound on storage so far. */
  storedBytes = 0;

  constructor(
    private readonly files: FileSystemPort,
    readonly folder: string,
    /** Told each chunk's bytes once they are on storage, in order. */
    private readonly onStored?: (bytes: Uint8Array) => void,
  ) {}

  /**
   * Makes the journal anew, its format first; samples added meanwhile wait for the first
   * flush. A journal that cannot be begun is taken away again.
   */
  begin(format: TakeFormat): Promise<void> {
    return this.queue(async () => {
      await this.files.delete(this.folder);
      await this.files.createFolder(this.folder, { recursive: true });
      try {
        await this.files.writeFile(`${this.folder}/${FORMAT_FILE}`, new TextEncoder().encode(JSON.stringify(format)));
      } catch (error) {
        await this.files.delete(this.folder).catch(() => undefined);
        throw error;
      }
    });
  }

  add(samples: Int16Array): void {
    this.pending.push(samples);
  }

  /**
   * Writes every sample added so far as the journal's next chunk. Flushes that come while a
   * write is under way share one chunk written after it, so a slow storage gets fewer, larger
   * chunks instead of a growing queue.
   */
  flush(): Promise<void> {
    this.waiting ??= this.queue(async () => {
      this.waiting = null;
      const bytes = pcmBytes(this.pending);
      this.pending = [];
      if (bytes.length === 0) return;
      await this.files.writeFile(`${this.folder}/${chunkName(this.chunks)}`, bytes);
      this.chunks++;
      this.storedBytes += bytes.length;
      this.onStored?.(bytes);
    });
    return this.waiting;
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(async () => {
      if (this.failure) throw this.failure;
      try {
        await write();
      } catch (error) {
        this.failure = asError(error);
        throw this.failure;
      }
    });
    this.writes = next.catch(() => undefined);
    return next;
  }
}
