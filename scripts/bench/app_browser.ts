import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './browser_page';

export type PassChoice = 'one' | 'all';

export interface AppSettings {
  effectPass?: PassChoice;
  ffmpegWorkers?: string;
  evenLoudness?: 'on' | 'off';
}

/** What the probe notes, every time on the page's clock (ms since its navigation began). */
export interface ProbeNotes {
  /** When the effects' grid first showed. */
  gridShown: number | null;
  lines: { t: number; id: string; kind: 'success' | 'ERROR' | 'isCancel' }[];
  taps: { t: number; what: string }[];
  playing: { t: number; effect: string; playing: boolean }[];
  loads: Call[];
  runs: (Call & { graph: string | null })[];
  coreFetches: { t: number }[];
  workers: { made: number; alive: number; peak: number };
}

interface Call {
  t: number;
  done: number | null;
  ok: boolean | null;
}

export interface AppBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export const probeNotes = (page: Page): Promise<ProbeNotes> => page.evaluate(() => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe);

/** Waits for the first FFmpeg worker with a loaded core, as the app loads one ahead during the splash. */
export async function coreReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.loads.some((load) => load.done !== null), undefined, {
    polling: 20,
    timeout: 60_000,
  });
}

/** The page's clock now, read from this side: for moments the page has no event of. */
export async function pageNow(page: Page): Promise<number> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  return Date.now() - origin;
}

export const texts = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../assets/translations/en-US.json'), 'utf8'));
const PROBE = readFileSync(resolve(import.meta.dirname, 'app_probe.js'), 'utf8');

/**
 * A fresh Chromium with the fake microphone playing `microphoneWav`, on a phone-sized screen,
 * with the probe in every page and the given settings stored before the app reads them. No ad
 * covers the screens the bench taps.
 */
export async function openAppBrowser(options: { microphoneWav?: string; settings?: AppSettings } = {}): Promise<AppBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(options.microphoneWav ? [`--use-file-for-fake-audio-capture=${options.microphoneWav}%noloop`] : []),
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, permissions: ['microphone'] });
    await context.addInitScript((settings) => {
      try {
        localStorage.setItem('kelvora-ads', 'fail');
        if (settings) localStorage.setItem('kelvora-settings', JSON.stringify(settings));
      } catch {
        // Pages without storage (about:blank) have no app either.
      }
    }, options.settings ?? null);
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`app page: ${error.message}\n`));
    return { browser, context, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
