import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { PHONE } from '../browser';
import type { Engine } from './road_browser';

const FIREFOX = process.env.KELVORA_FIREFOX ?? '/usr/bin/firefox-esr';

/**
 * Firefox ESR over WebDriver BiDi. Its fake microphone plays a tone, not the voice. Headless, it
 * resumes an AudioContext only with a sound server to play into: `pulseServer` names one.
 */
export function firefoxEngine(options: { privateWindow: boolean; pulseServer: () => string }): Engine {
  return {
    name: options.privateWindow ? 'Firefox private window' : 'Firefox',
    microphone: true,
    async launch({ userAgent }) {
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: FIREFOX,
        headless: true,
        env: { ...process.env, PULSE_SERVER: options.pulseServer() },
        extraPrefsFirefox: {
          'browser.privatebrowsing.autostart': options.privateWindow,
          'general.useragent.override': userAgent,
          'media.navigator.streams.fake': true,
          'media.navigator.permission.disabled': true,
          'media.autoplay.default': 0,
          'media.autoplay.blocking_policy': 0,
        },
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setViewport(PHONE);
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
    },
  };
}
