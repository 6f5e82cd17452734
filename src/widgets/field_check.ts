import type { ReadonlySignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** What a field's text lacks for its form's button to work, already translated; nothing when it will do. */
export type TextProblem = (text: string) => string | undefined;

export interface FieldCheck {
  /** What is missing, for the field to show: only after a press found the text wanting, and only until it will do. */
  error: string | undefined;
  field: RefObject<HTMLTextAreaElement>;
  /** Runs `action` when the text will do; else says what is missing and puts the focus back in the field. */
  submit(action: () => unknown): unknown;
}

/**
 * The button of a form with one text stays enabled and explains itself: a press with a text that
 * will not do names what is missing beside the field, which a disabled button could not say.
 */
export function useFieldCheck(text: ReadonlySignal<string>, problem: TextProblem): FieldCheck {
  const field = useRef<HTMLTextAreaElement>(null);
  const [refusals, setRefusals] = useState(0);
  // Once the message is tied to the field: a screen reader then reads it with the field.
  useEffect(() => {
    if (refusals > 0) field.current?.focus();
  }, [refusals]);
  return {
    error: refusals > 0 ? problem(text.value) : undefined,
    field,
    submit(action) {
      if (problem(text.peek()) === undefined) return action();
      setRefusals((count) => count + 1);
      return undefined;
    },
  };
}
