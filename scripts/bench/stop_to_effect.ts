import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './browser_page';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../serve.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const VOICE = resolve(ROOT, 'e2e/fixtures/speech.wav');
const RUNS = 3;

export interface StopToEffectRun {
  /** First visit: nothing cached; the core downloads during the splash. */
  coldMs: number[];
  /** Next visit: the offline copy serves the shell and the core. */
  warmMs: number[];
}

/**
 * The user's wait after the stop tap, in the built app: from the tap on the record button to
 * the first rendered effect (its "success" line), with the core preloaded while the splash
 * showed. It includes the one-second pause before the pass starts.
 */
export async function runStopToEffect(): Promise<StopToEffectRun> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-app-'));
  let server: Server | undefined;
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    const served: { server: Server; url: string } = await serve(out, { port: 0 });
    server = served.server;
    const result: StopToEffectRun = { coldMs: [], warmMs: [] };
    for (let run = 0; run < RUNS; run++) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--autoplay-policy=no-user-gesture-required',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-audio-capture=${VOICE}%noloop`,
        ],
      });
      try {
        const context = await browser.newContext({ viewport: { width: 360, height: 740 }, permissions: ['microphone'] });
        // No ad covers the screens the bench taps.
        await context.addInitScript(() => localStorage.setItem('kelvora-ads', 'fail'));
        result.coldMs.push(await visit(context, served.url));
        await context.pages()[0]?.close();
        result.warmMs.push(await visit(context, served.url));
      } finally {
        await browser.close();
      }
    }
    return result;
  } finally {
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    rmSync(out, { recursive: true, force: true });
  }
}

/** One start of the app as a user makes it: splash, home, record for three seconds, stop. */
async function visit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 30_000 });
  await page.locator('.home-tile[data-tile="0"]').click();
  await page.locator('.record-button').waitFor();
  await page.locator('.record-button').click();
  await page.locator('.record-time').filter({ hasText: '00:00:01' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(2_000);
  return page.evaluate(
    () =>
      new Promise<number>((resolveWait, rejectWait) => {
        const log = console.log;
        const timer = setTimeout(() => rejectWait(new Error('no effect was rendered within a minute of the stop tap')), 60_000);
        const tapped = performance.now();
        // The render outcome's own console line marks the first effect file as complete.
        console.log = (...line: unknown[]) => {
          if (typeof line[0] === 'string' && line[0].startsWith('success ')) {
            console.log = log;
            clearTimeout(timer);
            resolveWait(performance.now() - tapped);
          }
          log.apply(console, line);
        };
        document.querySelector<HTMLButtonElement>('.record-button')!.click();
      }),
  );
}
