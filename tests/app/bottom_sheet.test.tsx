// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BottomSheet, openBottomSheet } from '../../src/app/widgets/bottom_sheet';
import { AppRoot, controllers, nav } from '../../src/framework';
import { hookSystemBack } from '../../src/framework/system_back';

// The sheet both the trim and the voice editor fill: named for screen readers, focus on it while
// open and back on its opener once closed, however it closed, and its opener told of the close.

let unhook: () => void;
beforeEach(() => {
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    {
      name: '/home',
      page: () => (
        <button type="button" data-name="opener">
          open
        </button>
      ),
      binding: { dependencies() {} },
    },
  ]);
  void nav.push('/home');
  // The hook makes key events on window reach nav, which the Escape case relies on, and it returns
  // the function that removes it again.
  unhook = hookSystemBack(nav, window);
  render(<AppRoot />);
  // The opener has to hold the focus before a sheet opens, because the closing test expects the
  // focus to come back to it.
  document.querySelector<HTMLElement>('[data-name="opener"]')!.focus();
});

afterEach(() => {
  // The reset runs inside act because AppRoot is still mounted here and redraws when the layers
  // change; cleanup unmounts it afterwards.
  unhook();
  act(() => nav.reset());
  cleanup();
});

/**
 * Hands back a function instead of the flag itself: the flag turns true only after the dialog's
 * promise resolves, and a returned boolean would stay false.
 */
function openSheet(): { closed: () => boolean } {
  let closed = false;
  act(() => {
    void openBottomSheet((close) => (
      <BottomSheet
        name="test-sheet"
        title="Cut it"
        closeLabel="Close the cut"
        onClose={close}
        actions={
          <button type="button" data-name="done" onClick={close}>
            Done
          </button>
        }
      >
        <p>What the sheet holds</p>
      </BottomSheet>
    )).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Each way looks up its element when it is called, since no sheet exists yet while this table is
 * built.
 */
const ways: [string, () => void][] = [
  ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close the cut' }))],
  ['an action given its close', () => fireEvent.click(screen.getByRole('button', { name: 'Done' }))],
  ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ['a tap on the shade', () => fireEvent.click(document.querySelector('.fw-dialog')!)],
];

describe('bottom sheet', () => {
  it('is a dialog named by its title, with its content and actions, and focus on its first control', () => {
    openSheet();
    const dialog = screen.getByRole('dialog', { name: 'Cut it' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.querySelector('h2')?.textContent).toBe('Cut it');
    expect(dialog.textContent).toContain('What the sheet holds');
    expect(dialog.querySelector('.test-sheet-actions [data-name="done"]')).not.toBeNull();
    expect(document.activeElement).toBe(dialog.querySelector('.test-sheet-close'));
  });

  it.each(ways)('closed by %s, ends its promise and gives focus back to its opener', async (_way, closeIt) => {
    const sheet = openSheet();
    // Lets pending promise callbacks run first, so a sheet whose promise ended on opening would be
    // caught by the next check.
    await act(async () => {});
    expect(sheet.closed()).toBe(false);
    act(closeIt);
    // The then callback in openSheet runs as a microtask after the close, so it needs this turn
    // before closed() can be true.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheet.closed()).toBe(true);
    expect((document.activeElement as HTMLElement | null)?.dataset['name']).toBe('opener');
  });
});
