import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { guarded, tr } from '../../framework';
import { FButton } from '../../widgets/button';
import { useFieldCheck, type TextProblem } from '../../widgets/field_check';
import { FTextField } from '../../widgets/text_field';
import { ColorTypes, FText, TextSizes } from '../../widgets/text';
import '../../widgets/dialog.css';

const PURPLE = 0xff8a67f4;

export interface NameAlertProps {
  /** Names the prompt's card apart from other prompts. */
  className: string;
  title: string;
  hintText: string;
  /** ARGB. */
  hintColor: number;
  nameController: Signal<string>;
  onCancel: () => unknown;
  onOk: () => unknown;
  /** While true the OK button shows progress and takes no second press. */
  busy: boolean;
  busyLabel: string;
  /** False lets OK take a blank name. */
  nameRequired?: boolean;
  /** More choices, below the name. */
  children?: ComponentChildren;
}

const needsName: TextProblem = (name) => (name.trim() === '' ? tr('validation.nameRequired') : undefined);
const takesAnyName: TextProblem = () => undefined;

/** A prompt for a file name with Cancel and OK. */
export function NameAlert(props: NameAlertProps) {
  const { busy } = props;
  const check = useFieldCheck(props.nameController, props.nameRequired === false ? takesAnyName : needsName);
  return (
    <div class={`f-dialog ${props.className}`} role="dialog" aria-modal="true" aria-label={props.title}>
      <FText text={props.title} size={TextSizes.normal} colorType={ColorTypes.dark} />
      <FTextField controller={props.nameController} hintText={props.hintText} hintStyle={{ color: props.hintColor }} error={check.error} fieldRef={check.field} />
      {props.children}
      <div class="f-dialog-actions">
        <button type="button" class="f-dialog-cancel f-tappable" onClick={guarded(props.onCancel)}>
          {tr('actions.cancel')}
        </button>
        <FButton
          color={PURPLE}
          onPressed={() => {
            if (!busy) return check.submit(props.onOk);
          }}
          child={busy ? <span class="f-spinner" role="progressbar" aria-label={props.busyLabel} /> : tr('actions.ok')}
        />
      </div>
    </div>
  );
}
