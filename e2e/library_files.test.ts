import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import {
  leaveRecording,
  openSavedFromHome,
  playEffect,
  reachHome,
  recordVoice,
  savedNames,
  saveVoice,
  sessionFolders,
  shown,
  startEffect,
  storedEntries,
  texts,
} from './support/voice_road';

const SAVED_FOLDER = ['vfs', 'data', 'user', '0', 'com.kelvora.voicechanger', 'app_documents', 'saved'];
const LIBRARY_LOCK = 'kelvora-opfs-sahpool';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The lines of the crash log the app keeps in the browser's storage. */
const crashLines = (page: Page) => page.evaluate(() => localStorage.getItem('kelvora-crashlog') ?? '');
/** Files of the saved folder, hidden parts and deleted voices waiting out their undo included. */
const savedFiles = async (page: Page) => (await storedEntries(page, SAVED_FOLDER)).map(({ name }) => name).sort();
/** The file names the saved screen's rows show, sorted. */
const rowFiles = async (page: Page) => (await page.locator(`${shown('/save')} .saved-item .saved-item-text > .f-text:last-child`).allTextContents()).sort();

/** Holds the library from a page of its own, as another tab in the middle of its statements does. */
async function holdLibrary(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>((release) => ((window as unknown as { letGo: () => void }).letGo = release));
        });
      }),
    LIBRARY_LOCK,
  );
  return () => page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
}

async function typeSaveName(page: Page, name: string) {
  await page.locator('.selected-filter-menu').click();
  await page.getByText(texts.recording.save, { exact: true }).click();
  await page.locator('.save-file-alert textarea').fill(name);
  await page.locator('.save-file-alert .f-button').click();
}

describe('the library and its files in Chromium', () => {
  it.each([
    ['while the row waits for the library', false],
    ['once the saved screen shows', true],
  ])('a reload %s leaves each listed voice with its file and no file besides', async (_, committed) => {
    session = await openApp();
    const { page, context } = session;
    await reachHome(page);
    await recordVoice(page);
    await startEffect(page, 'helium');
    const other = await context.newPage();
    await other.goto(session.url);
    const letGo = await holdLibrary(other);

    await typeSaveName(page, 'reloaded');
    // The file is in; its row cannot be while the other tab holds the library, and the saved screen waits for it.
    await expect.poll(async () => (await savedFiles(page)).filter((name) => name.endsWith('.aac'))).toHaveLength(1);
    expect(await page.locator(shown('/save')).count()).toBe(0);
    if (committed) {
      await letGo();
      await page.locator(shown('/save')).waitFor();
      await expect.poll(() => savedNames(page)).toEqual(['Reloaded']);
    }

    await page.reload();
    if (!committed) await letGo();
    await reachHome(page);
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await openSavedFromHome(page);
    // The page before the reload lets the library go only once its worker is gone, which can take a while.
    await expect.poll(() => savedNames(page), { timeout: 20_000 }).toEqual(committed ? ['Reloaded'] : []);
    // The start swept what no row names.
    await expect.poll(() => savedFiles(page)).toEqual(await rowFiles(page));
    expect(await crashLines(page)).toBe('');
  });

  it('two tabs save in turn, one closed at once and the other off home at once: both voices are listed with their files', async () => {
    session = await openApp();
    const { page: first, context } = session;
    const second = await context.newPage();
    await second.goto(session.url);
    await reachHome(first);
    await reachHome(second);
    await recordVoice(first);
    await recordVoice(second);

    await startEffect(second, 'robot');
    await saveVoice(second, 'second tab');
    await second.close();

    await first.bringToFront();
    for (const effect of ['helium', 'cave', 'monster', 'robot']) await playEffect(first, effect);
    await saveVoice(first, 'first tab');
    // The saved screen came once the row was in: it lists it.
    await expect.poll(() => savedNames(first)).toContain('First tab');
    await first.goBack();
    await leaveRecording(first);
    await openSavedFromHome(first);
    await expect.poll(() => savedNames(first)).toEqual(['First tab', 'Second tab']);
    await expect.poll(() => savedFiles(first)).toEqual(await rowFiles(first));
    expect(session.logs.filter((line) => line.includes('DatabaseLockedError') || line.startsWith('[crash]'))).toEqual([]);
  });

  it.each([
    ['while its effects are being made', false],
    ['once every effect is made', true],
  ])('closing a finished recording screen %s removes its folder, with nothing in the crash log', async (_, allMade) => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 4000);
    if (allMade) {
      await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, {
        timeout: 150_000,
      });
    }
    await leaveRecording(page);
    await expect.poll(() => sessionFolders(page), { timeout: 60_000 }).toEqual([]);
    expect(await crashLines(page)).not.toMatch(/removeEntry|NoModificationAllowedError/);
    expect(session.logs.filter((line) => line.startsWith('[crash]'))).toEqual([]);
  });
});
