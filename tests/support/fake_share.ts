import type { SharePort } from '../../src/platform/share/port';

/** Remembers what it was asked to share. */
export class RecordingShare implements SharePort {
  readonly shared: string[][] = [];

  async shareFiles(paths: string[]): Promise<void> {
    this.shared.push([...paths]);
  }
}
