import { computed, signal } from '@preact/signals';
import { isolated, showSnackbar, tr } from '../../../framework';
import { DatabaseLockedError } from '../../../platform/database/port';
import { platform } from '../../../platform/platform';
import type { DatabaseManager, SavedRecording } from '../../data/database';
import { voiceLengthMs } from '../voice_length';
import { orderLibrary, storedLibrarySort, storeLibrarySort, type LibrarySort } from './library_order';
import { UNDO_MS, voiceTrash } from './voice_trash';

/** Why the list could not be shown: another tab holds the library, or it could not be read. */
export type ListFailure = 'locked' | 'failed';

/** The saved voices as a screen lists them: read once, searched, ordered, renamed, deleted with an undo. */
export class Library {
  readonly savedRecordings = signal<readonly SavedRecording[]>([]);
  readonly isLoading = signal(true);
  readonly listFailure = signal<ListFailure | undefined>(undefined);
  readonly sort = signal<LibrarySort>(storedLibrarySort());
  readonly query = signal('');
  /** Length in ms of each saved file by path, null for a file that is gone; a path not yet read is absent. */
  readonly lengths = signal<ReadonlyMap<string, number | null>>(new Map());
  /** The rows on show: those matching the search, in the chosen order. */
  readonly shownRecordings = computed(() =>
    orderLibrary(this.savedRecordings.value, this.sort.value, this.query.value, (path) => this.lengths.value.get(path)),
  );
  private closed = false;

  constructor(private readonly sources: DatabaseManager) {}

  async load(): Promise<void> {
    try {
      this.savedRecordings.value = await this.sources.getAllRecordings();
      void this.readLengths().catch(console.error);
    } catch (error) {
      this.listFailure.value = error instanceof DatabaseLockedError ? 'locked' : 'failed';
      // A library held by another tab is expected; any other failure is a fault worth recording.
      if (!(error instanceof DatabaseLockedError)) {
        void platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'while listing the saved voices', fatal: false }).catch(console.error);
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The screen is gone: lengths still being read are left unread. */
  close(): void {
    this.closed = true;
  }

  /** Orders the list, now and on the next visits. */
  chooseSort(sort: LibrarySort): void {
    this.sort.value = sort;
    storeLibrarySort(sort);
  }

  /** Reads the length of every listed file once, then clears what earlier deletes left hidden. */
  private async readLengths(): Promise<void> {
    const lengths = new Map<string, number | null>();
    for (const path of new Set(this.savedRecordings.peek().map((row) => row.path))) {
      if (this.closed) return;
      lengths.set(path, await voiceLengthMs(path));
    }
    this.lengths.value = lengths;
    // Listing a missing folder finds nothing, so the sweep needs no folder made for it.
    if (!this.closed) await voiceTrash.sweep(`${platform.files.folders.documents}/saved`);
  }

  /** Deletes the row at once; its file waits hidden through the undo window, or stays when another row names it too. */
  async deleteRecording(recording: SavedRecording): Promise<void> {
    await this.sources.deleteRecording(recording.id);
    const left = this.savedRecordings.peek().filter((row) => row.id !== recording.id);
    // Emptied by the user, the library is not one the browser cleared.
    if (left.length === 0) platform.offline.forgetSavedVoices();
    this.savedRecordings.value = left;
    if (!this.savedRecordings.peek().some((row) => row.path === recording.path)) await voiceTrash.hide(recording.path);
    let undone = false;
    showSnackbar(tr('library.deletedTitle'), tr('library.deleted').replace('{name}', () => isolated(recording.name)), UNDO_MS, {
      label: tr('library.undo'),
      onTap: () => {
        if (undone) return;
        undone = true;
        void this.undoDelete(recording).catch(reportFault('while bringing back a deleted voice'));
      },
    });
  }

  async undoDelete(recording: SavedRecording): Promise<void> {
    const restored = await this.sources.restoreRecording(recording);
    platform.offline.rememberSavedVoices();
    await voiceTrash.restore(recording.path);
    const rows = this.savedRecordings.peek();
    const at = rows.findIndex((row) => row.create_time < restored.create_time);
    this.savedRecordings.value = at < 0 ? [...rows, restored] : [...rows.slice(0, at), restored, ...rows.slice(at)];
  }

  /** Gives a row a new name, trimmed as when saving; a blank name changes nothing. */
  async renameRecording(recording: SavedRecording, typed: string): Promise<boolean> {
    const name = typed.trim();
    if (name === '') return false;
    await this.sources.renameRecording(recording.id, name);
    this.savedRecordings.value = this.savedRecordings.peek().map((row) => (row.id === recording.id ? Object.freeze({ ...row, name }) : row));
    return true;
  }
}

/** A failure of a library action the user took: said on screen, kept in the crash log as not fatal. */
export function reportFault(reason: string) {
  return (error: unknown) => {
    showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
    void platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false }).catch(console.error);
  };
}
