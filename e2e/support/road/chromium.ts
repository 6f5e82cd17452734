/*
 * Adapts Playwright to the few moves a road driver needs: each launch starts its own browser with
 * one context and one page, and the returned moves all act on that page until close ends the
 * browser.
 */
import { chromium } from 'playwright-core';
// @ts-expect-error plain ES module of the build scripts
import { appChromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { PHONE } from '../browser';
import type { Engine } from './road_browser';

/** The system Chromium over Playwright, with a fake microphone that plays the voice. */
export const chromiumEngine: Engine = {
  name: 'Chromium',
  microphone: true,
  async launch({ userAgent, microphoneWav }) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: set KELVORA_CHROMIUM');
    const browser = await chromium.launch({ executablePath, headless: true, args: appChromiumArgs(microphoneWav) });
    // Granting the microphone here means no permission prompt appears, which a headless run could
    // not answer.
    const context = await browser.newContext({ viewport: PHONE, permissions: ['microphone'], userAgent });
    const page = await context.newPage();
    return {
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      click: (selector) => page.locator(selector).click(),
      fill: (selector, text) => page.locator(selector).fill(text),
      upload: (selector, path) => page.locator(selector).setInputFiles(path),
      // Playwright sends the function to the page as source text, so it sees only `arg`, not
      // variables around it; the casts merely bridge the two generic signatures.
      evaluate: (script, arg) => page.evaluate(script as never, arg) as never,
      close: () => browser.close(),
    };
  },
};
