import { tr } from '../../../../framework';
import { toHHMMSS } from '../../../../utils/format';
import { ConfirmAlert } from '../../../../widgets/confirm_alert';

interface UnfinishedTakeAlertProps {
  durationMs: number;
  onRecover: () => unknown;
  onDiscard: () => unknown;
}

/** Offers back a take that a reload, a crash or a closed tab cut off. */
export function UnfinishedTakeAlert({ durationMs, onRecover, onDiscard }: UnfinishedTakeAlertProps) {
  return (
    <ConfirmAlert
      className="unfinished-take-alert"
      title={tr('recovery.title')}
      message={`${tr('recovery.message')} (${toHHMMSS(durationMs)})`}
      cancelLabel={tr('recovery.discard')}
      confirmLabel={tr('recovery.recover')}
      onCancel={onDiscard}
      onConfirm={onRecover}
    />
  );
}
