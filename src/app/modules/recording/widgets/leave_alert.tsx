import { nav, tr } from '../../../../framework';
import { ConfirmAlert } from '../../../../widgets/confirm_alert';

/** Asks before the screen is left with a voice that nothing of was saved; true to leave. */
export async function confirmLeave({ recording }: { recording: boolean }): Promise<boolean> {
  const choice = await nav.showDialog<boolean>(() => (
    <ConfirmAlert
      className="leave-alert"
      title={tr('leave.title')}
      message={tr(recording ? 'leave.recordingMessage' : 'leave.message')}
      cancelLabel={tr('leave.cancel')}
      confirmLabel={tr('leave.confirm')}
      onCancel={() => nav.back(false)}
      onConfirm={() => nav.back(true)}
    />
  ));
  return choice === true;
}
