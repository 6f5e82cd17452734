/*
 * Runs the app on different places for its files and checks where they really end up. One group
 * forces a store by a setting and follows a voice from recording to playing it again after a
 * reload, looking into both the chosen store and the other one. The second group takes browser
 * storage away before the app starts, and checks the fallback, the message to the user and the log
 * lines.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { openSavedFromHome, playEffect, reachHome, recordVoice, savedNames, saveVoice, shown, storedEntries, storedFiles, texts } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Device paths of the files the IndexedDB store holds. */
function filesInIndexedDb(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version creates an empty database if there is none, so the check for the
      // "entries" store below is needed before a transaction can be started on it.
      const opening = indexedDB.open('kelvora-files');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // A store never opened has no files, nor the layout to hold them.
    if (!db.objectStoreNames.contains('entries')) {
      // The connection is closed on both ways out, as one left open could block a later upgrade or
      // deletion of the database by the app.
      db.close();
      return [];
    }
    const entries = await new Promise<{ path: string; kind: string }[]>((resolve) => {
      const asked = db.transaction('entries').objectStore('entries').getAll();
      asked.onsuccess = () => resolve(asked.result);
    });
    db.close();
    // Entries of other kinds are left out, so an empty list means no files even if the store holds
    // other entries.
    return entries.filter((entry) => entry.kind === 'file').map((entry) => entry.path);
  });
}

/** Where each store keeps the device's files and the library's image, so the road can tell they went there and nowhere else. */
const stores = [
  {
    store: 'indexeddb',
    inStore: filesInIndexedDb,
    // The library's image lies among the other files in this store, and only its path tells it
    // apart.
    library: async (page: Page) => (await filesInIndexedDb(page)).filter((path) => path.startsWith('/sqlite-images/')),
    elsewhere: (page: Page) => storedFiles(page, ['vfs']),
  },
  {
    store: 'opfs-writable',
    // The leading slash gives these paths the form of the IndexedDB ones, so the same patterns fit
    // both stores.
    inStore: (page: Page) => storedFiles(page, ['vfs']).then((paths) => paths.map((path) => `/${path}`)),
    // Here the image has a folder of its own beside the device's files, so it is not part of what
    // inStore lists.
    library: (page: Page) => storedFiles(page, ['sqlite-images']),
    elsewhere: filesInIndexedDb,
  },
];

describe('the main road in Chromium with the files in a store a setting forces', () => {
  it.each(stores)('$store: record, every effect ready, play, save, reload, still listed and plays, the library in the store too', async ({ store, inStore, library, elsewhere }) => {
    session = await openApp({ store });
    const { page } = session;
    await reachHome(page);
    // The log must name the forced store; a silent fallback to another one would make the rest of
    // the test prove nothing about it.
    expect(session.logs).toContain(`[files] store: ${store} (forced by a setting)`);

    await recordVoice(page);
    await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, { timeout: 150_000 });
    expect(await page.locator('.effect-tile[data-state="failed"]').count()).toBe(0);
    // Each effect's file went into the store (the original is the take itself).
    const ready = await page.locator('.effect-tile[data-state="ready"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-effect')));
    expect(ready.length).toBeGreaterThanOrEqual(39);
    const rendered = await inStore(page);
    // What is left after the filter are effects shown as ready without a file, so a failure names
    // them. For "robot" there must be a path in a session's cache folder ending in "_robot.aac".
    expect(ready.filter((effect) => effect !== 'original' && !rendered.some((path) => path.includes('/cache/session-') && path.endsWith(`_${effect}.aac`)))).toEqual([]);
    await playEffect(page, 'robot');
    await playEffect(page, 'helium');
    // Helium was played last, so it is the effect that gets saved, as the file name checked
    // further down shows.
    await saveVoice(page, 'kept_voice');
    // The list is polled because the save may still be going on. The name typed with an underscore
    // is listed as "Kept voice".
    await expect.poll(() => savedNames(page)).toEqual(['Kept voice']);

    await page.reload();
    await reachHome(page);
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await openSavedFromHome(page);
    await expect.poll(() => savedNames(page)).toEqual(['Kept voice']);
    const row = page.locator(`${shown('/save')} .saved-item`).first();
    await row.locator('[aria-label="Play"]').click();
    // The button turns into Pause only when playback has started, which shows that the saved file
    // can still be read after the reload.
    await row.locator('[aria-label="Pause"]').waitFor({ timeout: 10_000 });

    expect((await inStore(page)).filter((path) => /\/app_documents\/saved\/\d+_helium\.aac$/.test(path))).toHaveLength(1);
    // Files in the other store would mean that part of the app doesn't follow the setting.
    expect(await elsewhere(page)).toEqual([]);
    // The library went into the store as one image, and the synchronous handles' pool was never made.
    expect(await library(page)).toHaveLength(1);
    expect((await storedEntries(page, [])).map(({ name }) => name)).not.toContain('.opfs-sahpool');
    expect(session.errors).toEqual([]);
  });
});

