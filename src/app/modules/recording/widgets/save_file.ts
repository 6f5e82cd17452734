import { signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { nav, showSnackbar, tr, type DialogLayer } from '../../../../framework';
import { DatabaseLockedError } from '../../../../platform/database/port';
import { FileNotFoundError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { getSavedRecordingPath } from '../../../../utils/files';
import { DatabaseManager } from '../../../data/database';
import { keepSavedVoice } from '../../../offline/library_storage';
import type { RecordingController, VoiceItem } from '../controllers/recording_controller';
import { SaveFileAlert } from './save_file_alert';
import { isStorageFull, renderFailed, showEffectFailed, showStorageFull } from './voice_failures';

/**
 * The "save" action of the actions menu: asks for a name over the menu, then keeps the voice
 * in the library and replaces the menu by the saved screen.
 */
export function saveFile(item: VoiceItem, recordingController: RecordingController): void {
  const nameController = signal('');
  const saving = signal(false);
  void nav.showDialog(() => h(SaveFileAlert, { nameController, onSave, saving }) as VNode);
  // showDialog adds its layer at once, so the top layer is the name dialog.
  const layers = nav.layers.peek();
  const dialog = layers[layers.length - 1] as DialogLayer;

  async function onSave(): Promise<void> {
    const name = nameController.peek().trim();
    if (name === '' || saving.peek()) return;
    saving.value = true;
    try {
      await keepVoice(item, recordingController, name);
    } catch (error) {
      showSaveFailure(error, item, recordingController);
      if (!(isStorageFull(error) || error instanceof FileNotFoundError)) recordFault(error, 'while copying a voice into the saved folder');
      return;
    } finally {
      saving.value = false;
    }
    nav.closeDialog(dialog);
    const top = nav.layers.peek().at(-1);
    // The menu beneath gives way to the saved screen; without one the saved screen goes on top.
    if (top?.kind === 'dialog') void nav.replace('/save');
    else void nav.push('/save');
  }
}

/** Copies the voice into the saved folder and starts adding its row. */
async function keepVoice(item: VoiceItem, recordingController: RecordingController, name: string): Promise<void> {
  const folder = await getSavedRecordingPath();
  const voiceFile = item.path ?? recordingController.getFilterFilePath(item);
  const target = `${folder}/${voiceFile.slice(voiceFile.lastIndexOf('/') + 1)}`;
  const { files } = platform;
  if (!(await files.exists(voiceFile))) throw new FileNotFoundError(voiceFile);
  // A voice that already lies in the saved folder is its own target: copying it onto itself
  // could destroy it, and it is already where it belongs.
  const copied = voiceFile !== target && !(await files.exists(target));
  if (voiceFile !== target) await files.copyFile(voiceFile, target);
  const rowAdded = DatabaseManager.sources.saveNewRecording(item.id ?? '', name, target);
  keepSavedVoice(rowAdded);
  rowAdded.catch((error: unknown) => {
    if (isStorageFull(error)) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr(error instanceof DatabaseLockedError ? 'saved.libraryLocked' : 'saved.notAdded'));
    if (!(error instanceof DatabaseLockedError || isStorageFull(error))) recordFault(error, 'while adding a saved voice to the library');
    // A file no row names would only take space; a file an older row names stays.
    if (copied) files.delete(target).catch(console.error);
  });
}

function showSaveFailure(error: unknown, item: VoiceItem, recordingController: RecordingController): void {
  if (isStorageFull(error)) showStorageFull();
  // A voice whose render failed will not come by playing it again, as one not yet made does.
  else if (error instanceof FileNotFoundError && renderFailed(item, recordingController)) showEffectFailed();
  else if (error instanceof FileNotFoundError) showSnackbar(tr('snackbar.error'), tr('saved.voiceMissing'));
  else showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
}

/** Handled for the user, but still worth a look: kept in the crash log as not fatal. */
function recordFault(error: unknown, reason: string): void {
  platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false }).catch(console.error);
}
