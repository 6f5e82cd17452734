import { signal } from '@preact/signals';

/** A button on a snackbar, such as "Try again". */
export interface SnackbarAction {
  label: string;
  onTap(): void;
}

export interface Snackbar {
  id: number;
  title?: string;
  message: string;
  position: 'top' | 'bottom';
  action?: SnackbarAction;
}

const SNACKBAR_MS = 3000;
const ACTION_SNACKBAR_MS = 6000;

/** The snackbars on show, oldest first. */
export const snackbars = signal<Snackbar[]>([]);
let nextId = 1;

function show(snackbar: Omit<Snackbar, 'id'>, durationMs: number): Snackbar {
  const shown = { ...snackbar, id: nextId++ };
  snackbars.value = [...snackbars.peek(), shown];
  setTimeout(() => dismissSnackbar(shown.id), durationMs);
  return shown;
}

/** A snackbar with a title and a message, at the top of the screen; an action stays longer, to be reached. */
export function showSnackbar(title: string, message: string, durationMs?: number, action?: SnackbarAction): Snackbar {
  return show({ title, message, position: 'top', ...(action && { action }) }, durationMs ?? (action ? ACTION_SNACKBAR_MS : SNACKBAR_MS));
}

/** A one-line snackbar at the bottom of the screen, on show for `durationMs`. */
export function showBottomSnackbar(message: string, durationMs: number): Snackbar {
  return show({ message, position: 'bottom' }, durationMs);
}

export function dismissSnackbar(id: number): void {
  snackbars.value = snackbars.peek().filter((snackbar) => snackbar.id !== id);
}

/** Dismisses the snackbar shown last; false when none is on show. */
export function dismissNewestSnackbar(): boolean {
  const newest = snackbars.peek().at(-1);
  if (newest) dismissSnackbar(newest.id);
  return newest !== undefined;
}
