import { baseName, fileBlob } from '../downloads/file_blob';
import { showFileViewer, type ViewerKind } from './file_viewer';
import type { FileOpenerPort } from './port';

const VIEWABLE: readonly ViewerKind[] = ['video', 'audio', 'image'];

/**
 * Opens media files in a viewer of the page's own. A new tab would need the tap that started
 * the work, and by the time a video is made that tap is long gone: popup blockers refuse it.
 */
export class BrowserFileOpener implements FileOpenerPort {
  async open(path: string): Promise<void> {
    const blob = await fileBlob(path);
    const kind = VIEWABLE.find((viewable) => blob.type.startsWith(`${viewable}/`));
    if (!kind) throw new Error(`There is no viewer for ${baseName(path)} on this device.`);
    showFileViewer({ kind, url: URL.createObjectURL(blob), name: baseName(path) });
  }
}
