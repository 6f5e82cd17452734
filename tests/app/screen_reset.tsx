import { cleanup } from '@testing-library/preact';
import { vi } from 'vitest';
import { controllers, nav, snackbars } from '../../src/framework';

/** A route whose page only shows its name, for screens a test opens but does not look into. */
export const stubRoute = (name: string) => ({ name, page: () => <p>{name}</p>, binding: { dependencies() {} } });

/** Leaves no screen, controller, snackbar or spy behind for the next case. */
export function resetScreens(): void {
  cleanup();
  nav.reset();
  controllers.reset();
  snackbars.value = [];
  vi.restoreAllMocks();
}
