import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { guarded, tr } from '../../../../framework';
import { FButton } from '../../../../widgets/button';
import { FTextField } from '../../../../widgets/text_field';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import '../../../../widgets/dialog.css';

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
  /** More choices, below the name. */
  children?: ComponentChildren;
}

/** A prompt for a file name with Cancel and OK. */
export function NameAlert(props: NameAlertProps) {
  const { busy } = props;
  return (
    <div class={`f-dialog ${props.className}`} role="dialog" aria-modal="true" aria-label={props.title}>
      <FText text={props.title} size={TextSizes.normal} colorType={ColorTypes.dark} />
      <FTextField controller={props.nameController} hintText={props.hintText} hintStyle={{ color: props.hintColor }} />
      {props.children}
      <div class="f-dialog-actions">
        <button type="button" class="f-dialog-cancel f-tappable" onClick={guarded(props.onCancel)}>
          {tr('actions.cancel')}
        </button>
        <FButton
          color={PURPLE}
          onPressed={() => {
            if (!busy) return props.onOk();
          }}
          child={busy ? <span class="f-spinner" role="progressbar" aria-label={props.busyLabel} /> : tr('actions.ok')}
        />
      </div>
    </div>
  );
}
