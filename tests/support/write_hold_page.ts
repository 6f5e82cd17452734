import type { Page } from 'playwright-core';
import type { HoldMode } from './write_hold';

/**
 * Arms the write hold of `page` (loaded into its worker or the page itself) for `mode`, once it
 * says so; the function returned resolves once the hold holds a write. The hold's channel is
 * named inline, as the hold module cannot be loaded here.
 */
export async function armHold(page: Page, mode: HoldMode): Promise<() => Promise<void>> {
  await page.evaluate(
    (mode) =>
      new Promise<void>((armed) => {
        const channel = new BroadcastChannel('write-hold');
        const holding = new Promise<void>((held) => {
          channel.onmessage = ({ data }) => {
            if (data.armed === mode) armed();
            if (data.holding) held();
          };
        });
        (window as unknown as { holding: Promise<void> }).holding = holding;
        channel.postMessage({ arm: mode });
      }),
    mode,
  );
  return () => page.evaluate(() => (window as unknown as { holding: Promise<void> }).holding);
}
