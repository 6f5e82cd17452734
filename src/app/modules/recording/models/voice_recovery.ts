import { showSnackbar, tr } from '../../../../framework';
import { StorageFullError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import type { RecorderPort } from '../../../../platform/recorder/port';
import { showLoadingDialog } from '../../../../utils/dialogs';
import { readUnsavedVoice } from '../../../voice/unsaved_voice';
import { showStorageFull } from '../../../voice/voice_failures';
import type { VoicePaths } from './voice_paths';

/** A voice an earlier run left unsaved: its source's name and the effects already made of it. */
export interface LeftVoice {
  name: string;
  renderedIds: string[];
}

/** Reads back the voice an earlier run left in `folder`; null once the user has been told it is gone. */
export async function readLeftVoice(paths: VoicePaths, folder: string, adopted: boolean): Promise<LeftVoice | null> {
  const note = adopted ? await readUnsavedVoice(folder) : null;
  if (!note) {
    showSnackbar(tr('snackbar.error'), tr('recovery.unsavedGone'));
    return null;
  }
  return { name: note.name, renderedIds: paths.renderedIds(note.name, await platform.files.list(folder)) };
}

/**
 * Makes the take an earlier run cut off into `target` from its journal, showing progress; false
 * once the user has been told why not. The journal then stays: the next start offers it again.
 */
export async function recoverCutTake(recorder: RecorderPort, journal: string, target: string): Promise<boolean> {
  const dialog = showLoadingDialog();
  try {
    await recorder.recoverTake(journal, target);
    return true;
  } catch (error) {
    console.error(error);
    if (error instanceof StorageFullError) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr('errors.nothingRecorded'));
    return false;
  } finally {
    dialog.close();
  }
}
