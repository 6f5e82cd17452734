import { showSnackbar, tr, type SnackbarAction } from '../../../../framework';

/** Messages that tell the user what to do stay long enough to be read. */
export const LONG_MESSAGE_MS = 6000;

/** One text for every write that finds the storage full. */
export function showStorageFull(retry?: SnackbarAction): void {
  showSnackbar(tr('snackbar.error'), tr('errors.storageFull'), retry ? undefined : LONG_MESSAGE_MS, retry);
}

export function showNoSound(): void {
  showSnackbar(tr('snackbar.error'), tr('errors.noSound'));
}
