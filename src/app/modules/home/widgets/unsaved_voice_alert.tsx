import { tr } from '../../../../framework';
import { ConfirmAlert } from '../../../../widgets/confirm_alert';

/** Offers back a finished voice that a reload or a closed tab ended before anything of it was saved. */
export function UnsavedVoiceAlert({ onOpen, onDiscard }: { onOpen: () => unknown; onDiscard: () => unknown }) {
  return (
    <ConfirmAlert
      className="unsaved-voice-alert"
      title={tr('recovery.unsavedTitle')}
      message={tr('recovery.unsavedMessage')}
      cancelLabel={tr('recovery.discard')}
      confirmLabel={tr('recovery.open')}
      onCancel={onDiscard}
      onConfirm={onOpen}
    />
  );
}
