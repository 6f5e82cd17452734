import type { DownloadsPort } from '../downloads/port';
import { baseName, fileBlob } from '../downloads/file_blob';
import type { FileSystemPort } from '../files/port';
import type { SharePort } from '../share/port';
import { showFileViewer, type ViewerKind } from './file_viewer';
import type { FileOpenerPort } from './port';

const VIEWABLE: readonly ViewerKind[] = ['video', 'audio', 'image'];

/**
 * Opens media files in a viewer of the page's own. A new tab would need the tap that started
 * the work, and by the time a video is made that tap is long gone: popup blockers refuse it.
 */
export class BrowserFileOpener implements FileOpenerPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly share: SharePort,
    private readonly downloads: DownloadsPort,
  ) {}

  async open(path: string, name = baseName(path)): Promise<void> {
    const blob = await fileBlob(this.files, path);
    const kind = VIEWABLE.find((viewable) => blob.type.startsWith(`${viewable}/`));
    if (!kind) throw new Error(`There is no viewer for ${name} on this device.`);
    // Desktop browsers mostly have no share sheet for files: the viewer offers a download there instead.
    const shareable = navigator.canShare?.({ files: [new File([blob], name, { type: blob.type })] }) ?? false;
    showFileViewer({
      kind,
      url: URL.createObjectURL(blob),
      name,
      keep: shareable ? { way: 'share', run: () => this.share.shareFiles([path], { names: [name] }).then(() => undefined) } : { way: 'download', run: () => this.downloads.download(path, name) },
    });
  }
}
