import type { BrowserContext } from 'playwright-core';
import { coreReady, openAppBrowser, probeNotes } from './app_browser';

export interface CoreLoad {
  /** From the navigation's start to the first FFmpeg worker holding a ready core. */
  readyMs: number;
  /** Of which: the core's download and compile in the page, from its request to the worker's load call. */
  downloadAndCompileMs: number | null;
  /** Whether the app's offline copy served the page. */
  servedOffline: boolean;
}

/**
 * The core as the app loads it ahead while the splash shows: a first visit with nothing cached
 * (it waits for the offline copy to take over first), then the next visit, served by that copy.
 */
export async function coldAndWarmCoreLoad(url: string): Promise<{ cold: CoreLoad; warm: CoreLoad }> {
  const app = await openAppBrowser();
  try {
    const cold = await visit(app.context, url);
    await Promise.all(app.context.pages().map((page) => page.close()));
    const warm = await visit(app.context, url);
    return { cold, warm };
  } finally {
    await app.close();
  }
}

async function visit(context: BrowserContext, url: string): Promise<CoreLoad> {
  const page = await context.newPage();
  await page.goto(url);
  await coreReady(page);
  const notes = await probeNotes(page);
  const load = notes.loads.find((entry) => entry.done !== null)!;
  const fetched = notes.coreFetches[0];
  return {
    readyMs: load.done!,
    downloadAndCompileMs: fetched ? load.t - fetched.t : null,
    servedOffline: await page.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
  };
}
