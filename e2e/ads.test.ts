/*
 * Starts a new app for each test, so that visits and ads count from nothing, and tells it through
 * `ads` whether the house ads fill or fail. The tests then follow the ads over the splash, the
 * home screen and the recording or text screen, and read the outcome from attributes in the page
 * and from the collected log lines. Closing is tried by button, by Escape and by the back button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, type AppSession } from './support/browser';

/**
 * Held outside the tests so that `afterEach` can close the app even when a test fails halfway.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Forgotten once closed: if the next start fails, the old session is not closed a second time.
  session = undefined;
});

const overlay = (kind: string) => `.house-ad-overlay[data-ad-kind="${kind}"]`;

describe('house ads in Chromium', () => {
  it('asks for the "NewRecording" interstitial on the second visit of the recording screen only; it closes and the app goes on', async () => {
    // The cap is 0 seconds because the interstitial is expected only moments after the app-open ad
    // was closed.
    session = await openApp({ ads: 'fill', adsCapSeconds: 0 });
    const { page, logs } = session;

    // The app-open ad comes over the splash; its close button is on show at once.
    await page.locator(overlay('appOpen')).waitFor({ timeout: 15_000 });
    // `isVisible` does not wait, so a button that came later than the ad would fail here.
    expect(await page.locator('.house-ad-close').isVisible()).toBe(true);
    await page.locator('.house-ad-close').click();
    await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 15_000 });
    expect(logs).toContain('Interstitial ad loaded from Kelvora House Ads');
    // Both native places on the home screen hold a house card.
    await page.locator('.native-ads .house-ad').nth(1).waitFor();

    await page.locator('.home-tile[data-tile="0"]').click();
    await page.locator('[data-route="/recording"]:not([hidden])').waitFor();
    // That no ad comes cannot be waited for, so the first visit is given a second and a half
    // before the count.
    await page.waitForTimeout(1500);
    expect(await page.locator('.house-ad-overlay').count()).toBe(0);

    await page.goBack();
    await page.locator('[data-route="/home"]:not([hidden])').waitFor();
    await page.locator('.home-tile[data-tile="0"]').click();
    const interstitial = page.locator(overlay('interstitial'));
    await interstitial.waitFor({ timeout: 10_000 });
    expect(await interstitial.getAttribute('data-placement')).toBe('NewRecording');
    await screenshot(page, 'ads-interstitial');

    // Escape closes it as well as the button does; the recording screen is there and answers.
    await page.keyboard.press('Escape');
    await interstitial.waitFor({ state: 'detached' });
    // The host around the overlay has to go as well, not only the ad inside it.
    expect(await page.locator('.house-ad-overlay-host').count()).toBe(0);
    await page.locator('[data-route="/recording"]:not([hidden])').waitFor();
    await page.goBack();
    await page.locator('[data-route="/home"]:not([hidden])').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('closes a full-screen ad, and only the ad, on the back button', async () => {
    session = await openApp({ ads: 'fill', adsCapSeconds: 0 });
    const { page } = session;
    const shownRoute = (route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

    // Over the splash there is no screen to go back to: the press must not leave the app either.
    await page.locator(overlay('appOpen')).waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.locator(overlay('appOpen')).waitFor({ state: 'detached' });
    await shownRoute('/home').waitFor({ timeout: 15_000 });

    for (let visit = 1; visit <= 2; visit++) {
      await page.locator('.home-tile[data-tile="0"]').click();
      await shownRoute('/recording').waitFor();
      // Only the first visit is left again; the second stays, as the interstitial is due there.
      // The click of the next round waits by itself until the tile can be reached.
      if (visit === 1) await page.goBack();
    }
    await page.locator(overlay('interstitial')).waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.locator(overlay('interstitial')).waitFor({ state: 'detached' });
    // The press was used up by the ad, so the recording screen is still the one on show.
    expect(await shownRoute('/recording').count()).toBe(1);
    expect(session.errors).toEqual([]);
  });

  it('with no fill the ad places keep the logo and no ad covers the screen', async () => {
    // The text after the colon is the reason for the failure, and it comes back in the log lines
    // checked below.
    session = await openApp({ ads: 'fail:No fill' });
    const { page, logs } = session;
    await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelectorAll('.native-ads .logo-widget').length === 2);
    expect(logs).toContain('AppOpenAd failed to load: No fill');
    expect(logs).toContain('onAdLoadFailedCallback No fill');
    await page.locator('.home-tile[data-tile="2"]').click();
    await page.locator('[data-route="/textsound"]:not([hidden])').waitFor();
    await page.waitForFunction(() => document.querySelector('.house-ad-view')?.getAttribute('data-ad-format') === 'banner');
    // By the time the view reads `banner`, the failed MRECT request must already be in the log.
    expect(logs).toContain('ADS_MAX_MRECT No fill');
    expect(await page.locator('.house-ad-overlay').count()).toBe(0);
  });
});
