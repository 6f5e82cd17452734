// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controllers, nav } from '../../src/framework';
import { BACK_EVENT, hookSystemBack } from '../../src/framework/system_back';

const page = () => null;
let unhook: () => void;

const pressEscape = () => {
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
  unhook = hookSystemBack(nav, window);
});

afterEach(() => unhook());

describe('Escape as the back key', () => {
  it('closes a dialog, then the drawer, then the screen, and takes the key only while something can close', () => {
    void nav.push('/other');
    nav.openDrawer();
    void nav.showDialog(() => h('p', null, 'hi'));

    expect(pressEscape().defaultPrevented).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(true);
    pressEscape();
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(false);
    pressEscape();
    expect(nav.currentRoute).toBe('/home');

    expect(pressEscape().defaultPrevented).toBe(false);
    expect(nav.currentRoute).toBe('/home');
  });

  it('leaves a key that a layer of its own already handled alone', () => {
    void nav.showDialog(() => h('p', null, 'hi'));
    window.addEventListener('keydown', (event) => event.preventDefault(), { capture: true, once: true });
    pressEscape();
    expect(nav.isDialogOpen).toBe(true);
  });
});

describe('the back button', () => {
  it('leaves the navigation alone when a layer outside it claims the press', () => {
    void nav.showDialog(() => h('p', null, 'hi'));
    const claim = (event: Event) => event.preventDefault();
    window.addEventListener(BACK_EVENT, claim);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.isDialogOpen).toBe(true);

    window.removeEventListener(BACK_EVENT, claim);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.isDialogOpen).toBe(false);
  });
});
