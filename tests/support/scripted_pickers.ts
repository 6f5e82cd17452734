import type { PickersPort } from '../../src/platform/pickers/port';

/** Pickers that answer from queues a test fills; an empty queue answers "cancelled". */
export class ScriptedPickers implements PickersPort {
  readonly audio: (string | null)[] = [];
  readonly images: (string | null)[] = [];
  readonly folders: (string | null)[] = [];
  imagePicks = 0;
  folderPicks = 0;

  constructor(readonly canPickDirectory = false) {}

  async pickAudioFile(): Promise<string | null> {
    return this.audio.shift() ?? null;
  }

  async pickImage(): Promise<string | null> {
    this.imagePicks++;
    return this.images.shift() ?? null;
  }

  async pickDirectory(): Promise<string | null> {
    this.folderPicks++;
    return this.folders.shift() ?? null;
  }
}
