/*
 * Exports a voice effect while the origin's storage is full, then again once there is room. The
 * quota is changed through a DevTools session bound to the page, so the app meets a real refused
 * write and not a faked error. Order matters: recording and rendering must finish before the quota
 * closes, and the second attempt reuses the dialog and name left by the first.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceEffects } from '../src/app/data/voice_effects';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, startEffect, texts, workingFiles } from './support/voice_road';

// The export is an Android action: the browser passes for an Android phone.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Effects with options are the ones expected to leave a rendered file; the test waits for exactly
 * this many.
 */
const RENDERED = voiceEffects.filter((effect) => effect.options !== undefined).length;

const snackbar = (page: Page, message: string) => page.locator('.fw-snackbar-message', { hasText: message });

/** The origin's storage allows no more than it holds now; without `full`, its own quota again. */
async function setStorageFull(cdp: CDPSession, page: Page, full: boolean) {
  const origin = new URL(page.url()).origin;
  if (!full) {
    // Leaving out quotaSize removes the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // With the quota equal to the present usage, say 5,000,000 bytes of each, any further growth is
  // refused. Usage is read at the call, so earlier writes must be done by then.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
}

describe('a full storage in Chromium', () => {
  let session: AppSession;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    session = await openApp({ userAgent: ANDROID });
    page = session.page;
    cdp = await session.context.newCDPSession(page);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('says so plainly when the export finds no room, keeps the name, and exports once there is room again', async () => {
    await reachHome(page);
    await recordVoice(page, 2000);
    // Every effect rendered first, so that nothing but the export is left to write.
    await expect.poll(async () => (await workingFiles(page)).filter((name) => /^\d{13}_\w+\.aac$/.test(name)).length, { timeout: 120_000, interval: 500 }).toBe(RENDERED);
    await startEffect(page, 'helium');

    await setStorageFull(cdp, page, true);
    await page.locator('.selected-filter-menu').click();
    await page.locator('.alert-more-row[data-action="export_file"]').click();
    await page.locator('.export-chooser .small-alert:nth-of-type(1)').click();
    const name = page.locator('.export-name-alert textarea');
    await name.fill('no room');
    await page.locator('.export-name-alert .f-button').click();

    await snackbar(page, texts.errors.storageFull).waitFor({ timeout: 60_000 });
    await screenshot(page, 'export-storage-full');
    expect(await page.locator('.fw-snackbar-title').allTextContents()).toEqual([texts.snackbar.error]);
    expect(await name.inputValue()).toBe('no room');
    // The button reading OK again shows the dialog is ready for the second attempt, which presses
    // it without retyping the name.
    expect(await page.locator('.export-name-alert .f-button').textContent()).toBe(texts.actions.ok);
    // Neither the staged MP3 nor a part of it stayed behind.
    expect((await workingFiles(page)).filter((file) => !/^\d{13}(_\w+)?\.aac$/.test(file) && file !== 'unsaved.json')).toEqual([]);

    await setStorageFull(cdp, page, false);
    // Listening starts before the click, otherwise a quick download could begin unnoticed and the
    // wait would time out.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.export-name-alert .f-button').click()]);
    expect(download.suggestedFilename()).toBe('no room.mp3');
    await snackbar(page, texts.snackbar.exportFileSuccess).waitFor();
    // path() waits for the download to end, and the size check rules out an empty or barely
    // started file.
    expect(readFileSync((await download.path())!).length).toBeGreaterThan(1000);
    expect(await page.locator('.export-name-alert').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
