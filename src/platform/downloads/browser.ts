import type { FileSystemPort } from '../files/port';
import { fileBlob } from './file_blob';
import type { DownloadsPort } from './port';

/** How long a download's object URL lives: the browser reads it after the click's task has ended. */
const URL_LIFETIME_MS = 60_000;

/** Downloads through a link to the file's bytes. */
export class BrowserDownloads implements DownloadsPort {
  readonly replacesMusicFolder = true;

  constructor(private readonly files: FileSystemPort) {}

  async download(path: string, fileName: string): Promise<void> {
    const url = URL.createObjectURL(await fileBlob(this.files, path));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
