const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'audio[controls]',
  'video[controls]',
  '[tabindex]',
].join(',');

/** What Tab reaches inside `container`, in document order. */
export function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[hidden], [inert]') && (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/** Where Tab (or Shift+Tab) from `active` goes instead, when the browser's own move would leave `container`. */
export function wrappedTarget(container: Element, active: Element | null, backwards: boolean): HTMLElement | undefined {
  const list = tabbables(container);
  if (list.length === 0) return restingPlace(container);
  const first = list[0];
  const last = list[list.length - 1];
  if (!active || !container.contains(active)) return backwards ? last : first;
  if (!backwards && active === last) return first;
  if (backwards && (active === first || active === container)) return last;
  return undefined;
}

interface Hold {
  container: HTMLElement;
  opener: HTMLElement | undefined;
}

/** Only the topmost hold acts: a dialog opened over another takes the keys from it. */
const holds: Hold[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = holds.at(-1);
  if (!top || event.key !== 'Tab' || event.defaultPrevented) return;
  const target = wrappedTarget(top.container, document.activeElement, event.shiftKey);
  if (!target) return;
  event.preventDefault();
  target.focus();
}

/**
 * Keeps Tab inside `container` while it is the topmost hold, moves focus into it unless something
 * inside already has it, and gives focus back to `opener` on release when it is still on the page.
 */
export function holdFocus(container: HTMLElement, opener: Element | null): () => void {
  // An opener gone by now sat in a dialog that closed as this one opened: focus went back to that one's opener.
  const origin = opener?.isConnected ? opener : document.activeElement;
  const hold: Hold = { container, opener: origin instanceof HTMLElement && origin !== document.body && !container.contains(origin) ? origin : undefined };
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown);
  holds.push(hold);
  if (!container.contains(document.activeElement)) focusFirst(container);
  return () => {
    const index = holds.indexOf(hold);
    if (index < 0) return;
    holds.splice(index, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown);
    const focusWasInside = container.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement?.isConnected;
    if (hold.opener?.isConnected && focusWasInside) hold.opener.focus();
  };
}

function focusFirst(container: HTMLElement): void {
  (tabbables(container)[0] ?? restingPlace(container))?.focus();
}

/** With nothing to press, the dialog itself holds focus, so that a screen reader reads it. */
function restingPlace(container: Element): HTMLElement | undefined {
  const dialog = container.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? container;
  if (!(dialog instanceof HTMLElement)) return undefined;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}
