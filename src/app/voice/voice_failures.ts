import { showSnackbar, tr, type SnackbarAction } from '../../framework';
import { StorageFullError } from '../../platform/files/port';
import type { VoiceOwner } from './voice_owner';
import { VoiceChangingState } from './voice_changing_state';
import type { VoiceItem } from './voice_item';

/**
 * Whether a failure comes down to a full storage: the port's own error, one that crossed a
 * worker by name only, the browser's quota error, or any of these as the cause of another.
 */
export function isStorageFull(error: unknown): boolean {
  let cause = error;
  for (let depth = 0; depth < 8 && typeof cause === 'object' && cause !== null; depth++) {
    if (cause instanceof StorageFullError) return true;
    const { name } = cause as { name?: unknown };
    if (name === 'StorageFullError' || name === 'QuotaExceededError') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * The item is an effect of the current voice whose render failed: its file will not come by
 * waiting or playing it again. A voice with a file of its own is never such an effect.
 */
export function renderFailed(item: VoiceItem, recordingController: VoiceOwner): boolean {
  if (item.path !== undefined || item.id === undefined) return false;
  return recordingController.effectStates.peek()[item.id] === VoiceChangingState.ERROR;
}

/** Messages that tell the user what to do stay long enough to be read. */
export const LONG_MESSAGE_MS = 6000;

/** One text for every write that finds the storage full. */
export function showStorageFull(retry?: SnackbarAction): void {
  showSnackbar(tr('snackbar.error'), tr('errors.storageFull'), retry ? undefined : LONG_MESSAGE_MS, retry);
}

/** The recording screen found no room of its own for a voice (the browser keeps no files for it). */
export function showVoiceUnavailable(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.voiceUnavailable'), LONG_MESSAGE_MS);
}

export function showNoSound(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.noSound'));
}

export function showEffectFailed(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.effectFailed'));
}
