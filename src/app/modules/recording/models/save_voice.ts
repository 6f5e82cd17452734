import { showSnackbar, tr } from '../../../../framework';
import { DatabaseLockedError } from '../../../../platform/database/port';
import { FileNotFoundError } from '../../../../platform/files/port';
import { platform } from '../../../../platform/platform';
import { getSavedRecordingPath } from '../../../../utils/files';
import { DatabaseManager } from '../../../data/database';
import { keepSavedVoice } from '../../../offline/library_storage';
import type { VoiceItem } from '../controllers/recording_controller';
import type { VoiceOwner } from './voice_owner';
import { isStorageFull, showStorageFull } from './voice_failures';

/** Copies the voice into the saved folder and starts adding its row. */
export async function keepVoice(item: VoiceItem, recordingController: VoiceOwner, name: string): Promise<void> {
  await recordingController.ensureRendered(item);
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
  rowAdded.then(() => recordingController.voiceKept?.(voiceFile), () => undefined);
  rowAdded.catch((error: unknown) => {
    if (isStorageFull(error)) showStorageFull();
    else showSnackbar(tr('snackbar.error'), tr(error instanceof DatabaseLockedError ? 'saved.libraryLocked' : 'saved.notAdded'));
    if (!(error instanceof DatabaseLockedError || isStorageFull(error))) recordFault(error, 'while adding a saved voice to the library');
    // A file no row names would only take space; a file an older row names stays.
    if (copied) files.delete(target).catch(console.error);
  });
}

/** Handled for the user, but still worth a look: kept in the crash log as not fatal. */
export function recordFault(error: unknown, reason: string): void {
  platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false }).catch(console.error);
}
