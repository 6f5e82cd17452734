import { baseName } from '../../src/platform/downloads/file_blob';
import { platform } from '../../src/platform/platform';
import type { ShareOptions, ShareOutcome, SharePort } from '../../src/platform/share/port';

export interface SharedFile {
  fileName: string;
  /** What the file held when shared; nothing for a path with no file. */
  bytes?: Uint8Array;
}

/** Remembers what it was asked to share, under which names and with which bytes; answers as the test sets it. */
export class RecordingShare implements SharePort {
  readonly shared: string[][] = [];
  readonly received: SharedFile[][] = [];
  /** What each share answers, in turn; "shared" once they run out. */
  readonly outcomes: ShareOutcome[] = [];

  async shareFiles(paths: string[], options: ShareOptions = {}): Promise<ShareOutcome> {
    this.shared.push([...paths]);
    const received = paths.map(async (path, index): Promise<SharedFile> => {
      const fileName = options.names?.[index] ?? baseName(path);
      return (await platform.files.exists(path)) ? { fileName, bytes: await platform.files.readFile(path) } : { fileName };
    });
    this.received.push(await Promise.all(received));
    return this.outcomes.shift() ?? 'shared';
  }
}
