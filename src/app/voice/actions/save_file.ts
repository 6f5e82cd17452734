import { signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { nav, showSnackbar, tr, type DialogLayer } from '../../../framework';
import { DatabaseLockedError } from '../../../platform/database/port';
import { FileNotFoundError } from '../../../platform/files/port';
import type { VoiceItem } from '../voice_item';
import type { VoiceOwner } from '../voice_owner';
import { keepVoice, recordFault, VoiceNotAddedError } from '../library/save_voice';
import { SaveFileAlert } from './save_file_alert';
import { isStorageFull, renderFailed, showEffectFailed, showStorageFull } from '../voice_failures';

/**
 * The "save" action of the actions menu: asks for a name over the menu, then keeps the voice
 * in the library and replaces the menu by the saved screen.
 */
export function saveFile(item: VoiceItem, recordingController: VoiceOwner): void {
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
      // The dialog stays, and with it the voice: OK tries again.
      if (error instanceof VoiceNotAddedError) showRowFailure(error.reason);
      else showSaveFailure(error, item, recordingController);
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

function showSaveFailure(error: unknown, item: VoiceItem, recordingController: VoiceOwner): void {
  if (isStorageFull(error)) showStorageFull();
  // A voice whose render failed will not come by playing it again, as one not yet made does.
  else if (error instanceof FileNotFoundError && renderFailed(item, recordingController)) showEffectFailed();
  else if (error instanceof FileNotFoundError) showSnackbar(tr('snackbar.error'), tr('saved.voiceMissing'));
  else showSnackbar(tr('snackbar.error'), tr('home.somethingWentWrong'));
  if (!(isStorageFull(error) || error instanceof FileNotFoundError)) recordFault(error, 'while copying a voice into the saved folder');
}

function showRowFailure(error: unknown): void {
  if (isStorageFull(error)) showStorageFull();
  else showSnackbar(tr('snackbar.error'), tr(error instanceof DatabaseLockedError ? 'saved.libraryLocked' : 'saved.notAdded'));
  if (!(error instanceof DatabaseLockedError || isStorageFull(error))) recordFault(error, 'while adding a saved voice to the library');
}
