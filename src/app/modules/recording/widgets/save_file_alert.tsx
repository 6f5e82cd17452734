/*
 * Shows a name field with Cancel and OK, and leaves the saving itself to its opener. The typed
 * text lives in the opener's nameController signal, so onSave takes no argument, and the opener's
 * saving signal turns the OK label into a progress mark. Cancel just goes back.
 */
import type { ReadonlySignal, Signal } from '@preact/signals';
import { guarded, nav, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { FTextField } from '../../../../widgets/text_field';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import './save_file_alert.css';

const PURPLE = 0xff8a67f4;

export interface SaveFileAlertProps {
  nameController: Signal<string>;
  onSave: () => unknown;
  /** While true the OK button shows progress and takes no second press. */
  saving?: ReadonlySignal<boolean>;
}

/** The name prompt of the save action. The name is checked only when OK is pressed. */
export function SaveFileAlert({ nameController, onSave, saving }: SaveFileAlertProps) {
  // Reading the signal during render redraws the alert when it changes. An opener that passes none
  // gets an alert that is never busy.
  const busy = saving?.value ?? false;
  return (
    <div class="save-file-alert" role="group" aria-label={tr('recording.enterName')}>
      <FText text={tr('recording.enterName')} size={TextSizes.normal} colorType={ColorTypes.dark} />
      <div class="save-file-alert-field">
        <FTextField controller={nameController} hintText={tr('recording.enterFileName')} hintStyle={{ color: 0x8a000000 }} />
      </div>
      <div class="save-file-alert-actions">
        <button type="button" class="save-file-alert-cancel f-tappable" onClick={guarded(() => nav.back())}>
          {tr('actions.cancel')}
        </button>
        <FButton
          color={PURPLE}
          onPressed={() => {
            // A press while busy falls through and returns undefined, so a slow save is not
            // started twice.
            if (!busy) return onSave();
          }}
          child={busy ? <span class="save-file-alert-progress" role="progressbar" aria-label="Saving" /> : tr('actions.ok')}
        />
      </div>
    </div>
  );
}
