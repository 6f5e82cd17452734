import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module of the build scripts
import { appChromiumArgs } from '../chromium.mjs';
import { FORCED_STORE_KEY, type StoreKind } from '../../src/platform/files/store_kind';
import { chromiumPath } from './browser_page';
import type { JobFiles } from './catalogue';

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
  /** The FFmpeg jobs as the pool marks them: from a worker taking one to its outcome. */
  runs: (JobFiles & { t: number; done: number | null; graph: string | null })[];
  coreFetches: { t: number }[];
  workers: { made: number; alive: number; peak: number };
}

interface Call {
  t: number;
  done: number | null;
  ok: boolean | null;
}

export interface AppBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Everything the probe has noted so far. */
export const probeNotes = (page: Page): Promise<ProbeNotes> => page.evaluate(readNotes);
/** The page's side of `probeNotes`, for any driver. */
export const readNotes = (): ProbeNotes => (window as unknown as { __benchNotes: () => ProbeNotes }).__benchNotes();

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

/**
 * Script text that stores, before the app reads them, the settings, the file store to use alone
 * (the app's own choice when none) and no ads to cover the screens the bench taps.
 */
export function appStorageScript(settings?: AppSettings, store?: StoreKind): string {
  const items: [string, string][] = [['kelvora-ads', 'fail']];
  if (settings) items.push(['kelvora-settings', JSON.stringify(settings)]);
  if (store) items.push([FORCED_STORE_KEY, store]);
  // Pages without storage (about:blank) have no app either.
  return `try { for (const [key, value] of ${JSON.stringify(items)}) localStorage.setItem(key, value); } catch {}`;
}

export const texts = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../assets/translations/en-US.json'), 'utf8'));
export const PROBE = readFileSync(resolve(import.meta.dirname, 'app_probe.js'), 'utf8');

/**
 * A fresh Chromium with the fake microphone playing `microphoneWav`, on a phone-sized screen,
 * with the probe in every page and `appStorageScript`'s items stored before the app reads them.
 * Its profile is a folder on disk, as a user's is: an off-the-record context keeps the app's
 * stored files in the browser process's memory, which its PSS would then count.
 */
export async function openAppBrowser(options: { microphoneWav?: string; settings?: AppSettings; store?: StoreKind } = {}): Promise<AppBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-profile-'));
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: { width: 360, height: 740 },
      permissions: ['microphone'],
      args: appChromiumArgs(options.microphoneWav),
    });
    await context.addInitScript({ content: appStorageScript(options.settings, options.store) });
    await context.addInitScript({ content: PROBE });
    // A persistent context opens with a blank page of its own.
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => process.stderr.write(`app page: ${error.message}\n`));
    return { context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
