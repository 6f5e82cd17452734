/*
 * Checks what the built app can do without a network, and what survives cleared storage and an
 * update. The tests look at the app from two sides: through its screens, and through helpers that
 * list the cache storage and the private file system from inside the page. Most tests first wait
 * until the needed engine files are in the cache, because going offline earlier would cut off
 * their download. The browser session, the extra server and the copied build are shared with the
 * cleanup, which releases them in that order.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../scripts/serve.mjs';
import { openApp, type AppSession } from './support/browser';
import { DIST, openSavedFromHome, playEffect, reachHome, recordVoice, saveVoice, savedNames, shown, speakText, texts } from './support/voice_road';

let session: AppSession | undefined;
let server: Server | undefined;
let copy: string | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  // Closing a server waits for its open connections, so the browser is closed first. Tests that
  // start no server resolve at once. The folder is removed last, when nothing is served from it
  // any more.
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = undefined;
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** What the offline copy holds: whether it serves the page, and the paths in each of its caches. */
function offlineCopy(page: Page) {
  // The function runs inside the page, so it can use nothing from this file and must return plain
  // data. Only the path of each cached address is kept, which makes the result independent of the
  // server's port.
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      held[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return { served: navigator.serviceWorker.controller !== null, caches: held };
  });
}

/**
 * Before the cache exists this gives an empty list instead of throwing, so it can be polled from
 * the first moment. Sorting removes the effect of which engine was stored first.
 */
const engineFiles = async (page: Page) => ((await offlineCopy(page)).caches['kelvora-engines'] ?? []).sort();

/**
 * The middle part of the name varies with the build, so it is matched by pattern. The anchors keep
 * longer paths from matching.
 */
const CORE = /^\/assets\/ffmpeg-core-[\w-]+\.wasm$/;
const VOICES = /^\/assets\/espeak-ng-[\w-]+\.data$/;
/** Both engines, in the order engineFiles sorts them. */
const BOTH_ENGINES = [expect.stringMatching(VOICES), expect.stringMatching(CORE)];

