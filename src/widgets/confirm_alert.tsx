import { guarded, nav } from '../framework';
import { FButton } from './button';
import { ColorTypes, FText, TextSizes } from './text';
import './dialog.css';

const PURPLE = 0xff8a67f4;

export interface ConfirmAlertProps {
  /** Names the dialog too. All texts already translated. */
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => unknown;
  onConfirm: () => unknown;
  /** Class of the dialog, and of its cancel button as `<className>-cancel`. */
  className: string;
}

/** A question with two answers: a plain cancel and a coloured confirm. */
export function ConfirmAlert({ title, message, cancelLabel, confirmLabel, onCancel, onConfirm, className }: ConfirmAlertProps) {
  return (
    <div class={`f-dialog ${className}`} role="alertdialog" aria-modal="true" aria-label={title}>
      <FText text={title} size={TextSizes.normal} colorType={ColorTypes.dark} fontWeight={700} />
      <FText text={message} size={TextSizes.small} colorType={ColorTypes.dark} />
      <div class="f-dialog-actions">
        <button type="button" class={`f-dialog-cancel ${className}-cancel f-tappable`} onClick={guarded(onCancel)}>
          {cancelLabel}
        </button>
        <FButton color={PURPLE} onPressed={onConfirm} child={confirmLabel} />
      </div>
    </div>
  );
}

/** Asks the question in a dialog of its own; true when the user confirms, false on cancel or back. */
export async function askToConfirm(texts: Omit<ConfirmAlertProps, 'onCancel' | 'onConfirm'>): Promise<boolean> {
  const choice = await nav.showDialog<boolean>(() => <ConfirmAlert {...texts} onCancel={() => nav.back(false)} onConfirm={() => nav.back(true)} />);
  return choice === true;
}
