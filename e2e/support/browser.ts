import { resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain ES module of the build scripts
import { appChromiumArgs, findChromium } from '../../scripts/chromium.mjs';

export const PHONE = { width: 360, height: 740 };
export const SPEECH_WAV = resolve(__dirname, '../fixtures/speech.wav');
export const SCREENSHOTS = resolve(__dirname, '../../test-results/screenshots');

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  logs: string[];
  errors: string[];
  close(): Promise<void>;
}

/**
 * Launches the system Chromium with the fake microphone playing `microphoneWav`, and opens the app.
 * `ads` scripts the house-ad network ("fill", "fail", "fail:Timeout,fill"); by default every ad
 * load fails, so that no ad covers the screen a test drives. `serviceWorkers: 'block'` keeps the
 * app's offline copy out, for tests that fake network responses. `userAgent` makes the browser
 * pass for another device (an Android phone shows the actions only Android has). `viewport` sets
 * the screen's size, PHONE by default. `locale` sets the browser's language. `adsCapSeconds` sets the time between full-screen ads
 * (the build's own cap when absent). `store` makes the app keep its files in that store alone.
 * `initScript` runs in each page before the app, to make Chromium behave as another browser does.
 */
export async function openApp(
  options: { microphoneWav?: string; path?: string; offline?: boolean; ads?: string; adsCapSeconds?: number; serviceWorkers?: 'allow' | 'block'; store?: string; initScript?: string; userAgent?: string; viewport?: { width: number; height: number }; locale?: string } = {},
): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set KELVORA_CHROMIUM');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: appChromiumArgs(options.microphoneWav ?? SPEECH_WAV),
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
    acceptDownloads: true,
    userAgent: options.userAgent,
    locale: options.locale,
    // The app's offline copy answers from its cache: a test that fakes responses must block it.
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript(
    ({ script, cap, store }) => {
      try {
        localStorage.setItem('kelvora-ads', script);
        if (cap !== undefined) localStorage.setItem('kelvora-ads-cap', String(cap));
        if (store !== undefined) localStorage.setItem('kelvora-file-store', store);
      } catch {
        // Pages without storage (about:blank) have no ads either.
      }
    },
    { script: options.ads ?? 'fail', cap: options.adsCapSeconds, store: options.store },
  );
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  const url = inject('appUrl');
  await page.goto(new URL(options.path ?? '/', url).toString());
  return {
    browser,
    context,
    page,
    url,
    logs,
    errors,
    close: () => browser.close(),
  };
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}

/** Waits until the transitions have ended: a card still fading in has not its own colours yet. */
export async function settle(page: Page) {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** A screenshot once the screen's transitions have ended (looping animations, such as spinners, aside). */
export async function settledScreenshot(page: Page, name: string) {
  await settle(page);
  await screenshot(page, name);
}
