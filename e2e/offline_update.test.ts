/*
 * Builds the app twice with one asset differing, lets a browser install the first build, then
 * swaps the served folder for the second and checks what the update requests. The server keeps
 * running through the swap, so the browser sees new content at the same address. Request recording
 * starts after the swap and therefore leaves the first visit out. A page opened afterwards lets
 * the new worker take over, and the changed file is then read with the network off and compared
 * byte for byte. Each test leaves its browser session and server in shared variables, which the
 * cleanup closes.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../scripts/serve.mjs';
import { buildApp } from '../scripts/vite/build_app';
import { openApp, type AppSession } from './support/browser';
import { reachHome } from './support/voice_road';

const ASSETS = resolve(__dirname, '../assets');
const work = mkdtempSync(join(tmpdir(), 'kelvora-update-road-'));
let session: AppSession | undefined;
let server: Server | undefined;

afterEach(async () => {
  // The browser goes first: `server.close` calls back once its connections have ended, and an open
  // page could hold one.
  await session?.close();
  session = undefined;
  // Resolves at once when a test failed before its server had started.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = undefined;
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Fetched {
  path: string;
  bytes: number;
}

/**
 * Strings count in UTF-8 bytes, not characters, so 'é' adds 2. A missing chunk, or a callback
 * passed as the first argument of `end`, adds 0.
 */
const byteLength = (chunk: unknown) => (typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk instanceof Uint8Array ? chunk.byteLength : 0);

/** Every request that reaches the server, with the bytes of the body it was answered with. */
function recordRequests(on: Server): Fetched[] {
  const fetched: Fetched[] = [];
  on.on('request', (request: IncomingMessage, response: ServerResponse) => {
    let bytes = 0;
    // Taken off the response before they are replaced, so the wrappers must hand `this` back
    // through `call`.
    const { write, end } = response;
    response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
      bytes += byteLength(chunk);
      return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as typeof response.write;
    response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
      bytes += byteLength(chunk);
      return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
    } as typeof response.end;
    response.on('finish', () => fetched.push({ path: new URL(request.url ?? '/', 'http://x').pathname, bytes }));
  });
  return fetched;
}

/**
 * A worker in state `installed` has completed everything its install event waits for, so the
 * downloads belonging to that step are over. It stays waiting while the old worker still controls
 * a page.
 */
const waitingWorker = (page: Page) =>
  page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', undefined, { timeout: 60_000 });

const engineCount = (page: Page) => page.evaluate(async () => (await (await caches.open('kelvora-engines')).keys()).length);

describe('an update of the offline copy', () => {
  it.each([
    {
      change: 'a changed text',
      file: 'translations/en-US.json',
      edit: (path: string) => {
        const texts = JSON.parse(readFileSync(path, 'utf8'));
        texts.app.name = `${texts.app.name} next`;
        writeFileSync(path, `${JSON.stringify(texts, null, 2)}\n`);
      },
    },
    { change: 'a changed picture', file: 'icons/app/icon-512.png', edit: (path: string) => appendFileSync(path, Buffer.from('next')) },
  ])('with $change fetches only that file and the worker', async ({ change, file, edit }) => {
    // Gives each case its own folders: `icons/app/icon-512.png` becomes `icons-app-icon-512-png`.
    const name = file.replace(/\W/g, '-');
    const assets = join(work, `assets-${name}`);
    cpSync(ASSETS, assets, { recursive: true });
    edit(join(assets, file));
    // One right after the other, so that both see the same sources.
    const first = join(work, `first-${name}`);
    const second = join(work, `second-${name}`);
    buildApp(first);
    buildApp(second, { assets });

    // This folder is shared by both cases, so what the previous one left is removed before the
    // copy.
    const site = join(work, 'site');
    rmSync(site, { recursive: true, force: true });
    cpSync(first, site, { recursive: true });
    // Port 0 lets the system pick a free port; the real address comes back in `started.url`.
    const started: { server: Server; url: string } = await serve(site, { port: 0 });
    server = started.server;
    session = await openApp({ path: started.url });
    let page = session.page;
    await reachHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Both engines in, so that no download of the first visit is still under way.
    await expect.poll(() => engineCount(page), { timeout: 60_000 }).toBe(2);

    // Emptied first, because copying over it would leave behind files that the second build no
    // longer has.
    rmSync(site, { recursive: true, force: true });
    cpSync(second, site, { recursive: true });
    const fetched = recordRequests(server);
    // A navigation makes the browser check for a changed worker script.
    await page.reload();
    await reachHome(page);
    await waitingWorker(page);

    const paths = [...new Set(fetched.map((entry) => entry.path))].sort();
    // The page's own address is absent from this list, which shows that the reload was answered
    // from the offline copy.
    expect(paths).toEqual([`/assets/${file}`, '/sw.js'].sort());
    const bytes = fetched.reduce((sum, entry) => sum + entry.bytes, 0);
    console.log(`update with ${change}: ${fetched.length} requests, ${bytes} bytes (${paths.join(', ')})`);

    // At the next start the new version serves the changed file, from its copy, with the network off.
    await page.close();
    // Same context, so caches and worker registration survive. With the old page closed, the
    // waiting worker is free to activate.
    page = await session.context.newPage();
    await page.goto(started.url);
    // Without a registration the expression is undefined, not null, so the wait cannot end by
    // mistake.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting === null, undefined, { timeout: 30_000 });
    await session.context.setOffline(true);
    await page.reload();
    await reachHome(page);
    // The bytes leave the page as a plain array of numbers and are rebuilt as a Buffer for the
    // comparison.
    const served = await page.evaluate(async (path) => Array.from(new Uint8Array(await (await fetch(path)).arrayBuffer())), `/assets/${file}`);
    expect(Buffer.from(served).equals(readFileSync(join(second, 'assets', file)))).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
