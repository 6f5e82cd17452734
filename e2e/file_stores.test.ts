import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { openSavedFromHome, playEffect, reachHome, recordVoice, savedNames, saveVoice, shown, storedFiles } from './support/voice_road';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Device paths of the files the IndexedDB store holds. */
function filesInIndexedDb(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('kelvora-files');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // A store never opened has no files, nor the layout to hold them.
    if (!db.objectStoreNames.contains('entries')) {
      db.close();
      return [];
    }
    const entries = await new Promise<{ path: string; kind: string }[]>((resolve) => {
      const asked = db.transaction('entries').objectStore('entries').getAll();
      asked.onsuccess = () => resolve(asked.result);
    });
    db.close();
    return entries.filter((entry) => entry.kind === 'file').map((entry) => entry.path);
  });
}

/** Where each store keeps the device's files, so the road can tell they went there and nowhere else. */
const stores = [
  { store: 'indexeddb', inStore: filesInIndexedDb, elsewhere: (page: Page) => storedFiles(page, ['vfs']) },
  { store: 'opfs-writable', inStore: (page: Page) => storedFiles(page, ['vfs']).then((paths) => paths.map((path) => `/${path}`)), elsewhere: filesInIndexedDb },
];

describe('the main road in Chromium with the files in a store a setting forces', () => {
  it.each(stores)('$store: record, every effect ready, play, save, reload, still listed and plays', async ({ store, inStore, elsewhere }) => {
    session = await openApp({ store });
    const { page } = session;
    await reachHome(page);
    expect(session.logs).toContain(`[files] store: ${store} (forced by a setting)`);

    await recordVoice(page);
    await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, { timeout: 150_000 });
    expect(await page.locator('.effect-tile[data-state="failed"]').count()).toBe(0);
    // Each effect's file went into the store (the original is the take itself).
    const ready = await page.locator('.effect-tile[data-state="ready"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-effect')));
    expect(ready.length).toBeGreaterThanOrEqual(39);
    const rendered = await inStore(page);
    expect(ready.filter((effect) => effect !== 'original' && !rendered.some((path) => path.includes('/cache/session-') && path.endsWith(`_${effect}.aac`)))).toEqual([]);
    await playEffect(page, 'robot');
    await playEffect(page, 'helium');
    await saveVoice(page, 'kept_voice');
    await expect.poll(() => savedNames(page)).toEqual(['Kept voice']);

    await page.reload();
    await reachHome(page);
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await openSavedFromHome(page);
    await expect.poll(() => savedNames(page)).toEqual(['Kept voice']);
    const row = page.locator(`${shown('/save')} .saved-item`).first();
    await row.locator('[aria-label="Play"]').click();
    await row.locator('[aria-label="Pause"]').waitFor({ timeout: 10_000 });

    expect((await inStore(page)).filter((path) => /\/app_documents\/saved\/\d+_helium\.aac$/.test(path))).toHaveLength(1);
    expect(await elsewhere(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
