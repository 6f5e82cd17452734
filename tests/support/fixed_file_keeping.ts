import type { FileKeeping, FileKeepingPort } from '../../src/platform/file_keeping/port';

/** A store that keeps what the test says; the session notice is claimed once. */
export class FixedFileKeeping implements FileKeepingPort {
  private told = false;

  constructor(public kept: FileKeeping = 'lasting') {}

  async keeping(): Promise<FileKeeping> {
    return this.kept;
  }

  claimSessionNotice(): boolean {
    const first = !this.told;
    this.told = true;
    return first;
  }
}
