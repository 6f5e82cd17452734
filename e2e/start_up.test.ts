/*
 * Checks the app's start in Chromium: the splash giving way to the home grid, the back button, the
 * crash log and the message shown when starting fails. Each test opens its own browser, which the
 * shared afterEach closes, so no storage or history passes from one to the next. Most wait for
 * home through reachHome before acting; the failing start instead loads the app once, breaks its
 * translations and reloads.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type AppSession } from './support/browser';

/**
 * Expected labels come from the translation file itself, so rewording a text there does not break
 * these tests.
 */
const texts = JSON.parse(readFileSync(resolve(__dirname, '../assets/translations/en-US.json'), 'utf8'));

let session: AppSession | undefined;

/** Waits for the home screen and closes the app-open ad if one was shown over it. */
async function reachHome(page: Page) {
  await page.locator('[data-route="/home"]').waitFor({ timeout: 15_000 });
  // all() takes the close buttons present at that moment without waiting, so with no ad the loop
  // does nothing.
  for (const close of await page.locator('.house-ad-close').all()) await close.click();
}
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('start-up in Chromium', () => {
  it('shows the splash while its bar fills, then the home grid in its place', async () => {
    session = await openApp();
    const { page } = session;
    await page.locator('[data-route="/splash"] .splash-title').waitFor();
    // The clock starts once the title is seen, when part of the nominal 3000 ms may be gone; the
    // 2500 ms bound below leaves 500 ms for that.
    const splashShownAt = Date.now();
    expect(await page.locator('.splash-title').textContent()).toBe('Kelvora');
    expect(Number(await page.getAttribute('[role="progressbar"]', 'aria-valuenow'))).toBeLessThan(100);
    await page.waitForTimeout(1200);
    await screenshot(page, 'splash');
    // After 1200 of about 3000 ms the bar must have moved but not finished; no exact value is
    // asked for, since timers can run late.
    const midway = Number(await page.getAttribute('[role="progressbar"]', 'aria-valuenow'));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);

    await reachHome(page);
    // The splash lasts its 300 ticks of 10 ms; it is never cut short.
    expect(Date.now() - splashShownAt).toBeGreaterThanOrEqual(2500);
    expect(await page.locator('[data-route="/splash"]').count()).toBe(0);
    expect(await page.title()).toBe(texts.app.name);

    const tiles = page.locator('.home-tile');
    expect(await tiles.count()).toBe(4);
    const labels = await page.locator('.home-tile .f-text').allTextContents();
    // Four tiles give three labels, compared in order, so an extra, missing or swapped label
    // fails.
    expect(labels).toEqual([texts.recording.tapToRecord, texts.menu.import, texts.menu.voice_text]);
    // Every picture of the screen is served and decodes.
    await page.waitForLoadState('networkidle');
    const pictures = await page.evaluate(async () => {
      // The computed value reads url("a.png"); dropping five characters in front and two behind
      // leaves a.png.
      const urls = [...document.querySelectorAll<HTMLElement>('.home-tile')].map((tile) => getComputedStyle(tile).backgroundImage.slice(5, -2));
      urls.push(...[...document.querySelectorAll<HTMLImageElement>('.home-tile-icon')].map((img) => img.src));
      return Promise.all(
        urls.map(
          (url) =>
            new Promise<[string, number]>((done) => {
              const image = new Image();
              image.onload = () => done([url, image.naturalWidth]);
              // A failed picture resolves with width 0 instead of rejecting, so the check below
              // can name the address that failed.
              image.onerror = () => done([url, 0]);
              image.src = url;
            }),
        ),
      );
    });
    // Four tile backgrounds and three icons.
    expect(pictures).toHaveLength(7);
    for (const [url, width] of pictures) expect(width, url).toBeGreaterThan(0);
    await screenshot(page, 'home');
  });

  it('goes back through the routes to home, never to the splash, and then leaves the app', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.locator('.home-tile[data-tile="2"]').click();
    await page.locator('[data-route="/textsound"]').waitFor();

    await page.goBack();
    await page.locator('[data-route="/home"]:not([hidden])').waitFor();
    expect(await page.locator('[data-route="/textsound"]').count()).toBe(0);
    expect(await page.locator('[data-route="/splash"]').count()).toBe(0);

    await page.goBack();
    // Only leaving the app's address is required, not where the browser lands. The assertion mark
    // is needed because TypeScript drops the narrowing of session inside a callback.
    await page.waitForURL((url) => !url.href.startsWith(session!.url));
  });

  it('records an uncaught asynchronous error as fatal and keeps working', async () => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await page.evaluate(() => {
      // Thrown directly, the error would reject the evaluate call and reach the test instead of
      // the page's own handlers; the timer makes it uncaught in the page. The rejected promise
      // below is likewise not returned.
      setTimeout(() => {
        throw new Error('boom');
      });
      void Promise.reject(new Error('rejected boom'));
    });
    await page.waitForFunction(() => (localStorage.getItem('kelvora-crashlog') ?? '').includes('rejected boom'));
    const log = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvora-crashlog')!));
    // Exact comparison keeps this record apart from "Error: rejected boom", which also contains
    // the word.
    const boom = log.find((record: { error: string }) => record.error === 'Error: boom');
    expect(boom).toMatchObject({ fatal: true });
    expect(boom.stack).toContain('boom');
    expect(boom.reason).toBeUndefined();
    expect(log.find((record: { error: string }) => record.error === 'Error: rejected boom')).toMatchObject({ fatal: true });
    // The error was handled: the page reported nothing uncaught.
    expect(session.errors).toEqual([]);

    await page.locator('.home-tile[data-tile="1"]').click();
    await page.locator('.import-chooser').waitFor();
    expect(await page.locator('.import-chooser .small-alert').allTextContents()).toEqual([texts.import.from_phone, texts.import.from_save]);
  });

  it('says why it could not start instead of showing a blank page', async () => {
    session = await openApp({ serviceWorkers: 'block' });
    const { page, context } = session;
    // The first load has already succeeded, so the route must be in place before the reload, which
    // asks for the translations again.
    await context.route('**/assets/translations/*.json', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.reload();
    const alert = page.locator('.start-up-failure[role="alert"]');
    await alert.waitFor();
    expect(await alert.locator('h1').textContent()).toBe('Kelvora could not start');
    expect(await alert.textContent()).toContain('HTTP 404');
    // No screen may be mounted at all, not even a hidden one.
    expect(await page.locator('[data-route]').count()).toBe(0);
  });
});
