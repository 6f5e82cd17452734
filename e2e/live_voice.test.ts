/*
 * Runs the live voice panel of the recording screen in Chromium, then records a take, and checks
 * that the take opens with the live voice as its selected and playing effect. One test walks
 * through two live runs: the first covers the headphone warning, the muted start, unmuting and
 * stopping, and the second sets a robot value and is still running when recording starts. The
 * steps build on each other, so their order matters. The session is kept outside the test so that
 * the cleanup can close it even when an assertion throws.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { reachHome, shown, texts } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const panel = (page: Page) => page.getByRole('region', { name: texts.live.title });
const soundSwitch = (page: Page) => panel(page).getByRole('switch', { name: texts.live.sound });

async function startLive(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.live.start }).click();
  // The chain loads first; the sound switch comes once it runs.
  await soundSwitch(page).waitFor({ timeout: 60_000 });
}

describe('hearing the voice live in Chromium', () => {
  it('starts muted with the feedback warning, unmutes, stops; a take then shows the live voice selected and rendered', async () => {
    session = await openApp({ viewport: { width: 320, height: 568 } });
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();

    await startLive(page);
    // The fake devices name no headphones.
    await expect.poll(() => panel(page).getByRole('alert').textContent()).toBe(texts.live.noHeadphones);
    expect(await soundSwitch(page).isChecked()).toBe(false);
    await settledScreenshot(page, 'live-voice-320');
    await soundSwitch(page).click();
    expect(await soundSwitch(page).isChecked()).toBe(true);
    await panel(page).getByRole('button', { name: texts.live.stop }).click();
    await page.getByRole('button', { name: texts.live.start }).waitFor();

    await startLive(page);
    await page.locator('#live-robot').fill('0.8');
    await page.locator('.record-button').click();
    // The take runs until the recorder has counted a second of it.
    await page.waitForFunction(() => /0?0:0[1-9]/.test(document.querySelector('.record-time')?.textContent ?? ''));
    await page.locator('.record-button').click();
    await page.locator('.effects-grid').waitFor({ timeout: 30_000 });

    const bar = page.locator('.selected-filter-bar');
    await bar.waitFor({ timeout: 60_000 });
    expect(await bar.getByText(texts.live.presetName, { exact: true }).count()).toBe(1);
    // The bar can be on the page before its sound runs, so playing is awaited as a state of its
    // own. The tile below is read once, without a retry, and relies on this wait.
    await page.waitForFunction(() => document.querySelector('.selected-filter-bar')?.getAttribute('data-playing') === 'true', undefined, { timeout: 60_000 });
    // The effect id comes from the bar itself, so this checks that the bar and the grid agree on
    // which effect plays.
    const tileState = await page.locator(`.effect-tile[data-effect="${await bar.getAttribute('data-effect')}"]`).getAttribute('data-state');
    expect(tileState).toBe('playing');
    expect(session.errors).toEqual([]);
  }, 180_000);
});
