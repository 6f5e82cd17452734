/*
 * Provokes mistakes and refusals a user can meet, a double tap, a denied microphone and a file
 * without sound, and checks that the app stays usable. Each test opens its own session, which is
 * closed afterwards, so a replaced browser function or a leftover recording can't reach the next
 * one. The double tap and the bad files must also leave no fatal line in the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { reachHome, shown, storedFiles, texts, WORKING_FOLDER } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const snackbar = (session: AppSession, message: string) => session.page.locator('.fw-snackbar-message', { hasText: message });
const fatalLines = (session: AppSession) => session.logs.filter((line) => line.startsWith('[crash] fatal'));

describe('faults a user can cause, in Chromium', () => {
  it('takes two taps in one frame on the record button as one start', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    // Both clicks run in one call inside the page, so no frame can be drawn between them; two
    // clicks sent from the test would be separate round trips.
    await page.locator('.record-button').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The clock check that follows compares text, which works because the fields are zero-padded:
    // "00:00:10" sorts after "00:00:02", and an empty text sorts before both.
    await page.waitForFunction((text) => document.querySelector('.record-status')?.textContent === text, texts.recording.recording);
    // The clock runs: the recorder really records.
    await page.waitForFunction(() => (document.querySelector('.record-time')?.textContent ?? '') >= '00:00:02', undefined, { timeout: 10_000 });
    await page.locator('.record-button').click();
    await page.locator('.effects-grid').waitFor({ timeout: 30_000 });
    expect(fatalLines(session)).toEqual([]);
  });

  it('says how to allow a refused microphone, and the home screen still offers import and text', async () => {
    session = await openApp();
    const { page, context } = session;
    // An init script takes effect only in documents loaded after it is added, hence the reload
    // below.
    await context.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse });
      // The real query is kept, bound to its object, before it is replaced: other permissions
      // still go to it, and the replacement doesn't call itself.
      const query = navigator.permissions.query.bind(navigator.permissions);
      Object.defineProperty(navigator.permissions, 'query', {
        value: (descriptor: PermissionDescriptor) =>
          descriptor.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'denied' }) : query(descriptor),
      });
    });
    await page.reload();
    await reachHome(page);
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    await page.locator('.record-button').click();
    await snackbar(session, texts.errors.microphoneRefused).waitFor();
    // After the refusal the button is back in its resting state, so the user can try again.
    expect(await page.locator('.record-status').textContent()).toBe(texts.recording.tapToRecord);

    await page.goBack();
    await reachHome(page);
    expect(await page.locator('.home-tile[data-tile="1"]').isEnabled()).toBe(true);
    expect(await page.locator('.home-tile[data-tile="2"]').isEnabled()).toBe(true);
  });

  // The "random" bytes are the same on each run, as they are computed from the index: they begin
  // 0, 158, 60.
  it.each([
    ['random bytes', Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 2654435761) >>> 24))],
    ['an empty file', Buffer.alloc(0)],
  ])('keeps the user home, saying so, when the picked file holds %s', async (_, buffer) => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="1"]').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
    await chooser.setFiles({ name: 'voice note.m4a', mimeType: 'audio/mp4', buffer });
    await snackbar(session, texts.errors.noSound).waitFor({ timeout: 30_000 });
    expect(await page.locator(shown('/home')).count()).toBe(1);
    expect(await page.locator(shown('/recording')).count()).toBe(0);
    await page.waitForFunction(() => !document.querySelector('.fw-dialog'));
    // A refused import must leave nothing behind in the working folder, neither the picked file
    // nor a partly converted one.
    expect(await storedFiles(session.page, WORKING_FOLDER)).toEqual([]);
    expect(fatalLines(session)).toEqual([]);
  });
});
