import type { DownloadsPort } from '../../src/platform/downloads/port';
import { platform } from '../../src/platform/platform';

export interface Download {
  fileName: string;
  bytes: Uint8Array;
}

/** Takes the bytes of each download at once, as a browser does, and keeps them. */
export class RecordingDownloads implements DownloadsPort {
  readonly downloads: Download[] = [];

  /** A phone has a music folder of its own; a test of the web page's way sets this. */
  constructor(readonly replacesMusicFolder = false) {}

  async download(path: string, fileName: string): Promise<void> {
    this.downloads.push({ fileName, bytes: await platform.files.readFile(path) });
  }
}
