import type { FileOpenerPort } from '../../src/platform/file_opener/port';

/** Remembers the files it was asked to open. */
export class RecordingFileOpener implements FileOpenerPort {
  readonly opened: string[] = [];

  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
