/*
 * Walks through the app by drawer, system back and Escape, and checks that a screen opened twice
 * still works once the copy above it is closed. Screens left behind stay in the page, hidden, so
 * the helpers look inside the screen on show while some checks count hidden copies too. Moving
 * forward goes through the drawer helper and moving back through a helper that reports where it
 * landed. Each test opens its own session, which the cleanup closes.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, shown, texts } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens the drawer of the shown screen and taps one of its entries. */
async function viaDrawer(page: Page, from: string, entry: 'main' | 'save', to: string) {
  // The selectors are tied to the shown screen because a hidden copy of the same route can hold
  // the same button.
  await page.locator(`${shown(from)} .app-bar-button[aria-label="Menu"]`).click();
  await page.locator(`${shown(from)} .custom-drawer`).waitFor();
  await page.locator(`${shown(from)} .custom-drawer-entry[data-entry="${entry}"]`).click();
  await page.locator(shown(to)).waitFor();
}

/** The system back; answers the screen it leaves on show, and whether that screen's drawer is open. */
async function back(page: Page): Promise<string> {
  await page.goBack();
  // The press is handled on the page's next turn.
  await page.waitForTimeout(200);
  // Playwright refuses to read an attribute when a locator matches several elements, so this also
  // fails if two screens are visible at once.
  const screen = page.locator('.fw-screen:not([hidden])');
  // A back press that only uncovers an open drawer gives "/home +drawer" instead of "/home", so
  // the route lists in the tests catch it.
  return `${await screen.getAttribute('data-route')}${(await screen.locator('.custom-drawer').count()) > 0 ? ' +drawer' : ''}`;
}
const failedScreens = (page: Page) => page.locator('.fw-error').count();

describe('roads that open a screen twice, in Chromium', () => {
  it('saved, home and saved again from the drawer: back reaches the first saved screen working', async () => {
    session = await openApp();
    const { page, logs } = session;
    await reachHome(page);
    await viaDrawer(page, '/home', 'save', '/save');
    await viaDrawer(page, '/save', 'main', '/home');
    await viaDrawer(page, '/home', 'save', '/save');
    // Counted without asking for visibility: the stack is home, saved, home, saved, and the lower
    // saved screen is hidden.
    expect(await page.locator('[data-route="/save"]').count()).toBe(2);

    // Each entry closed its drawer before opening the next screen: each back closes a screen.
    const shownAfter: string[] = [];
    // The presses run one after another because each answer depends on the screen the last press
    // left. From home, saved, home, saved they give "/home" and then "/save".
    for (let i = 0; i < 2; i++) shownAfter.push(await back(page));
    expect(shownAfter).toEqual(['/home', '/save']);
    expect(await page.locator('[data-route="/save"]').count()).toBe(1);

    // The first saved screen still has its controller: its list (empty here) and no failure.
    await page.getByText(texts.saved.empty, { exact: true }).waitFor();
    expect(await failedScreens(page)).toBe(0);
    expect(logs.filter((line) => line.includes('No controller'))).toEqual([]);
    await screenshot(page, 'roads-first-saved-screen');
  });

  it('saved and home from the drawer, back to the first home: both import choices still answer', async () => {
    session = await openApp();
    const { page, logs } = session;
    await reachHome(page);
    await viaDrawer(page, '/home', 'save', '/save');
    await viaDrawer(page, '/save', 'main', '/home');
    const shownAfter: string[] = [];
    for (let i = 0; i < 2; i++) shownAfter.push(await back(page));
    expect(shownAfter).toEqual(['/save', '/home']);
    // Both closed screens must be out of the page, not merely hidden, which leaves the first home
    // alone.
    expect(await page.locator('.fw-screen').count()).toBe(1);

    await page.locator('.home-tile[data-tile="1"]').click();
    // The wait for the chooser starts before the click, so the event cannot slip by between the
    // two.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(texts.import.from_phone, { exact: true }).click()]);
    expect(chooser.isMultiple()).toBe(false);
    // An empty choice answers the chooser without importing anything, so the next tap on the tile
    // still happens on home.
    await chooser.setFiles([]);

    await page.locator('.home-tile[data-tile="1"]').click();
    await page.getByText(texts.import.from_save, { exact: true }).click();
    await page.locator(shown('/save')).waitFor();
    // Choose mode: no drawer, a Done button.
    expect(await page.locator(`${shown('/save')} [aria-label="Menu"]`).count()).toBe(0);
    await page.locator(`${shown('/save')} .saved-tab-done`).waitFor();
    expect(await failedScreens(page)).toBe(0);
    expect(logs.filter((line) => line.includes('No controller'))).toEqual([]);
  });

  it('Escape in the text field leaves the field and keeps the text; the next Escape leaves the screen', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="2"]').click();
    await page.locator(shown('/textsound')).waitFor();
    const field = page.getByPlaceholder('Type your text here');
    await field.fill('hello there');

    await page.keyboard.press('Escape');
    // The expected result is that the screen stays, which gives no event to wait for. A fixed
    // pause gives a wrong navigation time to show itself.
    await page.waitForTimeout(200);
    expect(await page.locator(shown('/textsound')).count()).toBe(1);
    expect(await field.inputValue()).toBe('hello there');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);

    await page.keyboard.press('Escape');
    await reachHome(page);
    expect(await page.locator('[data-route="/textsound"]').count()).toBe(0);
  });
});
