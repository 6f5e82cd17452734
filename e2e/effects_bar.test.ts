import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, PHONE, screenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, texts } from './support/voice_road';

// The bar says what plays and lets the user pause it and hear the original at the same place;
// the tiles say what each effect is doing.

const SMALL_PHONE = { width: 320, height: 568 };
/** Long enough for a started file to be decoded and report its own position. */
const SETTLE_MS = 600;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const bar = '.selected-filter-bar';
const tileState = (page: Page, effect: string) => page.locator(`.effect-tile[data-effect="${effect}"]`).getAttribute('data-state');
const elapsed = async (page: Page) => seconds(await page.locator(`${bar} .selected-filter-elapsed`).textContent());

/** Seconds of an m:ss time. */
function seconds(text: string | null): number {
  const [minutes, secs] = (text ?? '').split(':').map(Number);
  return minutes * 60 + secs;
}

/** Waits until the tile of `effect` is in `state`, looking at every frame so that a short state is not missed. */
function waitForTile(page: Page, effect: string, state: string, timeout = 60_000) {
  return page.waitForFunction(
    ({ effect, state }) => document.querySelector(`.effect-tile[data-effect="${effect}"]`)?.getAttribute('data-state') === state,
    { effect, state },
    { polling: 'raf', timeout },
  );
}

/** Waits until the pass has rendered, or failed, every effect. */
function waitForAllSettled(page: Page) {
  return page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, { timeout: 150_000 });
}

/** Waits until the elapsed time shown in the bar has reached `atLeast` seconds. */
function waitForElapsed(page: Page, atLeast: number) {
  return page.waitForFunction(
    (atLeast) => {
      const [minutes, secs] = (document.querySelector('.selected-filter-elapsed')?.textContent ?? '').split(':').map(Number);
      return minutes * 60 + secs >= atLeast;
    },
    atLeast,
    { timeout: 20_000 },
  );
}

async function startRecording(viewport: { width: number; height: number }) {
  session = await openApp({ viewport });
  await reachHome(session.page);
  await recordVoice(session.page, 6000);
  return session.page;
}

