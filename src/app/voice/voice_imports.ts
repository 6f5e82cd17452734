import { nav, showSnackbar, tr } from '../../framework';
import { StorageFullError } from '../../platform/files/port';
import { platform } from '../../platform/platform';
import { showLoadingDialog } from '../../utils/dialogs';
import { discardPickedCopy, holdsSound } from './source_files';
import { showNoSound, showStorageFull } from './voice_failures';

/** Where an imported file goes: into a screen's own source, or into a new recording screen. */
export type ImportTarget = (path: string, pickedCopy: boolean) => unknown;

/** A file picked on the phone; the picker copies it into the app's storage first. */
export async function importFromPhone(into: ImportTarget): Promise<void> {
  closeChooser();
  const path = await copiedIn(() => platform.pickers.pickAudioFile());
  if (path) {
    void into(path, true);
    return;
  }
  if (path === null) showSnackbar('Error', 'You have not picked any file');
}

/** A file another app shared into this start goes where a picked one would. Answers whether there was one. */
export async function importShared(into: ImportTarget): Promise<boolean> {
  const path = await copiedIn(() => platform.pickers.takeSharedFile());
  if (path) void into(path, true);
  return path !== null;
}

/** The file copied into the app's storage, null for none, undefined when the copy failed and the user was told. */
async function copiedIn(copy: () => Promise<string | null>): Promise<string | null | undefined> {
  try {
    return await copy();
  } catch (error) {
    // The file is copied into the app's storage, which can be full, or refuse the copy.
    if (error instanceof StorageFullError) showStorageFull();
    else showImportFailed(error);
    return undefined;
  }
}

/** A voice chosen in the saved list, opened in choose mode. */
export async function importFromSave(into: ImportTarget): Promise<void> {
  closeChooser();
  const path = await nav.push<unknown>('/save', { isSelectFile: true });
  if (typeof path === 'string') void into(path, false);
}

/**
 * Opens the recording screen with the file as its source, where its effects are shown. A file
 * without sound would open an empty screen: that is found out here, where the user is.
 */
export async function importIntoNewScreen(path: string, pickedCopy: boolean): Promise<void> {
  let found: boolean;
  try {
    found = Boolean(path) && (await platform.files.exists(path));
  } catch (error) {
    return showImportFailed(error);
  }
  if (!found) {
    showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
    return;
  }
  const dialog = showLoadingDialog();
  let hasSound: boolean;
  try {
    hasSound = await holdsSound(path);
  } catch (error) {
    return showImportFailed(error);
  } finally {
    dialog.close();
  }
  if (!hasSound) {
    if (pickedCopy) await discardPickedCopy(path);
    showNoSound();
    return;
  }
  void nav.push('/recording', pickedCopy ? { importPath: path, pickedCopy } : { importPath: path });
}

function showImportFailed(error: unknown): void {
  console.error(error);
  showSnackbar(tr('snackbar.error'), tr('errors.importFailed'));
}

/** The import chooser dialog is what calls the imports; closing it must not close a screen. */
function closeChooser(): void {
  if (nav.isDialogOpen) nav.back();
}
