import { tr } from '../../../../framework';
import { askToConfirm } from '../../../../widgets/confirm_alert';

/** Asks before the screen is left with a voice that nothing of was saved; true to leave. */
export function confirmLeave({ recording }: { recording: boolean }): Promise<boolean> {
  return askToConfirm({
    className: 'leave-alert',
    title: tr('leave.title'),
    message: tr(recording ? 'leave.recordingMessage' : 'leave.message'),
    cancelLabel: tr('leave.cancel'),
    confirmLabel: tr('leave.confirm'),
  });
}
