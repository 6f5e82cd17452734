import puppeteer, { type ElementHandle } from 'puppeteer-core';
import type { RoadDriver } from './road_browser';

/** The Firefox every launch runs: Debian's ESR unless KELVORA_FIREFOX names another. */
export const FIREFOX = process.env.KELVORA_FIREFOX ?? '/usr/bin/firefox-esr';

export interface FirefoxLaunch {
  privateWindow: boolean;
  /** The sound server to play into: headless, Firefox resumes an AudioContext only with one. */
  pulseServer: string;
  viewport: { width: number; height: number };
  /** Passes for another device; Firefox's own when absent. */
  userAgent?: string;
  /** Script text run in every page before the page's own. */
  initScript?: string;
}

/** Firefox ESR over WebDriver BiDi, with a fake microphone (a tone) that needs no permission. */
export async function launchFirefox(options: FirefoxLaunch): Promise<RoadDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    env: { ...process.env, PULSE_SERVER: options.pulseServer },
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': options.privateWindow,
      ...(options.userAgent === undefined ? {} : { 'general.useragent.override': options.userAgent }),
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(options.viewport);
    if (options.initScript !== undefined) await page.evaluateOnNewDocument(options.initScript);
    return {
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      click: (selector) => page.locator(selector).click(),
      fill: (selector, text) => page.locator(selector).fill(text),
      upload: async (selector, path) => {
        const input = await page.$(selector);
        if (!input) throw new Error(`No ${selector} to upload into`);
        await (input as ElementHandle<HTMLInputElement>).uploadFile(path);
      },
      evaluate: (script, arg) => page.evaluate(script as never, arg) as never,
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
