import type { FfmpegPriority } from '../ffmpeg/port';
import type { FileSystemPort } from '../files/port';
import { readWav, writeFloatWav } from './float_wav';
import type { Pcm, PitchPort, PitchShift, PitchStageOptions } from './port';

/** Where the stretcher runs: in the page's worker, or in the test's own process. */
export type PcmShifter = (pcm: Pcm, shift: PitchShift, signal?: AbortSignal) => Promise<Pcm>;

const RANK: Record<FfmpegPriority, number> = { interactive: 0, visible: 1, background: 2 };

interface Waiting {
  rank: number;
  start: () => void;
}

function aborted(signal: AbortSignal | undefined): DOMException {
  return signal?.reason instanceof DOMException ? signal.reason : new DOMException('The pitch shift was called off', 'AbortError');
}

/**
 * The stage over the file store: one shift at a time, since each keeps a whole voice in memory,
 * a waiting interactive shift first, then visible, then background, each in the order asked.
 */
export class FilePitch implements PitchPort {
  private readonly waiting: Waiting[] = [];
  private busy = false;

  constructor(
    private readonly files: FileSystemPort,
    private readonly shifter: PcmShifter,
  ) {}

  async shiftFile(inputPath: string, outputPath: string, shift: PitchShift, options: PitchStageOptions = {}): Promise<void> {
    const { signal } = options;
    await this.turn(RANK[options.priority ?? 'interactive'], signal);
    try {
      if (signal?.aborted) throw aborted(signal);
      const source = readWav(await this.files.readFile(inputPath));
      const shifted = await this.shifter(source, shift, signal);
      if (signal?.aborted) throw aborted(signal);
      await this.files.writeFile(outputPath, writeFloatWav(shifted));
    } finally {
      this.next();
    }
  }

  private turn(rank: number, signal: AbortSignal | undefined): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry: Waiting = { rank, start: () => {
        signal?.removeEventListener('abort', leave);
        resolve();
      } };
      const leave = () => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(aborted(signal));
      };
      signal?.addEventListener('abort', leave, { once: true });
      // After every waiting shift of the same or a higher priority.
      const at = this.waiting.findIndex((other) => other.rank > rank);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, entry);
    });
  }

  private next(): void {
    const entry = this.waiting.shift();
    if (entry) entry.start();
    else this.busy = false;
  }
}
