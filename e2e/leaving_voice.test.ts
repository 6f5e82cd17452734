import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, sessionFolders, shown, startEffect, texts, workingFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const heliumReady = (page: Page) => page.locator('.effect-tile[data-effect="helium"][data-state="ready"]').waitFor({ timeout: 60_000 });
const question = (page: Page) => page.locator('.leave-alert');

describe('a voice with nothing saved, in Chromium', () => {
  it('is kept when the user answers so, goes when the user leaves it, and comes back with its effects after a reload', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    await heliumReady(page);

    // Back asks; "Keep it" keeps the screen, its voice and its effects.
    await page.goBack();
    await question(page).waitFor();
    expect(await question(page).textContent()).toContain(texts.leave.message);
    await settledScreenshot(page, 'leave-question');
    await page.getByRole('button', { name: texts.leave.cancel }).click();
    await question(page).waitFor({ state: 'detached' });
    expect(await page.locator(shown('/recording')).count()).toBe(1);
    expect(await page.locator('.effect-tile[data-effect="helium"][data-state="ready"]').count()).toBe(1);
    expect((await workingFiles(page)).some((name) => name.endsWith('_helium.aac'))).toBe(true);

    // Escape asks too; "Leave" leaves as the close does, the rating prompt over home, the files gone.
    await page.keyboard.press('Escape');
    await question(page).waitFor();
    await question(page).getByRole('button', { name: texts.leave.confirm }).click();
    await page.locator('.star-alert').waitFor();
    expect(await page.locator(shown('/home')).count()).toBe(1);
    await page.locator('.star-alert-rate').click();
    await page.locator('.star-alert').waitFor({ state: 'detached' });
    await expect.poll(() => sessionFolders(page), { timeout: 10_000 }).toEqual([]);

    // A reload cannot ask: the voice stays, and the next start offers it back.
    await recordVoice(page);
    await heliumReady(page);
    const [folder] = await sessionFolders(page);
    await page.reload();
    await reachHome(page);
    const offer = page.locator('.unsaved-voice-alert');
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.textContent()).toContain(texts.recovery.unsavedTitle);
    await offer.getByRole('button', { name: texts.recovery.open }).click();
    await page.locator(`${shown('/recording')} .effects-grid`).waitFor({ timeout: 30_000 });
    // The same folder, with the effects it had: helium is ready at once and plays.
    expect(await sessionFolders(page)).toEqual([folder]);
    await heliumReady(page);
    await startEffect(page, 'helium');
    expect(session.errors).toEqual([]);
  }, 180_000);
});