/** The page is refused the private file system, as a Firefox private window refuses it. */
const PRIVATE_WINDOW = `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Security error when calling GetDirectory', 'SecurityError'));`;
/** And IndexedDB too: nothing is kept at all. */
const KEEPS_NOTHING = `${PRIVATE_WINDOW} IDBFactory.prototype.open = () => { throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError'); };`;

const noticeShown = (page: Page) => page.locator('.fw-snackbar', { hasText: texts.fileStore.session }).count();

describe('a browser that keeps the files for the session only, or not at all', () => {
  it('a private window: works in IndexedDB, says once that voices go when the window closes, and logs no failure', async () => {
    // The script runs before the page's own code, so the app meets the refusal on its very first
    // try.
    session = await openApp({ initScript: PRIVATE_WINDOW });
    const { page } = session;
    await page.locator('.fw-snackbar', { hasText: texts.fileStore.session }).waitFor();
    await reachHome(page);
    // Exactly one line is expected, naming the store in use and why each of the two stores tried
    // before it was refused.
    expect(session.logs.filter((line) => line.startsWith('[files] store:'))).toEqual([
      '[files] store: indexeddb, kept for this session only (opfs-sync: SecurityError: Security error when calling GetDirectory; opfs-writable: SecurityError: Security error when calling GetDirectory)',
    ]);

    await recordVoice(page);
    await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, { timeout: 150_000 });
    expect(await page.locator('.effect-tile[data-state="failed"]').count()).toBe(0);
    await playEffect(page, 'helium');
    // The notice alone doesn't prove where the files go, so the rendered effect is looked up in
    // IndexedDB itself.
    expect((await filesInIndexedDb(page)).some((path) => path.endsWith('_helium.aac'))).toBe(true);

    // Told once in the window: a reload starts without it.
    await page.reload();
    await reachHome(page);
    // The count is taken at once, without waiting, when the home screen is there after the reload.
    expect(await noticeShown(page)).toBe(0);
    expect(session.logs.filter((line) => /fatal/.test(line))).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('a browser that keeps nothing: a screen says so and what to do, and nothing is logged as a crash', async () => {
    // The script also contains the refusal of the private file system, so neither kind of storage
    // is left to fall back on.
    session = await openApp({ initScript: KEEPS_NOTHING });
    const { page } = session;
    const screen = page.getByRole('alert');
    await screen.getByText(texts.fileStore.noneTitle).waitFor();
    expect(await screen.textContent()).toContain(texts.fileStore.none);
    // The pattern fixes only the outcome and the IndexedDB error's name, leaving the reasons for
    // the other stores open.
    expect(session.logs.filter((line) => line.startsWith('[files] store:'))).toEqual([expect.stringMatching(/^\[files\] store: none \(.*indexeddb: InvalidStateError/)]);
    // Having no storage is an expected state with its own screen, so it must not be reported as a
    // crash or a failed start.
    expect(session.logs.filter((line) => /fatal|could not start/.test(line))).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
