/*
 * Keeps the last text set, undefined until then, for tests to read.
 */
import type { ClipboardPort } from '../../src/platform/clipboard/port';

export class MemoryClipboard implements ClipboardPort {
  text: string | undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
