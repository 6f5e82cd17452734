/*
 * Records a voice, confirms recording again, and checks that the first take's files disappear and
 * a second take replaces them. Takes are told apart by the 13-digit prefix of the working files,
 * read before, between and after the two recordings.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, record, recordVoice, texts, workingFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const heliumReady = (page: Page) => page.locator('.effect-tile[data-effect="helium"][data-state="ready"]').waitFor({ timeout: 60_000 });

/** The base names of the session's takes ("1712345678901" of "1712345678901_helium.aac"); a write's hidden part is not one. */
async function takeNames(page: Page): Promise<string[]> {
  // Names without the 13-digit prefix yield an empty array, which `flatMap` drops. The Set then
  // folds a take's several effect files into one name.
  const takes = (await workingFiles(page)).flatMap((name) => /^\d{13}/.exec(name) ?? []);
  return [...new Set(takes)];
}

describe('recording again in Chromium', () => {
  it('records, records again after the confirm, and shows the effects of the new take', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    // A ready effect means that the take's files exist by the time their names are read.
    await heliumReady(page);
    const [firstTake] = await takeNames(page);
    expect(firstTake).toMatch(/^\d{13}$/);

    await page.getByRole('button', { name: texts.again.button }).click();
    const confirm = page.locator('.record-again-alert');
    await confirm.waitFor();
    // After the dialog's fade-in.
    await page.waitForTimeout(300);
    await screenshot(page, 'record-again-confirm');
    await confirm.getByText(texts.again.confirm, { exact: true }).click();
    await confirm.waitFor({ state: 'detached' });

    await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.tapToRecord);
    expect(await page.locator('.effects-grid').count()).toBe(0);
    // Polled, because the status text may change before the files are gone.
    await expect.poll(() => takeNames(page), { timeout: 10_000 }).toEqual([]);

    await record(page, 2500);
    await heliumReady(page);
    const takes = await takeNames(page);
    expect(takes).toHaveLength(1);
    // One name alone could still be the old take, so it is compared with the first.
    expect(takes[0]).not.toBe(firstTake);
    // Counts tiles in whatever state; just helium has been awaited here.
    expect(await page.locator('.effect-tile[data-effect]').count()).toBe(39);
    expect(session.errors).toEqual([]);
  }, 180_000);
});
