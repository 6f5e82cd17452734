/** The text that a field's description names while the field is marked as wanting; nothing otherwise. */
export function fieldError(field: HTMLElement): string | undefined {
  if (field.getAttribute('aria-invalid') !== 'true') return undefined;
  return document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent ?? undefined;
}