/** Every file of the private file system with its size: the saved voices and the database live there. */
function privateFiles(page: Page) {
  return page.evaluate(async () => {
    const found: string[] = [];
    // Adds entries() to the handle's type for the compiler; it changes nothing at run time.
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    // Goes down into folders and builds the path on the way. A 13-byte file named
    // voice-kept-by-the-user in the root becomes "/voice-kept-by-the-user 13". A change that keeps
    // a file's size is not noticed.
    async function walk(folder: Folder, path: string) {
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind === 'directory') await walk(handle as Folder, `${path}/${name}`);
        else found.push(`${path}/${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    }
    await walk((await navigator.storage.getDirectory()) as Folder, '');
    return found.sort();
  });
}

describe('the app offline', () => {
  it('starts, records, renders, plays and saves with the network off once it has been opened', async () => {
    session = await openApp();
    const { page, context } = session;
    await reachHome(page);
    // The first visit keeps the shell at once and the FFmpeg core when the splash loads it.
    await expect.poll(() => engineFiles(page), { timeout: 30_000 }).toEqual(expect.arrayContaining([expect.stringMatching(CORE)]));

    await context.setOffline(true);
    const failed: string[] = [];
    context.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await page.locator('[data-route="/splash"]').waitFor();
    await reachHome(page);
    // The time in the path makes it one that no cache can hold, so only a working network could
    // answer. This proves that the reload above really ran offline.
    expect(await page.evaluate(() => fetch(`/not-kept-${Date.now()}`).then(() => 'reached', () => 'unreachable'))).toBe('unreachable');
    // The probe and the reload may have added failures of their own. Emptying the same array,
    // which the listener goes on filling, leaves only what recording, rendering and saving ask
    // for.
    failed.length = 0;

    await recordVoice(page);
    await playEffect(page, 'helium');
    await playEffect(page, 'robot');
    await saveVoice(page, 'offline_voice');
    await expect.poll(() => savedNames(page)).toEqual(['Offline voice']);
    expect(failed).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('speaks typed text offline once an online visit has downloaded the speech voices in the background', async () => {
    session = await openApp();
    const { page, context } = session;
    await reachHome(page);
    // After the core, with nobody asking for speech.
    await expect.poll(() => engineFiles(page), { timeout: 60_000 }).toEqual(BOTH_ENGINES);

    // Both engines have to be in the cache by now; a download still running would be lost here.
    await context.setOffline(true);
    await page.reload();
    await reachHome(page);
    await speakText(page, 'Spoken with the network off');
    expect(await page.locator('[data-effect]').count()).toBeGreaterThan(30);
    expect(session.errors).toEqual([]);
  });

  it('says speech needs one download, promptly, when its voices were never fetched and the network is off', async () => {
    // Starting on a blank page leaves time to set the route before the app loads and begins its
    // background download.
    session = await openApp({ path: 'about:blank' });
    const { page, context, url } = session;
    // The background download of the first visit never gets through.
    await context.route('**/assets/espeak-ng-*.data', (route) => route.abort('internetdisconnected'));
    await page.goto(url);
    await reachHome(page);
    // The exact list matters: it shows that the core arrived and the voices did not.
    await expect.poll(() => engineFiles(page), { timeout: 30_000 }).toEqual([expect.stringMatching(CORE)]);

    await context.setOffline(true);
    await page.reload();
    await reachHome(page);
    await page.locator('.home-tile[data-tile="2"]').click();
    await page.locator(shown('/textsound')).waitFor();
    await page.getByPlaceholder('Type your text here').fill('Hello');
    await page.getByRole('button', { name: 'CONVERT' }).click();
    // Before, nothing was said at all and the screen waited for a minute or more.
    await page.locator('.fw-snackbar-message', { hasText: texts.errors.speechNeedsDownload }).waitFor({ timeout: 15_000 });
    expect(await page.locator('.fw-snackbar-title').first().textContent()).toBe(texts.snackbar.error);
    await expect.poll(() => page.locator('.fw-dialog').count()).toBe(0);
    // The failed attempt must not leave a voices entry in the cache, which a later start could
    // take for the real file.
    expect(await engineFiles(page)).toEqual([expect.stringMatching(CORE)]);
  });

  it('says the browser cleared the saved voices instead of showing an unexplained empty list', async () => {
    session = await openApp({ path: 'about:blank' });
    const { page, context, url } = session;
    // The script runs before the page's own code on each load, so even an early request is noted.
    // The original method is called with its own receiver, since a native method throws without
    // it.
    await context.addInitScript(() => {
      const persist = StorageManager.prototype.persist;
      StorageManager.prototype.persist = function () {
        sessionStorage.setItem('persistAsked', 'yes');
        return persist.call(this);
      };
    });
    await page.goto(url);
    await reachHome(page);
    await recordVoice(page);
    await playEffect(page, 'helium');
    await saveVoice(page, 'kept_voice');
    await expect.poll(() => savedNames(page)).toEqual(['Kept voice']);
    // Either answer will do: the app asked for lasting storage, or the browser had already granted
    // it. It is read before the page closes because sessionStorage belongs to that tab.
    expect(await page.evaluate(async () => sessionStorage.getItem('persistAsked') === 'yes' || (await navigator.storage.persisted()))).toBe(true);

    // The browser evicts the site's storage (not its localStorage), as it may when space runs low.
    await page.close();
    const next = await context.newPage();
    // The blank page gives the developer tools something to attach to without starting the app, so
    // the app's next start meets storage that is already empty.
    await next.goto('about:blank');
    const devtools = await context.newCDPSession(next);
    await devtools.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'file_systems,indexeddb,cache_storage' });
    await next.goto(url);
    await reachHome(next);
    await openSavedFromHome(next);
    const notice = next.locator(`${shown('/save')} [role="alert"]`);
    await notice.waitFor();
    expect(await notice.textContent()).toBe(texts.saved.storageCleared);
    expect(await next.locator(`${shown('/save')} .saved-item`).count()).toBe(0);
  });

  it('installs a new version beside the running one; it takes over at the next start and keeps the saved voices', async () => {
    // The test rewrites the page and the worker further down, so it works on a copy and leaves the
    // shared build untouched for the other tests.
    copy = mkdtempSync(join(tmpdir(), 'kelvora-update-'));
    cpSync(DIST, copy, { recursive: true });
    const started: { server: Server; url: string } = await serve(copy, { port: 0 });
    server = started.server;
    session = await openApp({ path: started.url });
    const { context } = session;
    let page = session.page;
    await reachHome(page);
    await expect.poll(() => engineFiles(page), { timeout: 60_000 }).toEqual(BOTH_ENGINES);
    // This and the file list below are the state before the update; the last checks compare
    // against them.
    const first = await offlineCopy(page);
    const firstShell = Object.keys(first.caches).filter((name) => name.startsWith('kelvora-shell-'));
    expect(firstShell).toHaveLength(1);
    await page.evaluate(async () => {
      const marker = await (await navigator.storage.getDirectory()).getFileHandle('voice-kept-by-the-user', { create: true });
      const writable = await marker.createWritable();
      await writable.write('a saved voice');
      await writable.close();
    });
    const saved = await privateFiles(page);

    // The next build: a changed page, so a new file list and version in the worker.
    const newPage = readFileSync(join(copy, 'index.html'), 'utf8').replace('<title>', '<meta name="kelvora-build" content="next" /><title>');
    writeFileSync(join(copy, 'index.html'), newPage);
    const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
    // The version sits in a string inside the worker, so its quotes are preceded by backslashes
    // and the pattern has to match those too. The first group is put back and only the hexadecimal
    // digits change: 3fa9 would become next0000000000. Without a match, replace returns the text
    // as it was, which the next check catches.
    const nextWorker = worker.replace(/(\\"version\\":\\")[0-9a-f]+/, '$1next0000000000');
    expect(nextWorker).not.toBe(worker);
    writeFileSync(join(copy, 'sw.js'), nextWorker);

    // Coming back while the old version runs: the new one installs and waits; the page is the old one.
    await page.reload();
    await reachHome(page);
    // A new worker stays in waiting while a page still runs under the old one, and a reload does
    // not release that hold.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', undefined, { timeout: 30_000 });
    expect(await page.locator('meta[name="kelvora-build"]').count()).toBe(0);
    expect(Object.keys((await offlineCopy(page)).caches)).toEqual(expect.arrayContaining([...firstShell, 'kelvora-shell-next0000000000']));

    // The next start: the old pages are gone, the new version serves, the old shell is dropped.
    await page.close();
    page = await context.newPage();
    await page.goto(started.url);
    await expect
      .poll(async () => {
        // The takeover may finish only after the first load, which would then still show the old
        // page. Reloading on each poll asks again until the new page comes.
        await page.reload();
        return page.locator('meta[name="kelvora-build"]').count();
      }, { timeout: 30_000 })
      .toBe(1);
    await reachHome(page);
    const after = await offlineCopy(page);
    expect(after.served).toBe(true);
    // An exact list this time: the old shell has to be gone, where the check before the restart
    // needed both shells.
    expect(Object.keys(after.caches).sort()).toEqual(['kelvora-engines', 'kelvora-shell-next0000000000']);
    // The core was kept across the update, and the user's files are as they were.
    expect(after.caches['kelvora-engines']).toEqual(first.caches['kelvora-engines']);
    expect(await privateFiles(page)).toEqual(saved);
  });

  it('is installable: Chromium reads the manifest with its name, colours and icons, and finds nothing missing', async () => {
    session = await openApp();
    const { page, context } = session;
    await reachHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const devtools = await context.newCDPSession(page);
    const { errors, data } = (await devtools.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(errors).toEqual([]);
    // If no manifest comes back, the empty object makes the comparison below fail with a readable
    // difference instead of a parse error.
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({ name: 'Kelvora', start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait', theme_color: '#8A67F4' });
    const icons = await page.evaluate(
      (sources: string[]) =>
        Promise.all(
          sources.map(
            (source) =>
              new Promise<number>((done) => {
                const image = new Image();
                image.onload = () => done(image.naturalWidth);
                // A broken icon counts as width 0 rather than rejecting, so the comparison shows
                // which one failed to load.
                image.onerror = () => done(0);
                image.src = source;
              }),
          ),
        ),
      manifest.icons.map((icon: { src: string }) => icon.src),
    );
    // The declared size is compared with the real picture: "192x192" gives 192, which must be the
    // loaded image's width. The height is not checked.
    expect(icons).toEqual(manifest.icons.map((icon: { sizes: string }) => Number(icon.sizes.split('x')[0])));
    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's context is a private window, where nothing installs; that is the only objection allowed.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
