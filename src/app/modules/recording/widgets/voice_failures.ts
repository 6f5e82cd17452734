import { showSnackbar, tr } from '../../../../framework';
import { StorageFullError } from '../../../../platform/files/port';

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

export function showStorageFull(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.storageFull'));
}
