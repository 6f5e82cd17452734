import { effect } from '@preact/signals';
import type { Navigator } from './navigation';
import { dismissNewestSnackbar } from './snackbars';

const MARK = { kelvoraBack: true };

/**
 * Dispatched on the window, cancelable, before a back press reaches the navigation. Layers the
 * navigation does not know (a file viewer above the whole page) cancel it and close themselves.
 */
export const BACK_EVENT = 'kelvora-back';

/**
 * Lets the browser's back button, and Escape, close the topmost layer; a screen is asked first
 * whether it may be left. An extra history entry catches the press; on the last route with
 * nothing open the press goes through and leaves the app.
 */
export function hookSystemBack(navigator: Navigator, win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState(MARK, '');
    armed = true;
  };
  const canGoBack = () => {
    const layers = navigator.layers.peek();
    const top = layers[layers.length - 1];
    return layers.length > 1 || (top?.kind === 'screen' && top.drawerOpen.peek());
  };
  const onPopState = () => {
    armed = false;
    const claimed = !win.dispatchEvent(new Event(BACK_EVENT, { cancelable: true }));
    if (claimed) {
      arm();
    } else if (canGoBack()) {
      void navigator.goBack();
      arm();
    } else {
      win.history.back();
    }
  };
  // Escape is the keyboard's back: without it a dialog or the drawer could only be left by pointer.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // In a text field it only leaves the field: a press meant to end the typing must not throw the text away.
    const field = textFieldOf(event.target);
    if (field) {
      event.preventDefault();
      field.blur();
      return;
    }
    // A snackbar lies over everything: the press meant to close it must not close what is beneath.
    if (dismissNewestSnackbar()) {
      event.preventDefault();
      return;
    }
    if (!canGoBack()) return;
    event.preventDefault();
    void navigator.goBack();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  // Re-arm whenever something opens, also after a press that could not leave (no page before the app).
  const stop = effect(() => {
    const layers = navigator.layers.value;
    const top = layers[layers.length - 1];
    if (layers.length > 1 || (top?.kind === 'screen' && top.drawerOpen.value)) arm();
  });
  arm();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}

/** Inputs that take no typing: Escape on them is the back key. */
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

function textFieldOf(target: EventTarget | null): HTMLElement | undefined {
  if (!target || !('tagName' in target)) return undefined;
  const element = target as HTMLElement;
  if (element.tagName === 'TEXTAREA' || element.isContentEditable) return element;
  if (element.tagName === 'INPUT' && !NOT_TYPED.has((element as HTMLInputElement).type)) return element;
  return undefined;
}
