import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { IDBFactory } from 'fake-indexeddb';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageCopies } from '../../src/platform/database/image_copies';
import { indexedDbImages, type ImageStore } from '../../src/platform/database/image_store';
import { applySchema } from '../../src/platform/database/oo1_statements';
import { IndexedDbStore } from '../../src/platform/files/idb_files';
import type { DatabasePort, OpenOptions } from '../../src/platform/database/port';
import type { HoldMode } from '../support/write_hold';
import { armHold } from '../support/write_hold_page';
import { NodeDatabase } from '../support/node_database';
import { runStepsHere, runStepsInPage } from '../support/port_contract';
import { databaseContract } from './contracts/database_contract';
// @ts-expect-error plain ES module of the build scripts
import { findChromium } from '../../scripts/chromium.mjs';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../../scripts/serve.mjs';

const executablePath: string | undefined = findChromium();
const schema: OpenOptions = { version: 1, onCreate: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'] };

describe('the database on SQLite in Node', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'kelvora-sql-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // A new instance over the same folder is the app after a restart.
  for (const contract of databaseContract) it(contract.name, () => runStepsHere(contract, () => new NodeDatabase({ folder })));

  // The in-memory mode's images in the IndexedDB store: a new store over the same factory is a restart.
  describe('with its images in the IndexedDB store', () => {
    let factory: IDBFactory;
    beforeEach(() => {
      factory = new IDBFactory();
    });
    for (const contract of databaseContract) {
      it(contract.name, () => runStepsHere(contract, () => new NodeDatabase({ images: indexedDbImages(new IndexedDbStore(factory)) })));
    }
  });

  it('an in-memory copy reads its image again only once another tab has written it', async () => {
    const store = indexedDbImages(new IndexedDbStore(new IDBFactory()));
    let reads = 0;
    const counted: ImageStore = { ...store, read: (path) => (reads++, store.read(path)) };
    const sqlite = sqlite3InitModule();
    const tab = () => new ImageCopies(() => sqlite, counted);
    // Each turn of a tab: under the lock, the copy is checked, then used.
    const turn = async (copies: ImageCopies, sql: string) => {
      await copies.refresh();
      const db = await copies.open('/databases/notes', schema);
      if (sql.startsWith('SELECT')) return db.selectValues(sql);
      db.exec(sql);
      await copies.keep('/databases/notes', db);
    };
    const [first, second] = [tab(), tab()];

    await turn(first, "INSERT INTO notes (text) VALUES ('first')");
    expect(await turn(second, 'SELECT text FROM notes')).toEqual(['first']);
    expect(reads).toBe(2);
    // Nothing was written since each tab's last look: no image is read again.
    expect(await turn(first, 'SELECT text FROM notes')).toEqual(['first']);
    expect(await turn(second, 'SELECT text FROM notes')).toEqual(['first']);
    expect(reads).toBe(2);
    // The other tab wrote: this one reads again, and only this one.
    await turn(second, "INSERT INTO notes (text) VALUES ('second')");
    expect(await turn(first, 'SELECT text FROM notes ORDER BY id')).toEqual(['first', 'second']);
    expect(await turn(second, 'SELECT text FROM notes ORDER BY id')).toEqual(['first', 'second']);
    expect(reads).toBe(3);
  });

  it('leaves no half-made schema when a create statement fails', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const broken = { version: 1, onCreate: ['CREATE TABLE first_part (x)', 'CREATE TABLE broken (x'] };

    expect(() => applySchema(db, broken)).toThrow(/SQLITE_ERROR/);
    expect(db.selectObjects('SELECT name FROM sqlite_master')).toEqual([]);
    expect(db.selectValue('PRAGMA user_version')).toBe(0);

    applySchema(db, schema);
    expect(db.selectObjects("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'notes' }]);
    db.close();
  });
});

// The browser implementation, built by Vite as the app is and run in Chromium: the worker,
// the wasm served from the build's own files, the OPFS pool and its one-tab rule.

type PageWindow = { database: DatabasePort };

/** Opens the notes database in the page and runs `statements` there; resolves to the rows of the last one. */
function inPage(page: Page, statements: { sql: string; params?: (string | number)[]; wait?: boolean }[]) {
  return page.evaluate(
    async ({ schema, statements }) => {
      try {
        const db = await (window as unknown as PageWindow).database.open('/databases/notes', schema);
        let rows: unknown = undefined;
        for (const { sql, params, wait } of statements) {
          const running = sql.startsWith('SELECT') || sql.startsWith('PRAGMA') ? db.select(sql, params) : db.execute(sql, params);
          if (wait !== false) rows = await running;
        }
        return { rows };
      } catch (error) {
        return { error: { name: (error as Error).name, message: (error as Error).message } };
      }
    },
    { schema, statements },
  );
}

describe.skipIf(!executablePath)('the database in the browser', () => {
  let folder: string;
  let server: Server;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvora-db-page-'));
    const browserDatabase = resolve(__dirname, '../../src/platform/database/browser.ts');
    const writeHold = resolve(__dirname, '../support/write_hold.ts');
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>database</title><script type="module" src="./page.ts"></script>');
    // The page's store kind comes from its address, as the app's comes from its probe.
    const page = [
      `import { BrowserDatabase } from ${JSON.stringify(browserDatabase)};`,
      `const store = new URLSearchParams(location.search).get('store') ?? 'opfs-sync';`,
      `(window as any).database = new BrowserDatabase(Promise.resolve(store));`,
    ];
    writeFileSync(join(folder, 'page.ts'), page.join('\n'));
    await build({
      root: folder,
      configFile: false,
      logLevel: 'warn',
      worker: {
        format: 'es',
        // The worker can be held in the middle of an image write, at the page's word.
        plugins: () => [{ name: 'write-hold', transform: (code, id) => (id.endsWith('/database_worker.ts') ? `import ${JSON.stringify(writeHold)};\n${code}` : undefined) }],
      },
      build: { outDir: join(folder, 'dist'), target: 'es2022', assetsInlineLimit: 0 },
    });
    ({ server, url } = await serve(join(folder, 'dist'), { port: 0 }));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => server?.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  async function openTab(context: Awaited<ReturnType<Browser['newContext']>>, store = 'opfs-sync'): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${url}?store=${store}`);
    await page.waitForFunction(() => 'database' in window);
    return page;
  }

  // The pool where workers have synchronous handles; in memory, written to the store, elsewhere.
  const stores = ['opfs-sync', 'opfs-writable', 'indexeddb'];

  describe.each(stores)('on %s', (store) => {
    for (const contract of databaseContract) {
      it(contract.name, async () => {
        const context = await browser.newContext();
        const page = await openTab(context, store);
        const restart = async () => {
          await page.reload();
          await page.waitForFunction(() => 'database' in window);
        };
        await runStepsInPage(contract, page, 'window.database', restart);
        await context.close();
      });
    }
  });

  /** The files of the folder of the images in the private storage. */
  const imageFiles = (page: Page) =>
    page.evaluate(async () => {
      const names: string[] = [];
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('sqlite-images').catch(() => null);
      for await (const name of folder ? (folder as unknown as { keys(): AsyncIterable<string> }).keys() : []) names.push(name);
      return names;
    });

  it.each(<[string, HoldMode][]>[
    ['indexeddb', 'idb'],
    ['opfs-writable', 'move'],
    ['opfs-writable', 'move-refusing'],
  ])('a reload in the middle of a commit on %s (held at %s) finds the state before it, a reload after the next finds that one, and nothing is left over', async (store, mode) => {
    const context = await browser.newContext();
    const page = await openTab(context, store);
    const notes = [{ sql: 'SELECT text FROM notes ORDER BY id' }, { sql: 'PRAGMA integrity_check' }];
    expect(await inPage(page, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['kept'] }])).toEqual({ rows: undefined });

    const held = await armHold(page, mode);
    const cut = inPage(page, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['cut'] }]).catch(() => 'reloaded');
    await held();
    await page.reload();
    await page.waitForFunction(() => 'database' in window);
    expect(await cut).toBe('reloaded');
    expect(await inPage(page, notes.slice(0, 1))).toEqual({ rows: [{ text: 'kept' }] });

    expect(await inPage(page, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['next'] }])).toEqual({ rows: undefined });
    await page.reload();
    await page.waitForFunction(() => 'database' in window);
    expect(await inPage(page, notes.slice(0, 1))).toEqual({ rows: [{ text: 'kept' }, { text: 'next' }] });
    expect(await inPage(page, notes.slice(1))).toEqual({ rows: [{ integrity_check: 'ok' }] });
    // Neither a part of the cut write nor an image set aside for it stays.
    if (store === 'opfs-writable') expect(await imageFiles(page)).toEqual([encodeURIComponent('/databases/notes')]);
    await context.close();
  });

  /** Holds the library's lock from a page of its own, as a tab in the middle of its statements does. */
  async function holdLibrary(page: Page): Promise<() => Promise<void>> {
    await page.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request('kelvora-opfs-sahpool', () => {
            held();
            return new Promise<void>((release) => ((window as unknown as { letGo: () => void }).letGo = release));
          });
        }),
    );
    return () => page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
  }

  /** Resolves once a statement of some tab waits for the library. */
  const whenWaiting = (page: Page) =>
    page.waitForFunction(async () => ((await navigator.locks.query()).pending ?? []).some((lock) => lock.name === 'kelvora-opfs-sahpool'));

  it.each(stores)('two tabs take turns at the library on %s: each write of either lands, and each reads them all', async (store) => {
    const context = await browser.newContext();
    const first = await openTab(context, store);
    const second = await openTab(context, store);
    const insert = (text: string) => [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: [text] }];
    // Each tab asks while the other has only just written.
    expect(await inPage(first, insert('first tab'))).toEqual({ rows: undefined });
    expect(await inPage(second, insert('second tab'))).toEqual({ rows: undefined });
    expect(await inPage(first, insert('first again'))).toEqual({ rows: undefined });
    const all = { rows: [{ text: 'first tab' }, { text: 'second tab' }, { text: 'first again' }] };
    expect(await inPage(second, [{ sql: 'SELECT text FROM notes ORDER BY id' }])).toEqual(all);
    expect(await inPage(first, [{ sql: 'SELECT text FROM notes ORDER BY id' }])).toEqual(all);
    await context.close();
  });

  it.each([
    ['frees it later: the statement waits for it and lands', true, { rows: [{ text: 'waited' }] }],
    ['never frees it: the statement is refused with a clear message and leaves nothing', false, { rows: [] }],
  ])('a tab that holds the library and %s', async (_, frees, after) => {
    const context = await browser.newContext();
    const tab = await openTab(context);
    await inPage(tab, [{ sql: 'SELECT 1' }]);
    const letGo = await holdLibrary(await openTab(context));

    const writing = inPage(tab, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['waited'] }]);
    await whenWaiting(tab);
    if (frees) await letGo();
    const written = await writing;
    expect(written).toEqual(frees ? { rows: undefined } : { error: { name: 'DatabaseLockedError', message: expect.stringMatching(/another tab or window/) } });
    if (!frees) await letGo();
    expect(await inPage(tab, [{ sql: 'SELECT text FROM notes' }])).toEqual(after);
    await context.close();
  });
});
