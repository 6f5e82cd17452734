import type { ReadonlySignal, Signal } from '@preact/signals';
import { nav, tr } from '../../../framework';
import { NameAlert } from '../../widgets/name_alert';

export interface SaveFileAlertProps {
  nameController: Signal<string>;
  onSave: () => unknown;
  /** While true the OK button shows progress and takes no second press. */
  saving?: ReadonlySignal<boolean>;
}

/** The name prompt of the save action. The name is checked only when OK is pressed. */
export function SaveFileAlert({ nameController, onSave, saving }: SaveFileAlertProps) {
  return (
    <NameAlert
      className="save-file-alert"
      title={tr('recording.enterName')}
      hintText={tr('recording.enterFileName')}
      hintColor={0x8a000000}
      nameController={nameController}
      onCancel={() => nav.back()}
      onOk={onSave}
      busy={saving?.value ?? false}
      busyLabel="Saving"
    />
  );
}
