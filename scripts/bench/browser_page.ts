import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
// @ts-expect-error plain ES module of the build scripts
import { findChromium } from '../chromium.mjs';

export interface BenchPage {
  page: Page;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, 'page');

export function chromiumPath(): string | undefined {
  return findChromium();
}

/** Serves the bench page (or the page in `root`) with Vite's dev server and opens it in a fresh headless Chromium. */
export async function openBenchPage(query = '', { root = ROOT, args = [] as string[] } = {}): Promise<BenchPage> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: set KELVORA_CHROMIUM');
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Files edited meanwhile must not reload the page under a running measure.
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null, fs: { allow: [resolve(import.meta.dirname, '../..')] } },
  });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server.close();
  };
  // A page that never gets ready must not leave the server and Chromium holding the process open.
  try {
    await server.listen();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The bench page server has no address');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...args],
    });
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    await page.goto(`${url}${query}`);
    await page.waitForFunction(() => document.title === 'ready');
    return { page, browser, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
