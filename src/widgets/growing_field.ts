import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/** Grows a text area with its text, in browsers without CSS `field-sizing`; its CSS caps the height. */
export function useGrowingField(field: RefObject<HTMLTextAreaElement>, value: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || typeof CSS === 'undefined' || CSS.supports?.('field-sizing', 'content')) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [field, value]);
}
