/*
 * Checks the home screen in a real Chromium: its measured layout, the hint and import tiles, and
 * the drawer. The tests share one session, opened before the first and closed after the last, and
 * act on the same page in order. Each must therefore leave home with nothing open over it, or the
 * next test's clicks would be blocked.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';

const texts = JSON.parse(readFileSync(resolve(__dirname, '../assets/translations/en-US.json'), 'utf8'));

let session: AppSession;
let page: Page;
beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
  // all() takes the matches present at this moment without waiting, so with no ad on screen the
  // loop simply does nothing.
  for (const close of await page.locator('.house-ad-close').all()) await close.click();
});
afterAll(() => session?.close());

describe('home in Chromium', () => {
  it('lays the grid out as high as the screen is wide, tiles 1.5 times as wide as high', async () => {
    const box = await page.locator('.home-tiles').boundingBox();
    // Zero digits tolerates a difference under 0.5 pixels; the single digit used for the ratio
    // below tolerates under 0.05, so 1.46 passes and 1.44 fails.
    expect(box!.height).toBeCloseTo(360, 0);
    const tile = await page.locator('.home-tile-cell').first().boundingBox();
    expect(tile!.width / tile!.height).toBeCloseTo(1.5, 1);
    const icon = await page.locator('.home-tile[data-tile="0"] .home-tile-icon').boundingBox();
    expect([icon!.width, icon!.height]).toEqual([30, 30]);
  });

  it('the hint button writes "Hint" and changes nothing on screen', async () => {
    const before = await page.locator('.fw-frame').innerHTML();
    await page.locator('.app-bar-button[aria-label="Hint"]').click();
    // The log line proves the click was handled, so the comparison after it cannot pass merely by
    // running too early.
    await expect.poll(() => session.logs.includes('Hint')).toBe(true);
    expect(await page.locator('.fw-frame').innerHTML()).toBe(before);
  });

  it('opens the import chooser with its two choices; a tap outside closes it', async () => {
    await page.locator('.home-tile[data-tile="1"]').click();
    const chooser = page.locator('.import-chooser');
    await chooser.waitFor();
    expect(await chooser.locator('.small-alert').allTextContents()).toEqual([texts.import.from_phone, texts.import.from_save]);
    const choice = await chooser.locator('.small-alert').first().boundingBox();
    expect([choice!.width, choice!.height]).toEqual([120, 80]);
    await page.waitForTimeout(300);
    await screenshot(page, 'home_import_chooser');
    await page.mouse.click(10, 10);
    await chooser.waitFor({ state: 'detached' });
    // A single route left means the tap closed the chooser without opening another screen.
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('opens the drawer from the menu button and closes it with the back button', async () => {
    await page.locator('.app-bar-button[aria-label="Menu"]').click();
    await page.locator('.scaffold-drawer').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'home_drawer');
    await page.goBack();
    await page.locator('.scaffold-drawer').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="/home"]').isVisible()).toBe(true);
  });
});
