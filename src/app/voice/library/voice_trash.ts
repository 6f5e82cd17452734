import { platform } from '../../../platform/platform';

/** How long a deleted voice can be brought back. */
export const UNDO_MS = 5000;
/** Files of deleted voices wait under this prefix; no row ever names one. */
export const HIDDEN_PREFIX = '.deleted-';

interface HiddenFile {
  hiddenPath: string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Keeps the files of deleted voices out of sight until their undo window ends. A reload in
 * that window ends it: the next listing sweeps whatever was left hidden.
 */
class VoiceTrash {
  private readonly hidden = new Map<string, HiddenFile>();

  /** Hides the file at `path`, which no row names any more; a missing file is passed over. */
  async hide(path: string): Promise<void> {
    if (!(await platform.files.exists(path))) return;
    await this.forget(path);
    const slash = path.lastIndexOf('/');
    let hiddenPath = `${path.slice(0, slash)}/${HIDDEN_PREFIX}${Date.now()}-${path.slice(slash + 1)}`;
    try {
      await platform.files.copyFile(path, hiddenPath);
      await platform.files.delete(path);
    } catch (error) {
      // A full storage has no room for the copy, and that is when space is being freed: the
      // file then waits where it is, and a reload in the window leaves it behind.
      console.warn('[library] the deleted voice waits in place:', error);
      await platform.files.delete(hiddenPath).catch(() => undefined);
      hiddenPath = path;
    }
    this.hidden.set(path, { hiddenPath, timer: setTimeout(() => void this.purge(path).catch(console.error), UNDO_MS) });
  }

  /** Brings back the hidden file of `path`, unless a new file took its place meanwhile. */
  async restore(path: string): Promise<void> {
    const entry = this.hidden.get(path);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.hidden.delete(path);
    if (entry.hiddenPath === path) return;
    if (!(await platform.files.exists(path))) await platform.files.copyFile(entry.hiddenPath, path);
    await platform.files.delete(entry.hiddenPath);
  }

  /** Removes hidden files of the folder left by an earlier run. */
  async sweep(folder: string): Promise<void> {
    const waiting = new Set([...this.hidden.values()].map((entry) => entry.hiddenPath));
    for (const name of await platform.files.list(folder)) {
      const path = `${folder}/${name}`;
      if (name.startsWith(HIDDEN_PREFIX) && !waiting.has(path)) await platform.files.delete(path);
    }
  }

  /** Drops an earlier wait for `path`; the file that waited in place is the one now hidden. */
  private async forget(path: string): Promise<void> {
    const entry = this.hidden.get(path);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.hidden.delete(path);
    if (entry.hiddenPath !== path) await platform.files.delete(entry.hiddenPath);
  }

  private async purge(path: string): Promise<void> {
    const entry = this.hidden.get(path);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.hidden.delete(path);
    await platform.files.delete(entry.hiddenPath);
  }
}

export const voiceTrash = new VoiceTrash();
