import { signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { nav, type DialogLayer } from '../../../../framework';
import type { SavedRecording } from '../../../data/database';
import { SaveFileAlert } from '../../../voice/actions/save_file_alert';
import type { SaveController } from '../controllers/save_controller';
import { reportFault } from '../../../voice/library/library';

/** Asks for a new name with the save action's prompt, starting from the current one. */
export function renameVoice(recording: SavedRecording, saveController: SaveController): void {
  const nameController = signal(recording.name);
  const saving = signal(false);
  void nav.showDialog(() => h(SaveFileAlert, { nameController, onSave, saving }) as VNode);
  const layers = nav.layers.peek();
  const dialog = layers[layers.length - 1] as DialogLayer;

  async function onSave(): Promise<void> {
    if (saving.peek()) return;
    saving.value = true;
    try {
      // A blank name leaves the prompt open, as when saving.
      if (await saveController.renameRecording(recording, nameController.peek())) nav.closeDialog(dialog);
    } catch (error) {
      reportFault('while renaming a saved voice')(error);
    } finally {
      saving.value = false;
    }
  }
}
