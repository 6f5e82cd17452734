import { signal } from '@preact/signals';

export interface Snackbar {
  id: number;
  title?: string;
  message: string;
  position: 'top' | 'bottom';
}

const SNACKBAR_MS = 3000;

/** The snackbars on show, oldest first. */
export const snackbars = signal<Snackbar[]>([]);
let nextId = 1;

function show(snackbar: Omit<Snackbar, 'id'>, durationMs: number): Snackbar {
  const shown = { ...snackbar, id: nextId++ };
  snackbars.value = [...snackbars.peek(), shown];
  setTimeout(() => dismissSnackbar(shown.id), durationMs);
  return shown;
}

/** A snackbar with a title and a message, at the top of the screen. */
export function showSnackbar(title: string, message: string, durationMs = SNACKBAR_MS): Snackbar {
  return show({ title, message, position: 'top' }, durationMs);
}

/** A one-line snackbar at the bottom of the screen, on show for `durationMs`. */
export function showBottomSnackbar(message: string, durationMs: number): Snackbar {
  return show({ message, position: 'bottom' }, durationMs);
}

export function dismissSnackbar(id: number): void {
  snackbars.value = snackbars.peek().filter((snackbar) => snackbar.id !== id);
}
