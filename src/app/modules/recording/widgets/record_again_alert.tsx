import { nav, tr } from '../../../../framework';
import { ConfirmAlert } from '../../../../widgets/confirm_alert';

/** Asks before a voice that was never saved is dropped for a new take; true to go on. */
export async function confirmRecordAgain(): Promise<boolean> {
  const choice = await nav.showDialog<boolean>(() => (
    <ConfirmAlert
      className="record-again-alert"
      title={tr('again.title')}
      message={tr('again.message')}
      cancelLabel={tr('again.cancel')}
      confirmLabel={tr('again.confirm')}
      onCancel={() => nav.back(false)}
      onConfirm={() => nav.back(true)}
    />
  ));
  return choice === true;
}
