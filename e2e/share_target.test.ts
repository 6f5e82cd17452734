/*
 * Posts forms to the app's share address from inside the page and checks where the service
 * worker's answer leads. Each test first waits for an active worker and plants a leftover share,
 * then submits a form and waits for the app to start again. A usable sound must end on the
 * recording screen with its effects ready; an unusable or missing file must leave the user at home
 * with a message. In both outcomes the shared cache has to be empty and the address back at `/`.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SHARED_CACHE } from '../src/platform/offline/offline_files';
import { SHARE_TARGET_PATH, SHARED_FILES_FIELD, sharedFilePath } from '../src/platform/offline/shared_files';
import { openApp, SPEECH_WAV, type AppSession } from './support/browser';
import { reachHome, sessionFolder, shown, storedFiles, texts, WORKING_FOLDER } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const CATALOGUE_SIZE = 39;

/** Once the offline copy serves the app, leaves a share an earlier start never took in, as a crash before home would. */
async function readyForShares(page: Page): Promise<void> {
  await reachHome(page);
  // Resolves once a worker is active; a form posted earlier could go to the network instead.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The cache name and path are passed as arguments because a function run in the page cannot see
  // this module's imports.
  await page.evaluate(
    async ({ cache, path }) => (await caches.open(cache)).put(path, new Response('left behind', { headers: { 'Content-Type': 'audio/wav' } })),
    { cache: SHARED_CACHE, path: sharedFilePath('1000-left') },
  );
}

/** Posts a form to the share target as the system share sheet does, the page going where the answer sends it. */
async function share(page: Page, file?: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.evaluate(
    ({ action, field, withFile }) => {
      const form = document.createElement('form');
      form.id = 'share-sheet';
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      // This text field is sent in every case, so the form without a file still has a body.
      const text = Object.assign(document.createElement('input'), { name: 'title', value: 'From another app' });
      form.append(text);
      // With no file the input is left out altogether, so the form has no such field at all
      // instead of an empty one.
      if (withFile) form.append(Object.assign(document.createElement('input'), { type: 'file', name: field }));
      document.body.append(form);
    },
    { action: SHARE_TARGET_PATH, field: SHARED_FILES_FIELD, withFile: file !== undefined },
  );
  // Playwright fills the input from outside, since page scripts cannot freely choose files for it.
  if (file) await page.setInputFiles('#share-sheet input[type=file]', file);
  // `submit()` makes a real navigation, so the page follows the worker's answer; a fetch would
  // leave it where it is.
  await page.evaluate(() => (document.getElementById('share-sheet') as HTMLFormElement).submit());
  // The app starts again at the address the worker answered.
  await page.locator(shown('/splash')).waitFor();
}

/** What the hand-over still holds, and the address the page shows. */
function afterHandOver(page: Page) {
  // The query string is part of the address, so a leftover parameter from the hand-over would show
  // up here.
  return page.evaluate(async (cache) => ({
    kept: (await (await caches.open(cache)).keys()).map((request) => new URL(request.url).pathname),
    address: location.pathname + location.search,
  }), SHARED_CACHE);
}

describe('files shared from other apps, in Chromium', () => {
  it('opens the recording screen with a shared voice and renders its effects', async () => {
    session = await openApp();
    const { page } = session;
    await readyForShares(page);
    await share(page, { name: 'voice note.wav', mimeType: 'audio/wav', buffer: readFileSync(SPEECH_WAV) });

    await page.locator(shown('/recording')).waitFor({ timeout: 30_000 });
    // Waits until all 39 tiles are ready, not just the first few.
    await page.waitForFunction((total) => document.querySelectorAll('.effect-tile[data-state="ready"]').length === total, CATALOGUE_SIZE, { timeout: 150_000 });
    const folder = await sessionFolder(page);
    // Matches the take itself, such as `1712345678901.aac`, but not `1712345678901_helium.aac`, so
    // exactly one new source must exist.
    expect((await storedFiles(page, folder)).filter((name) => /^\d{13}\.aac$/.test(name))).toHaveLength(1);
    // The picker's copy goes once converted, as a picked file's does.
    await expect.poll(() => storedFiles(page, [...WORKING_FOLDER, 'file_picker'])).toEqual([]);
    // The planted leftover must be gone too, not just the share taken in now.
    expect(await afterHandOver(page)).toEqual({ kept: [], address: '/' });
  });

  // The first case has a sound file's name and type, but its 8192 bytes come from a fixed formula
  // (0, 158, 60 and so on). They are the same on every run and hold no readable sound.
  it.each([
    ['a file without sound', { name: 'voice note.m4a', mimeType: 'audio/mp4', buffer: Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 2654435761) >>> 24)) }, texts.errors.noSound],
    ['a form without a file', undefined, texts.errors.importFailed],
  ])('keeps the user home, saying so, when the share holds %s', async (_, file, message) => {
    session = await openApp();
    const { page } = session;
    await readyForShares(page);
    await share(page, file);

    await page.locator('.fw-snackbar-message', { hasText: message }).waitFor({ timeout: 30_000 });
    expect(await page.locator(shown('/home')).count()).toBe(1);
    expect(await page.locator(shown('/recording')).count()).toBe(0);
    // The dialog must be closed before storage is read, so that the import is no longer at work.
    await page.waitForFunction(() => !document.querySelector('.fw-dialog'));
    // A failed import leaves neither a copy nor a partial take in the working folder.
    expect(await storedFiles(page, WORKING_FOLDER)).toEqual([]);
    expect(await afterHandOver(page)).toEqual({ kept: [], address: '/' });
  });
});
