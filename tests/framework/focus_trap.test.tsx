// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot, controllers, nav, type DialogLayer } from '../../src/framework';

/**
 * An element without a data-name is reported by its tag name, such as BODY when nothing holds
 * focus.
 */
const active = () => (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.tagName;

/** A Tab press as the browser hands it to the page; true when the page moved focus itself. */
function tab(shift = false): boolean {
  // The event must be cancelable, or defaultPrevented would stay false whatever the page did. A
  // dispatched Tab does not move focus by itself, so any move seen afterwards was made by a
  // handler.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

function Card({ names }: { names: string[] }) {
  return (
    <div role="dialog" aria-label="card">
      {names.map((name) => (
        <button key={name} type="button" data-name={name}>
          {name}
        </button>
      ))}
    </div>
  );
}

function open(names: string[]): DialogLayer {
  // act flushes the rendering and its effects, so the dialog is drawn and its focus set before the
  // caller goes on. The promise is dropped because these cases do not use the dialog's result.
  act(() => void nav.showDialog(() => <Card names={names} />));
  // The dialog just opened is the last layer; peek reads the signal without subscribing to it.
  return nav.layers.peek().at(-1) as DialogLayer;
}

function focus(name: string) {
  document.querySelector<HTMLElement>(`[data-name="${name}"]`)!.focus();
}

// The order matters: routes must be known before the push, the screen drawn before its button can
// be found, and the opener focused before a case opens a dialog that should later return focus to
// it.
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
  render(<AppRoot />);
  focus('opener');
});

afterEach(() => {
  // The layers are cleared while the app is still mounted, so that it can react to their removal
  // before cleanup unmounts it.
  act(() => nav.reset());
  cleanup();
});

describe('focus held in the top dialog', () => {
  it('moves focus to the first control of a dialog as it opens', () => {
    open(['first', 'last']);
    expect(active()).toBe('first');
  });

  // The first two rows wrap around the ends. The opener rows start with focus outside the dialog,
  // where Tab must enter at the first control and Shift+Tab at the last.
  it.each([
    { from: 'last', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'last' },
    { from: 'opener', shift: false, to: 'first' },
    { from: 'opener', shift: true, to: 'last' },
  ])('Tab from $from (shift $shift) goes to $to', ({ from, shift, to }) => {
    open(['first', 'middle', 'last']);
    focus(from);
    expect(tab(shift)).toBe(true);
    expect(active()).toBe(to);
  });

  it('leaves a Tab between two controls inside to the browser', () => {
    open(['first', 'middle', 'last']);
    focus('middle');
    expect(tab()).toBe(false);
    // The middle button has a neighbour on either side, so neither direction needs wrapping.
    expect(tab(true)).toBe(false);
  });

  it('focuses the dialog itself when it holds nothing to press, and keeps Tab there', () => {
    open([]);
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    expect(tab()).toBe(true);
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });

  it('gives focus back to the opener on close, and a dialog over another traps alone, then hands focus back to it', () => {
    const lower = open(['a1', 'a2']);
    // Focus is moved off the first control on purpose: getting a2 back later proves that the
    // earlier place was restored, and not that the first control was simply focused again.
    focus('a2');
    const upper = open(['b1', 'b2']);
    expect(active()).toBe('b1');
    focus('b2');
    expect(tab()).toBe(true);
    expect(active()).toBe('b1');

    act(() => nav.closeDialog(upper));
    expect(active()).toBe('a2');
    // Wrapping from a2 to a1 shows that the lower dialog traps again once the upper one is gone.
    expect(tab()).toBe(true);
    expect(active()).toBe('a1');

    act(() => nav.closeDialog(lower));
    expect(active()).toBe('opener');
    // Nothing is held any more: Tab is the browser's again.
    expect(tab()).toBe(false);
  });

  it('hands focus to the first opener when a dialog replaces the one it was opened from', () => {
    const menu = open(['row']);
    // Both steps run in one act, as a menu row's handler would do them. The row is gone by the
    // time the second dialog closes, so focus has to return to the button that opened the menu.
    act(() => {
      nav.closeDialog(menu);
      void nav.showDialog(() => <Card names={['choice']} />);
    });
    expect(active()).toBe('choice');
    act(() => nav.back());
    expect(active()).toBe('opener');
  });
});
