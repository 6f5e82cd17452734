import type { PickersPort } from './port';
import { copyIntoFileSystem } from './picked_file';

/** Pickers over `<input type=file>`; what is picked is copied into the app's file system. */
export class BrowserPickers implements PickersPort {
  readonly canPickDirectory = false;

  pickAudioFile(): Promise<string | null> {
    return pickInto('audio/*');
  }

  pickImage(): Promise<string | null> {
    return pickInto('image/*');
  }

  async pickDirectory(): Promise<string | null> {
    throw new Error('Choosing a folder is not available on this device.');
  }
}

async function pickInto(accept: string): Promise<string | null> {
  const file = await chooseFile(accept);
  if (!file) return null;
  return copyIntoFileSystem({ name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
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
