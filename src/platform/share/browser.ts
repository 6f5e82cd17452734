import type { DownloadsPort } from '../downloads/port';
import type { FileSystemPort } from '../files/port';
import { baseName, fileBlob } from '../downloads/file_blob';
import type { SharePort } from './port';

/**
 * The Web Share API with the files where the browser can share them, else a download of each:
 * the user still gets the file to pass on.
 */
export class BrowserShare implements SharePort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly downloads: DownloadsPort,
  ) {}

  async shareFiles(paths: string[]): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const blob = await fileBlob(this.files, path);
        return new File([blob], baseName(path), { type: blob.type });
      }),
    );
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
        return;
      } catch (error) {
        // The user closed the sheet: that is an answer, not a failure.
        if ((error as Error)?.name === 'AbortError') return;
        // Refused (the tap's activation ran out, or the type is not allowed): fall back to downloads.
      }
    }
    for (const path of paths) await this.downloads.download(path, baseName(path));
  }
}
