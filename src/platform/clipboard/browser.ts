import type { ClipboardPort } from './port';

/** The async clipboard where the page may use it, else the older copy command. */
export class BrowserClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or no permission): the copy command below may still work.
      }
    }
    if (!copyWithCommand(text)) throw new Error('The clipboard is not available in this browser');
  }
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}
