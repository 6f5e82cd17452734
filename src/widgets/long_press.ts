import { useEffect, useRef } from 'preact/hooks';

/** The handlers of an element a press held `ms` long (or a context menu) opens something on. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: Event): void;
  onClickCapture(event: Event): void;
}

/**
 * A long press or a context menu calls `onLong` once; the click that ends such a press is not
 * also a tap. The wait ends with the element, so a tile that goes while held opens nothing.
 */
export function useLongPress(onLong: () => void, ms: number): LongPressHandlers {
  const held = useRef<{ timer?: ReturnType<typeof setTimeout>; opened: boolean }>({ opened: false });
  const latest = useRef(onLong);
  latest.current = onLong;
  const release = () => clearTimeout(held.current.timer);
  useEffect(() => release, []);
  return {
    onPointerDown(event) {
      // Every press starts afresh, so a second right click opens the menu again.
      held.current.opened = false;
      release();
      if (event.button !== 0) return;
      held.current.timer = setTimeout(() => {
        held.current.opened = true;
        latest.current();
      }, ms);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu(event) {
      event.preventDefault();
      release();
      if (!held.current.opened) latest.current();
      held.current.opened = true;
    },
    onClickCapture(event) {
      if (!held.current.opened) return;
      held.current.opened = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
