import type { ComponentChildren, VNode } from 'preact';
import { guarded, nav, type DialogLayer } from '../../framework';
import { MaskIcon } from '../../widgets/mask_icon';
import './bottom_sheet.css';

/**
 * Shows the sheet `render` draws over the screen, handing it the sheet's own close; the promise
 * ends once the sheet is gone, whether by that close, Escape, the back button or the shade.
 */
export async function openBottomSheet(render: (close: () => void) => VNode): Promise<void> {
  const close = () => nav.closeDialog(layer);
  const shown = nav.showDialog(() => render(close));
  const layer = nav.layers.peek().at(-1) as DialogLayer;
  await shown;
}

interface BottomSheetProps {
  /** The sheet's class; its head, title, close button and actions row are named after it (`<name>-close`). */
  name: string;
  /** Already translated: the heading, and the name screen readers give the dialog. */
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** The row of buttons at the foot: `bottom-sheet-button` styles the quiet ones, `bottom-sheet-aside` sets one apart on the left. */
  actions: ComponentChildren;
  children: ComponentChildren;
}

/** A sheet rising from the foot of the screen: a heading with a close button, its content, and a row of actions. */
export function BottomSheet({ name, title, closeLabel, onClose, actions, children }: BottomSheetProps) {
  return (
    <div class={`bottom-sheet ${name}`} role="dialog" aria-modal="true" aria-label={title}>
      <div class={`bottom-sheet-head ${name}-head`}>
        <h2 class={`bottom-sheet-title ${name}-title`}>{title}</h2>
        <button type="button" class={`bottom-sheet-close ${name}-close f-tappable`} aria-label={closeLabel} onClick={guarded(onClose)}>
          <MaskIcon path="assets/icons/close.svg" size={24} />
        </button>
      </div>
      {children}
      <div class={`bottom-sheet-actions ${name}-actions`}>{actions}</div>
    </div>
  );
}
