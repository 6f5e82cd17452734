/*
 * Follows a saved voice through the interface: saved from a played effect, found again after a
 * reload, played, and chosen as the source of a new set of effects. A second test covers the
 * drawer's entries and the store link on the share screen. Each test opens its own browser
 * session, so the saved list starts from what that test saves. Locators are mostly tied to the
 * screen being shown, and the steps depend on the screen that the previous step left open.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, savedNames, saveVoice, shown, startEffect, texts } from './support/voice_road';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.kelvora.voicechanger';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openDrawer(page: Page, route: string) {
  // Both locators are tied to the given route, so the caller must already be on that screen.
  await page.locator(`${shown(route)} .app-bar-button[aria-label="Menu"]`).click();
  await page.locator(`${shown(route)} .custom-drawer`).waitFor();
  // Let the slide-in finish before anything is measured or pictured.
  await page.waitForTimeout(300);
}

describe('saved voices in Chromium', () => {
  it('saves a played effect, keeps it over a reload, plays it and imports it as a new source', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page);
    await startEffect(page, 'helium');

    // The actions menu of the played effect, then its save action and the name dialog.
    await saveVoice(page, 'my_voice');
    // The name is typed as `my_voice` and listed as `My voice`. The poll allows for a list that
    // fills after the screen appears.
    await expect.poll(() => savedNames(page)).toEqual(['My voice']);
    const first = page.locator(`${shown('/save')} .saved-item`).first();
    expect(await first.locator('.saved-item-tile img').getAttribute('src')).toBe('/assets/images/filters/Helium.png');
    // The last text of a row is the stored file name: 13 digits, then the effect, as in
    // `1712345678901_helium.aac`.
    expect(await first.locator('.saved-item-text .f-text').last().textContent()).toMatch(/^\d{13}_helium\.aac$/);
    // The name dialog has to be gone from the page, not merely covered by the saved screen.
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'saved-after-save');

    // Back from the saved screen is the recording screen.
    await page.goBack();
    await page.locator(shown('/recording')).waitFor();

    // A reload starts the app again at the splash; the drawer leads to the saved voice.
    await page.reload();
    await page.locator('[data-route="/splash"]').waitFor();
    await reachHome(page);
    // Closes whatever house ads are present, so that they cannot cover the drawer button. With
    // none on the page the loop does nothing.
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await openDrawer(page, '/home');
    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="save"]`).click();
    await page.locator(shown('/save')).waitFor();
    // The reload dropped everything the page held in memory, so this name must come from storage.
    await expect.poll(() => savedNames(page)).toEqual(['My voice']);

    // Play, then pause.
    const row = page.locator(`${shown('/save')} .saved-item`).first();
    await row.locator('[aria-label="Play"]').click();
    // The button's label changes to Pause once playback has begun, which makes it the signal to
    // wait for.
    await row.locator('[aria-label="Pause"]').waitFor({ timeout: 10_000 });
    await row.locator('.saved-item-slider').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'saved-playing');
    await row.locator('[aria-label="Pause"]').click();
    await row.locator('[aria-label="Play"]').waitFor();
    // The slider belongs to a playing row and must leave with the pause.
    expect(await row.locator('.saved-item-slider').count()).toBe(0);

    // The home import from saved voices: choose the row, Done, and its effects are made.
    // The drawer closed before the saved screen opened: Back lands on Home alone.
    await page.goBack();
    await reachHome(page);
    expect(await page.locator(`${shown('/home')} .custom-drawer`).count()).toBe(0);
    // From here the saved screen serves as a chooser: a tap selects a row instead of playing it,
    // and Done passes it on.
    await page.locator('.home-tile[data-tile="1"]').click();
    await page.getByText(texts.import.from_save, { exact: true }).click();
    await page.locator(shown('/save')).waitFor();
    // The chooser has no menu button, unlike the same screen opened from the drawer.
    expect(await page.locator(`${shown('/save')} [aria-label="Menu"]`).count()).toBe(0);
    await page.locator(`${shown('/save')} .saved-item`).first().click();
    await page.locator(`${shown('/save')} .saved-item-selected .saved-item-check`).waitFor();
    await screenshot(page, 'saved-choosing');
    await page.locator('.saved-tab-done .f-button').click();
    await page.locator(shown('/recording')).waitFor();
    // The grid appears after the chosen file has been taken in, hence the long limit.
    await page.locator('.effects-grid').waitFor({ timeout: 60_000 });
    expect(await page.locator('.effects-grid > [data-effect]').count()).toBe(39);
    await page.locator('[data-effect="original"]').click();
    // While the bar is missing, `Number(undefined)` is NaN, and NaN > 0 is false, so the wait goes
    // on until a duration above zero is set.
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.selected-filter-bar input')?.max) > 0, undefined, { timeout: 60_000 });
    expect(session.errors).toEqual([]);
  });

  it('shows the drawer entries and copies the store link on the share screen', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.waitForLoadState('networkidle');
    await openDrawer(page, '/home');
    // The storage entry is excluded, so the comparison below covers the remaining entries, in
    // their order.
    const entries = await page.locator(`${shown('/home')} .custom-drawer-entry:not(.library-storage-entry)`).allTextContents();
    // `allTextContents` joins the label and version of the last entry without a space, hence the
    // bare `1.0.0` after the text.
    expect(entries).toEqual([texts.drawer.main, texts.drawer.save, texts.drawer.share, texts.drawer.rate, texts.drawer.settings, `${texts.drawer.about}1.0.0`]);
    // An image that failed to load has a natural width of 0, even though its element exists.
    const logo = await page.locator(`${shown('/home')} .custom-drawer-header img`).evaluate((image: HTMLImageElement) => image.naturalWidth);
    expect(logo).toBeGreaterThan(0);
    await screenshot(page, 'drawer');

    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="share"]`).click();
    await page.locator(shown('/share')).waitFor();
    expect(await page.locator(`${shown('/share')} .share-view-link`).textContent()).toBe(STORE_LINK);
    await page.locator('[aria-label="Copy"]').click();
    await page.getByText('Copied to your clipboard !').waitFor();
    // Reads the clipboard itself, since the message alone would not prove what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'share-app');

    await page.locator('[aria-label="Close"]').click();
    await reachHome(page);
    // Searches the whole page, so a drawer left open behind another screen would be found too.
    expect(await page.locator('.custom-drawer').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
