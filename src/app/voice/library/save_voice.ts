import { FileNotFoundError } from '../../../platform/files/port';
import { platform } from '../../../platform/platform';
import { getSavedRecordingPath } from '../../../utils/files';
import { keepSavedVoice } from '../../offline/library_storage';
import { savingLockName } from './saved_folder_sweep';
import type { VoiceItem } from '../voice_item';
import type { VoiceOwner } from '../voice_owner';

/**
 * Copies the voice into the saved folder and adds its row; resolves once the row is committed.
 * The file comes first and the row last, so that a reload at any instant leaves the voice
 * listed with its file, or a file no row names, which the next start sweeps; the lock held
 * meanwhile keeps another tab's sweep off the file. A failed row takes the copy back.
 */
export async function keepVoice(item: VoiceItem, recordingController: VoiceOwner, name: string): Promise<void> {
  await recordingController.ensureRendered(item);
  const folder = await getSavedRecordingPath();
  const voiceFile = item.path ?? recordingController.getFilterFilePath(item);
  const target = `${folder}/${voiceFile.slice(voiceFile.lastIndexOf('/') + 1)}`;
  const { files, locks } = platform;
  if (!(await files.exists(voiceFile))) throw new FileNotFoundError(voiceFile);
  const release = await locks.hold(savingLockName(target));
  try {
    // A voice that already lies in the saved folder is its own target: copying it onto itself
    // could destroy it, and it is already where it belongs.
    const copied = voiceFile !== target && !(await files.exists(target));
    if (voiceFile !== target) await files.copyFile(voiceFile, target);
    const rowAdded = recordingController.library.saveNewRecording(item.id ?? '', name, target);
    keepSavedVoice(rowAdded);
    try {
      await rowAdded;
    } catch (error) {
      // A file no row names would only take space; a file an older row names stays.
      if (copied) await files.delete(target).catch(console.error);
      throw new VoiceNotAddedError(error);
    }
  } finally {
    release();
  }
  recordingController.voiceKept?.(voiceFile);
}

/** The row could not be added: the copy was taken back, and the voice is still where it was. */
export class VoiceNotAddedError extends Error {
  constructor(readonly reason: unknown) {
    super('The voice could not be added to the saved voices', { cause: reason });
    this.name = 'VoiceNotAddedError';
  }
}

/** Handled for the user, but still worth a look: kept in the crash log as not fatal. */
export function recordFault(error: unknown, reason: string): void {
  platform.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false }).catch(console.error);
}
