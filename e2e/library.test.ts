import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';
import { leaveRecording, reachHome, recordVoice, savedNames, saveVoice, shown, startEffect, texts } from './support/voice_road';

const SAVED_FOLDER = ['vfs', 'data', 'user', '0', 'com.kelvora.voicechanger', 'app_documents', 'saved'];

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Names of the files in the saved folder, read straight from the private storage. */
function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const names: string[] = [];
    for await (const [name] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(name);
    return names.sort();
  }, SAVED_FOLDER);
}

const rows = (page: Page) => page.locator(`${shown('/save')} .saved-item`);
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });
/** File names the rows show, sorted. */
const rowFiles = async (page: Page) => (await rows(page).locator('.saved-item-text > .f-text:last-child').allTextContents()).sort();

describe('saved voices library in Chromium', () => {
  it('renames, deletes with undo and for good, keeps it over a reload, sorts and searches', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    // Three voices for the road, two more so that the list outgrows a small screen.
    for (const [effect, name] of [['helium', 'alpha'], ['robot', 'bravo'], ['cave', 'charlie'], ['deep_voice', 'delta'], ['monster', 'echo']]) {
      await startEffect(page, effect!);
      await saveVoice(page, name!);
      await page.goBack();
      await page.locator(shown('/recording')).waitFor();
    }
    await openSavedFromHome(page);
    await expect.poll(() => savedNames(page)).toEqual(['Echo', 'Delta', 'Charlie', 'Bravo', 'Alpha']);
    // Each row tells its length once the files were read.
    await expect.poll(() => rows(page).first().locator('.saved-item-facts').textContent()).toMatch(/^\d+:\d\d · /);

    // Rename with the save prompt, which starts from the current name.
    await row(page, 'Bravo').locator('[data-action="rename"]').click();
    expect(await page.locator('.save-file-alert textarea').inputValue()).toBe('bravo');
    await page.locator('.save-file-alert textarea').fill('  zulu & <b>odd</b>  ');
    await page.locator('.save-file-alert .f-button').click();
    await expect.poll(() => savedNames(page)).toEqual(['Echo', 'Delta', 'Charlie', 'Zulu & <b>odd</b>', 'Alpha']);

    // Delete and undo: the row and its file come back.
    const filesBefore = await savedFiles(page);
    await row(page, 'Alpha').locator('[data-action="delete"]').click();
    await expect.poll(() => savedNames(page)).toEqual(['Echo', 'Delta', 'Charlie', 'Zulu & <b>odd</b>']);
    await page.locator('.fw-snackbar-action', { hasText: texts.library.undo }).click();
    await expect.poll(() => savedNames(page)).toEqual(['Echo', 'Delta', 'Charlie', 'Zulu & <b>odd</b>', 'Alpha']);
    await expect.poll(() => savedFiles(page)).toEqual(filesBefore);

    // Delete for good: once the snackbar is gone, so is the file.
    await row(page, 'Charlie').locator('[data-action="delete"]').click();
    // The name is isolated from the text around it.
    const deleted = page.locator('.fw-snackbar', { hasText: texts.library.deleted.replace('{name}', '\u2068charlie\u2069') });
    await deleted.waitFor();
    await deleted.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => savedFiles(page), { timeout: 5000 }).toEqual(await rowFiles(page));

    await page.reload();
    await reachHome(page);
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
    // The drawer tells what the library takes of what the browser grants.
    await expect.poll(() => page.locator(`${shown('/home')} .library-storage-entry small`).textContent()).toMatch(/^Saved voices use [\d.]+ [KM]?B of the [\d.]+ [MGT]B this browser grants$/);
    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`).click();
    await expect.poll(() => savedNames(page)).toEqual(['Echo', 'Delta', 'Zulu & <b>odd</b>', 'Alpha']);
    // A delete whose undo window a reload cut short leaves nothing once the list is read.
    await expect.poll(() => savedFiles(page)).toEqual(await rowFiles(page));
    await expect.poll(() => rows(page).first().locator('.saved-item-facts').textContent()).toMatch(/^\d+:\d\d · /);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'library-360x740');

    // Sort, and on a small phone, where the list no longer fits, search.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.locator(`${shown('/save')} .saved-tab-sort`).selectOption('name');
    await expect.poll(() => savedNames(page)).toEqual(['Alpha', 'Delta', 'Echo', 'Zulu & <b>odd</b>']);
    await page.locator(`${shown('/save')} .saved-tab-sort`).selectOption('oldest');
    await expect.poll(() => savedNames(page)).toEqual(['Alpha', 'Zulu & <b>odd</b>', 'Delta', 'Echo']);
    await page.locator(`${shown('/save')} .saved-tab-sort`).selectOption('length');
    const seconds = async () =>
      (await rows(page).locator('.saved-item-facts').allTextContents()).map((facts) => {
        const [minutes, secs] = facts.split(' · ')[0]!.split(':').map(Number);
        return minutes! * 60 + secs!;
      });
    await expect.poll(async () => (await seconds()).every((length, index, all) => index === 0 || all[index - 1]! <= length)).toBe(true);
    await page.locator(`${shown('/save')} .saved-tab-sort`).selectOption('oldest');
    await screenshot(page, 'library-320x568');
    await page.locator(`${shown('/save')} .saved-tab-search`).fill('ZU');
    await expect.poll(() => savedNames(page)).toEqual(['Zulu & <b>odd</b>']);
    await screenshot(page, 'library-320x568-search');
    expect(session.errors).toEqual([]);
  });
});

/** Leaves the recording screen for home and opens the saved screen from its drawer. */
async function openSavedFromHome(page: Page) {
  await leaveRecording(page);
  await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
  await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`).click();
  await page.locator(shown('/save')).waitFor();
}
