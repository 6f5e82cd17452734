import type { FileOpenerPort } from '../../src/platform/file_opener/port';

/** Remembers the files it was asked to open, and the names they were to be shown under. */
export class RecordingFileOpener implements FileOpenerPort {
  readonly opened: string[] = [];
  readonly names: (string | undefined)[] = [];

  async open(path: string, name?: string): Promise<void> {
    this.opened.push(path);
    this.names.push(name);
  }
}
