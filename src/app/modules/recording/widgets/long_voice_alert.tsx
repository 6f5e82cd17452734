import { tr } from '../../../../framework';
import { askToConfirm } from '../../../../widgets/confirm_alert';

/** Asks whether a file longer than the device can take is cut to its first `limitSeconds`; true to cut. */
export function confirmKeepFirstPart(fileSeconds: number, limitSeconds: number): Promise<boolean> {
  // The file's length rounds up, so that it never reads as no longer than the limit.
  const minutes = (seconds: number, round = Math.floor) => String(round(seconds / 60));
  return askToConfirm({
    className: 'long-voice-alert',
    title: tr('import.tooLongTitle'),
    message: tr('import.tooLongMessage').replace('{length}', () => minutes(fileSeconds, Math.ceil)).replace('{limit}', () => minutes(limitSeconds)),
    cancelLabel: tr('actions.cancel'),
    confirmLabel: tr('import.keepFirst').replace('{limit}', () => minutes(limitSeconds)),
  });
}
