import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { leaveRecording, reachHome, recordVoice, sessionFolders } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The lines of the crash log the app keeps in the browser's storage. */
const crashLines = (page: Page) => page.evaluate(() => JSON.stringify(JSON.parse(localStorage.getItem('kelvora-crashlog') ?? '[]')));

describe('the files of a voice in Chromium', () => {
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
