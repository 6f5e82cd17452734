import { tr } from '../../../../framework';
import { askToConfirm } from '../../../../widgets/confirm_alert';

/** Asks before a voice that was never saved is dropped for a new take; true to go on. */
export function confirmRecordAgain(): Promise<boolean> {
  return askToConfirm({
    className: 'record-again-alert',
    title: tr('again.title'),
    message: tr('again.message'),
    cancelLabel: tr('again.cancel'),
    confirmLabel: tr('again.confirm'),
  });
}
