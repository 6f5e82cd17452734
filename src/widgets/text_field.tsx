import type { Signal } from '@preact/signals';
import type { JSX, RefObject } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { useGrowingField } from './growing_field';
import { argb } from '../framework';
import './widgets.css';

export interface HintStyle {
  /** ARGB. */
  color?: number;
  fontSize?: number;
  fontWeight?: number;
}

export interface FTextFieldProps {
  /** The typed text; owned by the caller. */
  controller: Signal<string>;
  hintText: string;
  hintStyle: HintStyle;
  /** Accessible name; the hint when absent. */
  label?: string;
  /** What the text lacks, shown under the field and read with it. */
  error?: string;
  /** The field itself, for the caller to put the focus in. */
  fieldRef?: RefObject<HTMLTextAreaElement>;
}

/** A filled multi-line text input that grows with its text. */
export function FTextField({ controller, hintText, hintStyle, label, error, fieldRef }: FTextFieldProps) {
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownField;
  const errorId = useId();
  const value = controller.value;
  useGrowingField(field, value);
  const style = {
    '--f-hint-color': hintStyle.color === undefined ? undefined : argb(hintStyle.color),
    '--f-hint-size': hintStyle.fontSize === undefined ? undefined : `${hintStyle.fontSize}px`,
    '--f-hint-weight': hintStyle.fontWeight,
  } as JSX.CSSProperties;
  return (
    <>
      <textarea
        ref={field}
        class="f-text-field"
        style={style}
        rows={1}
        value={value}
        placeholder={hintText}
        aria-label={label ?? hintText}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        autocapitalize="off"
        autocorrect="on"
        spellcheck
        enterkeyhint="enter"
        onInput={(event) => {
          controller.value = event.currentTarget.value;
        }}
      />
      <FieldError id={errorId} error={error} />
    </>
  );
}

/** The text under a field that says what it lacks; `id` ties it to the field. */
export function FieldError({ id, error }: { id: string; error: string | undefined }) {
  return error ? (
    <p id={id} class="f-field-error">
      {error}
    </p>
  ) : null;
}
