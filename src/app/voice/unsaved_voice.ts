import { platform } from '../../platform/platform';

/**
 * The note in a session's folder that its finished voice has nothing saved: a page that is
 * reloaded or closed cannot ask, so the next start finds the voice by it and offers it back.
 */
export const UNSAVED_VOICE_FILE = 'unsaved.json';

export interface UnsavedVoiceNote {
  /** The base name of the voice's source, "<name>.aac" in the same folder. */
  name: string;
  /** When the voice was finished, in milliseconds since 1970. */
  finishedAt: number;
}

/** The note in `folder`, when there is one whose source is still there. */
export async function readUnsavedVoice(folder: string): Promise<UnsavedVoiceNote | null> {
  const { files } = platform;
  const path = `${folder}/${UNSAVED_VOICE_FILE}`;
  if (!(await files.exists(path))) return null;
  let note: Partial<UnsavedVoiceNote>;
  try {
    note = JSON.parse(new TextDecoder().decode(await files.readFile(path))) as Partial<UnsavedVoiceNote>;
  } catch {
    return null;
  }
  const { name, finishedAt } = note ?? {};
  if (typeof name !== 'string' || !/^\d+$/.test(name) || typeof finishedAt !== 'number') return null;
  return (await files.exists(`${folder}/${name}.aac`)) ? { name, finishedAt } : null;
}

/**
 * Keeps the note of one session in step with its voice, one write after another, so that the
 * last word given is the one on storage.
 */
export class UnsavedVoiceMark {
  /** Unknown at first: a session taken over from an earlier run may hold a note already. */
  private written: string | null | undefined = undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly folder: () => string) {}

  /** `name` is the finished voice that has nothing saved, null when there is none. */
  set(name: string | null): Promise<void> {
    // A screen left before its session opened has no folder and no note.
    if (name === this.written || !this.folder()) return this.writes;
    this.written = name;
    const path = `${this.folder()}/${UNSAVED_VOICE_FILE}`;
    const note: UnsavedVoiceNote | null = name === null ? null : { name, finishedAt: Date.now() };
    this.writes = this.writes
      .then(() => (note ? platform.files.writeFile(path, new TextEncoder().encode(JSON.stringify(note))) : platform.files.delete(path)))
      // Without the note the voice is only not offered back; the screen goes on as it was.
      .catch((error: unknown) => console.error('The note of an unsaved voice could not be written', error));
    return this.writes;
  }
}
