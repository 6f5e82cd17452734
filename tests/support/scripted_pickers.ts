import type { PickersPort } from '../../src/platform/pickers/port';

/** Pickers that answer from queues a test fills; an empty queue answers "cancelled". */
export class ScriptedPickers implements PickersPort {
  readonly audio: (string | null)[] = [];
  readonly images: (string | null)[] = [];
  /** What the shares of the next starts answer: a path, none, or the failure to throw. */
  readonly shared: (string | null | Error)[] = [];
  readonly folders: (string | null)[] = [];
  imagePicks = 0;
  folderPicks = 0;

  constructor(readonly canPickDirectory = false) {}

  async pickAudioFile(): Promise<string | null> {
    return this.audio.shift() ?? null;
  }

  async takeSharedFile(): Promise<string | null> {
    const next = this.shared.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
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
