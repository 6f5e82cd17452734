import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { discardLeftVoice, leaveUnsavedVoice, reachHome, recordVoice, savedNames, sessionFolders, shown, texts, workingFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const effectIds = (page: Page) => page.locator(`${shown('/recording')} .effect-tile[data-effect]`).evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset['effect']!));

/** Taps every effect tile of the recording screen on show and waits until each one plays, with no message. */
async function playsEveryEffect(page: Page) {
  for (const id of await effectIds(page)) {
    await page.locator(`${shown('/recording')} .effect-tile[data-effect="${id}"]`).click();
    await page.waitForFunction(
      (effect) => {
        const bar = document.querySelector<HTMLElement>('[data-route="/recording"]:not([hidden]) .selected-filter-bar');
        return bar?.dataset['effect'] === effect && bar.dataset['playing'] === 'true';
      },
      id,
      { timeout: 60_000 },
    );
    expect(await page.locator('.fw-snackbar').count(), `a message after tapping ${id}`).toBe(0);
  }
}

async function closeRecording(page: Page) {
  await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
  await leaveUnsavedVoice(page);
  await page.locator('.star-alert').waitFor();
  await page.locator('.star-alert-rate').click();
  await page.locator('.star-alert').waitFor({ state: 'detached' });
}

describe('voice sessions in Chromium', () => {
  it('two tabs each keep their own voice: closing one leaves the other playing every effect', async () => {
    session = await openApp();
    const first = session.page;
    const second = await session.context.newPage();
    await second.goto(session.url);
    await reachHome(first);
    await reachHome(second);
    await recordVoice(first);
    await recordVoice(second);
    expect(await sessionFolders(first)).toHaveLength(2);

    await closeRecording(second);
    await expect.poll(() => sessionFolders(first)).toHaveLength(1);
    // The user goes back to the first tab: a tab behind another gets its timers slowed to a second.
    await first.bringToFront();
    await playsEveryEffect(first);
  });

  it('a recording screen opened through the drawer over another leaves the lower one intact when it closes', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    // Save the helium voice: the saved screen opens over the recording screen.
    await page.locator('[data-effect="helium"]').click();
    await page.locator('.selected-filter-menu').click();
    await page.getByText(texts.recording.save, { exact: true }).click();
    await page.locator('.save-file-alert textarea').fill('nested');
    await page.locator('.save-file-alert .f-button').click();
    await page.locator(shown('/save')).waitFor();
    // Home through the saved screen's drawer, and a second recording on top.
    await page.locator(`${shown('/save')} .app-bar-button[aria-label="Menu"]`).click();
    await page.locator(`${shown('/save')} .custom-drawer-entry[data-entry="main"]`).click();
    await reachHome(page);
    await page.locator(`${shown('/home')} .home-tile[data-tile="0"]`).click();
    await page.locator(shown('/recording')).waitFor();
    await page.locator(`${shown('/recording')} .record-button`).click();
    await page.waitForTimeout(2000);
    await page.locator(`${shown('/recording')} .record-button`).click();
    await page.locator(`${shown('/recording')} .effects-grid`).waitFor({ timeout: 30_000 });
    expect(await sessionFolders(page)).toHaveLength(2);

    await closeRecording(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/recording"]').length === 1);
    while ((await page.locator(shown('/recording')).count()) === 0) await page.goBack();
    // The closed voice's folder goes a moment after its screen.
    await expect.poll(() => sessionFolders(page), { timeout: 15_000 }).toHaveLength(1);
    await playsEveryEffect(page);
  });

  it('a tab closed in the middle of a pass leaves nothing behind after the next start but its unsaved voice, and the saved voices stay', async () => {
    session = await openApp();
    const first = session.page;
    await reachHome(first);
    await recordVoice(first);
    await first.locator('.effect-tile[data-effect="helium"]').click();
    await first.locator('.selected-filter-menu').click();
    await first.getByText(texts.recording.save, { exact: true }).click();
    await first.locator('.save-file-alert textarea').fill('kept');
    await first.locator('.save-file-alert .f-button').click();
    await first.locator(shown('/save')).waitFor();
    await first.goBack();
    await closeRecording(first);
    await reachHome(first);
    await recordVoice(first);
    // The note that the voice has nothing saved is on the storage a moment after its stop.
    await expect.poll(() => workingFiles(first), { timeout: 30_000 }).toContain('unsaved.json');
    // The pass is running when the tab goes, as a crash would take it.
    await first.close({ runBeforeUnload: false });

    const next = await session.context.newPage();
    await next.goto(session.url);
    // The browser lets the closed tab's locks go a moment after it: until then its voice is live
    // and the start leaves it alone, so the start that offers it back comes after.
    await next.waitForFunction(async () => !(await navigator.locks.query()).held?.some((lock) => lock.name?.startsWith('kelvora-session-')));
    await next.reload();
    await reachHome(next);
    // The finished voice nothing was saved of is offered back; discarded, it goes with the rest.
    await discardLeftVoice(next);
    await expect.poll(() => sessionFolders(next), { timeout: 15_000 }).toEqual([]);
    await next.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
    await next.locator(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`).click();
    await next.locator(shown('/save')).waitFor();
    await expect.poll(() => savedNames(next)).toEqual(['Kept']);
  });

  it('offers back a take cut off by a reload, and recovers it as a source with its effects', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator(shown('/recording')).waitFor();
    await page.locator('.record-button').click();
    await page.waitForFunction(() => (document.querySelector('.record-time')?.textContent ?? '') >= '00:00:03', undefined, { timeout: 15_000 });
    await page.reload();

    await page.locator('.unfinished-take-alert').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: texts.recovery.recover }).click();
    await page.locator(`${shown('/recording')} .effects-grid`).waitFor({ timeout: 30_000 });
    await page.locator('[data-effect="helium"]').click();
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) >= 2, undefined, { timeout: 60_000 });
    // The cut-off session went once its take was recovered.
    await expect.poll(() => sessionFolders(page)).toHaveLength(1);

    // Nothing is offered at the next start.
    await page.reload();
    await reachHome(page);
    await page.waitForTimeout(1500);
    expect(await page.locator('.unfinished-take-alert').count()).toBe(0);
  });
});
