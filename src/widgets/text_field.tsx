import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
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
}

/** A filled multi-line text input that grows with its text. */
export function FTextField({ controller, hintText, hintStyle, label }: FTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const value = controller.value;
  useGrowingField(field, value);
  const style = {
    '--f-hint-color': hintStyle.color === undefined ? undefined : argb(hintStyle.color),
    '--f-hint-size': hintStyle.fontSize === undefined ? undefined : `${hintStyle.fontSize}px`,
    '--f-hint-weight': hintStyle.fontWeight,
  } as JSX.CSSProperties;
  return (
    <textarea
      ref={field}
      class="f-text-field"
      style={style}
      rows={1}
      value={value}
      placeholder={hintText}
      aria-label={label ?? hintText}
      autocapitalize="off"
      autocorrect="on"
      spellcheck
      enterkeyhint="enter"
      onInput={(event) => {
        controller.value = event.currentTarget.value;
      }}
    />
  );
}
