import type { DownloadsPort } from '../downloads/port';
import type { FileSystemPort } from '../files/port';
import { baseName, fileBlob } from '../downloads/file_blob';
import type { ShareOptions, ShareOutcome, SharePort } from './port';

/**
 * The Web Share API with the files where the browser can share them, else a download of each:
 * the user still gets the file to pass on.
 */
export class BrowserShare implements SharePort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly downloads: DownloadsPort,
  ) {}

  async shareFiles(paths: string[], { names = [], tapToRetry = false }: ShareOptions = {}): Promise<ShareOutcome> {
    const nameOf = (index: number) => names[index] ?? baseName(paths[index]);
    const files = await Promise.all(
      paths.map(async (path, index) => {
        const blob = await fileBlob(this.files, path);
        return new File([blob], nameOf(index), { type: blob.type });
      }),
    );
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
        return 'shared';
      } catch (error) {
        const name = (error as Error)?.name;
        // The user closed the sheet: that is an answer, not a failure.
        if (name === 'AbortError') return 'cancelled';
        if (name === 'NotAllowedError' && tapToRetry) return 'needsTap';
        // Refused (the tap's activation ran out, or the type is not allowed): fall back to downloads.
      }
    }
    for (const [index, path] of paths.entries()) await this.downloads.download(path, nameOf(index));
    return 'downloaded';
  }
}
