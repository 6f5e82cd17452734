import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadImage } from '../src/platform/database/sqlite_image';
import { openApp, type AppSession } from './support/browser';
import {
  discardLeftVoice,
  leaveRecording,
  openSavedFromHome,
  playEffect,
  reachHome,
  recordVoice,
  savedNames,
  saveVoice,
  sessionFolders,
  shown,
  startEffect,
  storedEntries,
  texts,
} from './support/voice_road';

const DOCUMENTS = '/data/user/0/com.kelvora.voicechanger/app_documents';
const SAVED_FOLDER = ['vfs', ...`${DOCUMENTS}/saved`.split('/').filter(Boolean)];
const LIBRARY = '/data/user/0/com.kelvora.voicechanger/databases/com.kelvora.voicechanger';
const LIBRARY_LOCK = 'kelvora-opfs-sahpool';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The lines of the crash log the app keeps in the browser's storage. */
const crashLines = (page: Page) => page.evaluate(() => localStorage.getItem('kelvora-crashlog') ?? '');
/** Files of the saved folder, hidden parts and deleted voices waiting out their undo included. */
const savedFiles = async (page: Page) => (await storedEntries(page, SAVED_FOLDER)).map(({ name }) => name).sort();
/** The same, where the files live in IndexedDB. */
const savedFilesInIndexedDb = (page: Page) =>
  page.evaluate(async (folder) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('kelvora-files');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      const entries = await new Promise<{ path: string; kind: string }[]>((resolve, reject) => {
        const asked = db.transaction('entries').objectStore('entries').index('parent').getAll(folder);
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
      return entries.filter((entry) => entry.kind === 'file').map((entry) => entry.path.slice(folder.length + 1)).sort();
    } finally {
      db.close();
    }
  }, `${DOCUMENTS}/saved`);
/** The file names the saved screen's rows show, sorted. */
const rowFiles = async (page: Page) => (await page.locator(`${shown('/save')} .saved-item .saved-item-text > .f-text:last-child`).allTextContents()).sort();

type StoreKind = 'opfs-sync' | 'opfs-writable' | 'indexeddb';

/**
 * The library's database file as the store holds it, read while no tab of the app holds the
 * library: the pool's file where workers have synchronous handles, else the stored image.
 */
function storedLibrary(page: Page, store: StoreKind): Promise<number[]> {
  return page.evaluate(
    async ({ store, lock, library }) => {
      const opfsFolder = async (names: string[]) => {
        let folder = await navigator.storage.getDirectory();
        for (const name of names) folder = await folder.getDirectoryHandle(name);
        return folder;
      };
      const fromPool = async () => {
        const pool = await opfsFolder(['.opfs-sahpool', '.opaque']);
        for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          // Each pool file begins with the name of the database it holds.
          const name = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer())).split('\0')[0];
          if (name === library) return new Uint8Array(await file.arrayBuffer());
        }
        throw new Error('The pool holds no library');
      };
      const fromIndexedDb = async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('kelvora-files');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const ask = <T>(request: IDBRequest) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as T);
            request.onerror = () => reject(request.error);
          });
        try {
          const tx = db.transaction(['entries', 'chunks']);
          const entry = await ask<{ content: string; size: number }>(tx.objectStore('entries').get(`/sqlite-images/${encodeURIComponent(library)}`));
          const chunks = await ask<ArrayBuffer[]>(tx.objectStore('chunks').getAll(IDBKeyRange.bound([entry.content, 0], [entry.content, Infinity])));
          return new Uint8Array(await new Blob(chunks).arrayBuffer());
        } finally {
          db.close();
        }
      };
      // An idle tab lets the library go at once when another asks; one at work, once done.
      new BroadcastChannel(`${lock}-wanted`).postMessage('wanted');
      const fromImages = async () => {
        const file = await (await (await opfsFolder(['sqlite-images'])).getFileHandle(encodeURIComponent(library))).getFile();
        return new Uint8Array(await file.arrayBuffer());
      };
      return await navigator.locks.request(lock, async () => {
        const bytes = await (store === 'opfs-sync' ? fromPool() : store === 'indexeddb' ? fromIndexedDb() : fromImages());
        // The database itself starts at SQLite's header, past whatever the store keeps before it.
        const header = new TextEncoder().encode('SQLite format 3\0');
        const at = bytes.findIndex((_, index) => header.every((byte, offset) => bytes[index + offset] === byte));
        if (at < 0) throw new Error('The stored library holds no database');
        return Array.from(bytes.subarray(at));
      });
    },
    { store, lock: LIBRARY_LOCK, library: LIBRARY },
  );
}

/** What SQLite finds of a database file: its integrity check, and the names of the files its rows name. */
async function libraryFile(bytes: number[]): Promise<{ integrity: unknown; files: string[] }> {
  const sqlite = await sqlite3InitModule();
  const db = new sqlite.oo1.DB(':memory:');
  try {
    loadImage(sqlite, db, new Uint8Array(bytes));
    const files = db.selectValues('SELECT path FROM recordings').map((path) => String(path).slice(String(path).lastIndexOf('/') + 1));
    return { integrity: db.selectValue('PRAGMA integrity_check'), files: files.sort() };
  } finally {
    db.close();
  }
}

