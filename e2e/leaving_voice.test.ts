import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settledScreenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, sessionFolder, sessionFolders, shown, startEffect, storedEntries, texts, workingFiles, WORKING_FOLDER } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const heliumReady = (page: Page) => page.locator('.effect-tile[data-effect="helium"][data-state="ready"]').waitFor({ timeout: 60_000 });
const question = (page: Page) => page.locator('.leave-alert');

/** The notes of unsaved voices in every session folder: what the next start would offer back. */
async function unsavedNotes(page: Page): Promise<string[]> {
  const folders = await sessionFolders(page);
  const entries = await Promise.all(folders.map(async (folder) => (await storedEntries(page, [...WORKING_FOLDER, folder])).map(({ name }) => `${folder}/${name}`)));
  return entries.flat().filter((path) => path.endsWith('/unsaved.json'));
}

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
    // Left with consent, nothing of it is offered back, even where its folder outlives the visit.
    await expect.poll(() => unsavedNotes(page), { timeout: 10_000 }).toEqual([]);

    // A reload cannot ask: the voice stays, and the next start offers it back.
    await recordVoice(page);
    await heliumReady(page);
    const folder = (await sessionFolder(page)).at(-1)!;
    expect(await unsavedNotes(page)).toEqual([`${folder}/unsaved.json`]);
    await page.reload();
    await reachHome(page);
    const offer = page.locator('.unsaved-voice-alert');
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.textContent()).toContain(texts.recovery.unsavedTitle);
    await offer.getByRole('button', { name: texts.recovery.open }).click();
    await page.locator(`${shown('/recording')} .effects-grid`).waitFor({ timeout: 30_000 });
    // The same folder, with the effects it had: helium is ready at once and plays.
    expect(await sessionFolders(page)).toContain(folder);
    expect((await sessionFolder(page)).at(-1)).toBe(folder);
    await heliumReady(page);
    await startEffect(page, 'helium');
    expect(session.errors).toEqual([]);
  }, 180_000);
});
