import type { FileSystemPort } from '../files/port';
import type { PickersPort } from './port';
import { copyIntoFileSystem } from './picked_file';
import type { PickedFolders } from './picked_folders';
import { SharedFileInbox } from './shared_file';

/** The File System Access directory picker, which Chromium-based browsers have on the desktop. */
type DirectoryPicker = (options: { id?: string; mode: 'readwrite'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;

/** Pickers over `<input type=file>`; what is picked is copied into the app's file system. */
export class BrowserPickers implements PickersPort {
  readonly canPickDirectory = directoryPicker() !== undefined;

  /** `folders` must be the set `files` was laid over, or picked paths lead nowhere. */
  constructor(
    private readonly files: FileSystemPort,
    private readonly folders: PickedFolders,
    private readonly shared = new SharedFileInbox(files),
  ) {}

  /** A video's sound is a voice too; ".mov" is named as well, as some phones give it no type. */
  pickAudioFile(): Promise<string | null> {
    return pickInto(this.files, 'audio/*,video/mp4,video/webm,video/quicktime,.mp4,.webm,.mov');
  }

  takeSharedFile(): Promise<string | null> {
    return this.shared.take();
  }

  pickImage(): Promise<string | null> {
    return pickInto(this.files, 'image/*');
  }

  /** Like the file chooser, the picker must open inside the tap that asked for it. */
  async pickDirectory(): Promise<string | null> {
    const pick = directoryPicker();
    if (!pick) throw new Error('This browser cannot open a folder of your choice.');
    try {
      return this.folders.add(await pick({ id: 'export', mode: 'readwrite', startIn: 'music' }));
    } catch (error) {
      if ((error as Error)?.name === 'AbortError') return null;
      throw error;
    }
  }
}

function directoryPicker(): DirectoryPicker | undefined {
  const pick = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof pick === 'function' ? pick.bind(globalThis) : undefined;
}

async function pickInto(files: FileSystemPort, accept: string): Promise<string | null> {
  const file = await chooseFile(accept);
  if (!file) return null;
  return copyIntoFileSystem(files, { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
}

/** Opens the browser's file chooser. It must run inside the tap that asked for it, so nothing is awaited first. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