/** Holds the library from a page of its own, as another tab in the middle of its statements does. */
async function holdLibrary(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>((release) => ((window as unknown as { letGo: () => void }).letGo = release));
        });
      }),
    LIBRARY_LOCK,
  );
  return () => page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
}

async function typeSaveName(page: Page, name: string) {
  await page.locator('.selected-filter-menu').click();
  await page.getByText(texts.recording.save, { exact: true }).click();
  await page.locator('.save-file-alert textarea').fill(name);
  await page.locator('.save-file-alert .f-button').click();
}

/** Each store the files can live in; the first is the one the probe picks in Chromium. */
const stores: { store: StoreKind; forced: boolean; saved: (page: Page) => Promise<string[]> }[] = [
  { store: 'opfs-sync', forced: false, saved: savedFiles },
  { store: 'opfs-writable', forced: true, saved: savedFiles },
  { store: 'indexeddb', forced: true, saved: savedFilesInIndexedDb },
];

describe.each(stores)('the library and its files on $store', ({ store, forced, saved }) => {
  it.each([
    ['while the row waits for the library', false],
    ['once the saved screen shows', true],
  ])('a reload %s leaves each listed voice with its file, no file besides, and a sound database', async (_, committed) => {
    session = await openApp(forced ? { store } : {});
    const { page, context } = session;
    await reachHome(page);
    expect(session.logs.filter((line) => line.startsWith('[files] store:'))).toEqual([expect.stringMatching(new RegExp(`^\\[files\\] store: ${store}\\b`))]);
    await recordVoice(page);
    await startEffect(page, 'helium');
    const other = await context.newPage();
    await other.goto(session.url);
    const letGo = await holdLibrary(other);

    await typeSaveName(page, 'reloaded');
    // The file is in; its row cannot be while the other tab holds the library, and the saved screen waits for it.
    await expect.poll(async () => (await saved(page)).filter((name) => name.endsWith('.aac'))).toHaveLength(1);
    expect(await page.locator(shown('/save')).count()).toBe(0);
    if (committed) {
      await letGo();
      await page.locator(shown('/save')).waitFor();
      await expect.poll(() => savedNames(page)).toEqual(['Reloaded']);
    }

    await page.reload();
    if (!committed) await letGo();
    await reachHome(page);
    // Nothing of the voice was saved, so the start offers it back.
    if (!committed) await discardLeftVoice(page);
    for (const close of await page.locator('.house-ad-close').all()) await close.click();
    await openSavedFromHome(page);
    // The page before the reload lets the library go only once its worker is gone, which can take a while.
    await expect.poll(() => savedNames(page), { timeout: 20_000 }).toEqual(committed ? ['Reloaded'] : []);
    // The start swept what no row names.
    const listed = await rowFiles(page);
    await expect.poll(() => saved(page)).toEqual(listed);
    expect(await libraryFile(await storedLibrary(page, store))).toEqual({ integrity: 'ok', files: listed });
    expect(await crashLines(page)).toBe('');
  });
});

describe('the library and its files in Chromium', () => {
  it('two tabs save in turn, one closed at once and the other off home at once: both voices are listed with their files', async () => {
    session = await openApp();
    const { page: first, context } = session;
    const second = await context.newPage();
    await second.goto(session.url);
    await reachHome(first);
    await reachHome(second);
    await recordVoice(first);
    await recordVoice(second);

    await startEffect(second, 'robot');
    await saveVoice(second, 'second tab');
    await second.close();

    await first.bringToFront();
    for (const effect of ['helium', 'cave', 'monster', 'robot']) await playEffect(first, effect);
    await saveVoice(first, 'first tab');
    // The saved screen came once the row was in: it lists it.
    await expect.poll(() => savedNames(first)).toContain('First tab');
    await first.goBack();
    await leaveRecording(first);
    await openSavedFromHome(first);
    await expect.poll(() => savedNames(first)).toEqual(['First tab', 'Second tab']);
    await expect.poll(() => savedFiles(first)).toEqual(await rowFiles(first));
    expect(session.logs.filter((line) => line.includes('DatabaseLockedError') || line.startsWith('[crash]'))).toEqual([]);
  });

  it.each([
    ['while its effects are being made', false],
    ['once every effect is made', true],
  ])('closing a finished recording screen %s removes its folder, with nothing in the crash log', async (_, allMade) => {
    session = await openApp();
    const { page } = session;
    await reachHome(page);
    await recordVoice(page, 4000);
    if (allMade) {
      await page.waitForFunction(() => document.querySelectorAll('.effect-tile[data-state="waiting"], .effect-tile[data-state="rendering"]').length === 0, undefined, {
        timeout: 150_000,
      });
    }
    await leaveRecording(page);
    await expect.poll(() => sessionFolders(page), { timeout: 60_000 }).toEqual([]);
    expect(await crashLines(page)).not.toMatch(/removeEntry|NoModificationAllowedError/);
    expect(session.logs.filter((line) => line.startsWith('[crash]'))).toEqual([]);
  });
});