describe('effects bar and tile states in Chromium', () => {
  it('tells what plays, pauses and plays on, and swaps to the original at the same position', async () => {
    const page = await startRecording(PHONE);
    const size = `${PHONE.width}x${PHONE.height}`;
    // Before anything plays the bar's place is kept, so the grid does not move when it appears.
    const gridTop = await page.locator('.effects-grid').evaluate((grid) => grid.getBoundingClientRect().top);
    expect(await page.locator(bar).count()).toBe(0);

    expect(await tileState(page, 'helium')).not.toBe('ready');
    await waitForTile(page, 'helium', 'rendering');
    await screenshot(page, `tiles-rendering-${size}`);
    await waitForTile(page, 'helium', 'ready');
    expect(await tileState(page, 'original')).toBe('ready');

    await page.locator('.effect-tile[data-effect="helium"]').click();
    await page.locator(`${bar}[data-playing="true"]`).waitFor();
    expect(await page.locator('.effects-grid').evaluate((grid) => grid.getBoundingClientRect().top)).toBe(gridTop);
    expect(await page.locator(`${bar} .f-text`).textContent()).toBe('Helium');
    expect(await page.locator(`${bar} .selected-filter-picture`).getAttribute('src')).toContain('Helium.png');
    await page.waitForFunction(() => document.querySelector('.selected-filter-total')?.textContent !== '0:00');
    const total = seconds(await page.locator(`${bar} .selected-filter-total`).textContent());
    expect(total).toBeGreaterThanOrEqual(3);
    await waitForElapsed(page, 1);
    expect(await tileState(page, 'helium')).toBe('playing');
    await screenshot(page, `bar-playing-${size}`);
    await screenshot(page, `tiles-playing-${size}`);

    // Pause holds the position; play goes on from it.
    await page.locator(bar).getByRole('button', { name: texts.bar.pause }).click();
    await page.locator(`${bar}[data-playing="false"]`).waitFor();
    const paused = await elapsed(page);
    await page.waitForTimeout(1200);
    expect(await elapsed(page)).toBe(paused);
    expect(await tileState(page, 'helium')).toBe('ready');
    await page.locator(bar).getByRole('button', { name: texts.bar.play }).click();
    await page.locator(`${bar}[data-playing="true"]`).waitFor();
    // The bar says playing at once; the position it shows is the new playback's a moment later.
    await page.waitForTimeout(SETTLE_MS);
    expect(await elapsed(page) - paused).toBeGreaterThanOrEqual(0);
    expect(await elapsed(page) - paused).toBeLessThanOrEqual(1);

    // The original takes the effect's place at the same position, and back.
    const compare = page.locator(bar).getByRole('button', { name: texts.bar.compare });
    // Far enough in that a swap starting the original from its beginning would show.
    await waitForElapsed(page, 2);
    const before = await elapsed(page);
    await compare.click();
    await page.locator(`${bar}[data-plays="original"][data-playing="true"]`).waitFor();
    expect(await compare.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator(`${bar} .f-text`).textContent()).toBe('Original');
    await page.waitForTimeout(SETTLE_MS);
    expect(Math.abs((await elapsed(page)) - before)).toBeLessThanOrEqual(1);
    await screenshot(page, `bar-original-${size}`);
    const onOriginal = await elapsed(page);
    await compare.click();
    await page.locator(`${bar}[data-plays="helium"][data-playing="true"]`).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    expect(Math.abs((await elapsed(page)) - onOriginal)).toBeLessThanOrEqual(1);
    // The actions menu still acts on the effect.
    expect(await page.locator(bar).getAttribute('data-effect')).toBe('helium');

    await page.locator(bar).getByRole('button', { name: texts.bar.pause }).click();
    await waitForAllSettled(page);
    await screenshot(page, `tiles-ready-${size}`);
    expect(session!.errors).toEqual([]);
  });

  it('names a tapped effect still to be made as rendering, never as playing, until its own file plays', async () => {
    session = await openApp();
    const { page } = session;
    // One effect after another, so that the catalogue's last effect is far from made when tapped.
    await page.evaluate(() => localStorage.setItem('kelvora-settings', JSON.stringify({ effectPass: 'one' })));
    await page.reload();
    await reachHome(page);
    await recordVoice(page, 6000);
    await waitForTile(page, 'helium', 'ready');
    await page.locator('.effect-tile[data-effect="helium"]').click();
    await page.locator(`${bar}[data-playing="true"]`).waitFor();
    await page.evaluate(() => {
      const frames: { bar: string; playing: string; tile: string }[] = [];
      Object.assign(window, { barFrames: frames });
      const look = () => {
        const shown = document.querySelector('.selected-filter-bar[data-effect="sheep"]');
        const tile = document.querySelector('.effect-tile[data-effect="sheep"]')?.getAttribute('data-state') ?? '';
        if (shown) frames.push({ bar: shown.getAttribute('data-state') ?? '', playing: shown.getAttribute('data-playing') ?? '', tile });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.locator('.effect-tile[data-effect="sheep"]').click();
    await page.locator(`${bar}[data-effect="sheep"]`).waitFor();
    expect(await page.locator(bar).getAttribute('data-playing')).toBe('false');
    expect(await page.locator(bar).getByRole('button', { name: texts.bar.play }).isDisabled()).toBe(true);
    await screenshot(page, `bar-rendering-${PHONE.width}x${PHONE.height}`);
    await page.locator(`${bar}[data-effect="sheep"][data-playing="true"]`).waitFor({ timeout: 150_000 });

    const frames = (await page.evaluate(() => (window as unknown as { barFrames: { bar: string; playing: string; tile: string }[] }).barFrames)).slice();
    const unmade = frames.filter((frame) => frame.tile === 'waiting' || frame.tile === 'rendering');
    expect(unmade.length).toBeGreaterThan(0);
    expect(unmade.filter((frame) => frame.playing !== 'false' || (frame.bar !== 'waiting' && frame.bar !== 'rendering'))).toEqual([]);
    expect(await tileState(page, 'sheep')).toBe('playing');
    expect(session.errors).toEqual([]);
  });

  it('shows the bar and the tiles on a small phone', async () => {
    const page = await startRecording(SMALL_PHONE);
    const size = `${SMALL_PHONE.width}x${SMALL_PHONE.height}`;
    await waitForTile(page, 'helium', 'rendering');
    await screenshot(page, `tiles-rendering-${size}`);
    await waitForTile(page, 'helium', 'ready');
    await page.locator('.effect-tile[data-effect="helium"]').click();
    await waitForElapsed(page, 1);
    // Every control of the bar is inside the screen's width.
    for (const control of await page.locator(`${bar} button, ${bar} input`).all()) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    }
    await screenshot(page, `bar-playing-${size}`);
    await screenshot(page, `tiles-playing-${size}`);
    await page.locator(bar).getByRole('button', { name: texts.bar.pause }).click();
    await waitForAllSettled(page);
    await screenshot(page, `tiles-ready-${size}`);
  });

  it('dims the tiles whose effect could not be made, and a tap on one says why', async () => {
    session = await openApp({ viewport: PHONE });
    const { page } = session;
    await reachHome(page);
    // A storage with no room left makes the renders fail.
    const cdp = await session.context.newCDPSession(page);
    await recordVoice(page, 3000);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage ?? 0 });
    await waitForTile(page, 'helium', 'failed');
    expect(await tileState(page, 'original')).toBe('ready');
    await page.locator('.fw-snackbar').first().waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
    await screenshot(page, `tiles-failed-${PHONE.width}x${PHONE.height}`);
    await page.setViewportSize(SMALL_PHONE);
    await screenshot(page, `tiles-failed-${SMALL_PHONE.width}x${SMALL_PHONE.height}`);
    await page.locator('.effect-tile[data-effect="helium"]').click();
    await page.locator('.fw-snackbar-message', { hasText: texts.errors.storageFull }).first().waitFor();
  });
});

