import { nav, tr } from '../../../../framework';
import { ConfirmAlert } from '../../../../widgets/confirm_alert';

/** Asks whether a file longer than the device can take is cut to its first `limitSeconds`; true to cut. */
export async function confirmKeepFirstPart(fileSeconds: number, limitSeconds: number): Promise<boolean> {
  // The file's length rounds up, so that it never reads as no longer than the limit.
  const minutes = (seconds: number, round = Math.floor) => String(round(seconds / 60));
  const choice = await nav.showDialog<boolean>(() => (
    <ConfirmAlert
      className="long-voice-alert"
      title={tr('import.tooLongTitle')}
      message={tr('import.tooLongMessage').replace('{length}', () => minutes(fileSeconds, Math.ceil)).replace('{limit}', () => minutes(limitSeconds))}
      cancelLabel={tr('actions.cancel')}
      confirmLabel={tr('import.keepFirst').replace('{limit}', () => minutes(limitSeconds))}
      onCancel={() => nav.back(false)}
      onConfirm={() => nav.back(true)}
    />
  ));
  return choice === true;
}
