// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controllers, nav } from '../../src/framework';
import { BACK_EVENT, hookSystemBack } from '../../src/framework/system_back';

const page = () => null;
let unhook: () => void;

const pressEscape = () => {
  // Cancelable, so that the caller can tell from defaultPrevented whether the key was taken.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page, binding: { dependencies() {} } },
    { name: '/other', page, binding: { dependencies() {} } },
  ]);
  void nav.push('/home');
  // Hooked anew for each case on the shared window. The unhook function must run afterwards, or
  // the listeners would pile up and one press would be handled several times.
  unhook = hookSystemBack(nav, window);
});

afterEach(() => unhook());

describe('Escape as the back key', () => {
  it('closes a dialog, then the drawer, then the screen, and takes the key only while something can close', () => {
    void nav.push('/other');
    nav.openDrawer();
    void nav.showDialog(() => h('p', null, 'hi'));

    // The press is taken, and only the dialog closes; each further press removes one more layer of
    // the screen's state.
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(true);
    pressEscape();
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(false);
    pressEscape();
    expect(nav.currentRoute).toBe('/home');

    // Only the last route is left, so the key is not taken and its default action remains
    // available.
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(nav.currentRoute).toBe('/home');
  });

  it('leaves a key that a layer of its own already handled alone', () => {
    void nav.showDialog(() => h('p', null, 'hi'));
    // Capture places this listener ahead of ordinary ones on window, even though it was added
    // after the hook. The hook then meets an event that is already prevented and leaves the dialog
    // open.
    window.addEventListener('keydown', (event) => event.preventDefault(), { capture: true, once: true });
    pressEscape();
    expect(nav.isDialogOpen).toBe(true);
  });
});

describe('Escape inside a text field', () => {
  const make = {
    input: () => Object.assign(document.createElement('input'), { value: 'typed' }),
    textarea: () => Object.assign(document.createElement('textarea'), { value: 'typed' }),
    contenteditable: () => Object.assign(document.createElement('div'), { contentEditable: 'true', textContent: 'typed' }),
    button: () => Object.assign(document.createElement('button'), { textContent: 'typed' }),
  };
  // Inputs and text areas keep typed text in value, other elements in their content.
  const text = (element: HTMLElement) => (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : element.textContent);

  // The second entry is the route expected after the first press: still '/other' for the three
  // editable kinds, already '/home' for the button, where Escape acts as back straight away.
  it.each([
    ['input', '/other'],
    ['textarea', '/other'],
    ['contenteditable', '/other'],
    ['button', '/home'],
  ] as const)('in a %s, the first press leaves the user on %s with the text kept; the next is the back key', (kind, after) => {
    void nav.push('/other');
    // The element must be in the document, or focus would have no effect on it.
    const element = document.body.appendChild(make[kind]());
    element.focus();
    expect(document.activeElement).toBe(element);

    // Dispatched on the element and bubbling, so that window receives it with the field as its
    // target, as with a real key press.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(nav.currentRoute).toBe(after);
    // A field is left; a button stays focused, as the back key does not move the focus.
    expect(document.activeElement === element).toBe(kind === 'button');
    expect(text(element)).toBe('typed');

    // Sent to window, so no field is the target any more. In the button case '/home' is already
    // the last route, and the press changes nothing.
    pressEscape();
    expect(nav.currentRoute).toBe('/home');
    // Appended to the body by hand, so it has to be removed by hand before the next case.
    element.remove();
  });
});

describe('the back button', () => {
  it('leaves the navigation alone when a layer outside it claims the press', () => {
    void nav.showDialog(() => h('p', null, 'hi'));
    // Preventing the default is how a layer claims the press.
    const claim = (event: Event) => event.preventDefault();
    window.addEventListener(BACK_EVENT, claim);
    // A popstate stands for the back button. BACK_EVENT is offered on window first, and the
    // navigation acts only if no listener claims it.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.isDialogOpen).toBe(true);

    window.removeEventListener(BACK_EVENT, claim);
    // With the claim withdrawn, the same press reaches the navigation and closes the dialog.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.isDialogOpen).toBe(false);
  });
});
