/*
 * Builds a small page around the browser database, serves it, and drives it from Node in Chromium.
 * The folder, server and browser are made once before the cases and shared by them, while each
 * case opens a browser context of its own and so starts with empty storage. Statements go through
 * inPage, which runs them inside a tab and brings back either rows or an error as plain data. The
 * suite is skipped when no Chromium is found.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabasePort, OpenOptions } from '../../src/platform/database/port';
// @ts-expect-error plain ES module of the build scripts
import { findChromium } from '../../scripts/chromium.mjs';
// @ts-expect-error plain ES module of the build scripts
import { serve } from '../../scripts/serve.mjs';

// The browser implementation, built by Vite as the app is and run in Chromium: the worker,
// the wasm served from the build's own files, the OPFS pool and its one-tab rule.

const executablePath: string | undefined = findChromium();
const schema: OpenOptions = { version: 1, onCreate: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'] };

type PageWindow = { database: DatabasePort };

/** Opens the notes database in the page and runs `statements` there; resolves to the rows of the last one. */
function inPage(page: Page, statements: { sql: string; params?: (string | number)[]; wait?: boolean }[]) {
  // The function runs in the page and sees nothing of this module's scope, so the schema and the
  // statements have to travel as its argument.
  return page.evaluate(
    async ({ schema, statements }) => {
      try {
        // The open is inside the try, so a refused open comes back as an error value too; the
        // second-tab case relies on that.
        const db = await (window as unknown as PageWindow).database.open('/databases/notes', schema);
        let rows: unknown = undefined;
        for (const { sql, params, wait } of statements) {
          // Chosen by the exact start of the text: a query in lower case, or one that begins with
          // WITH, would go to execute.
          const running = sql.startsWith('SELECT') || sql.startsWith('PRAGMA') ? db.select(sql, params) : db.execute(sql, params);
          // A statement with wait set to false is sent but not awaited. It leaves rows as they
          // were, and if it failed, the catch below would not see it.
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
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>database</title><script type="module" src="./page.ts"></script>');
    // The page lives in a temporary folder, so it imports the source by absolute path;
    // JSON.stringify quotes the path and escapes any backslashes in it.
    writeFileSync(join(folder, 'page.ts'), `import { BrowserDatabase } from ${JSON.stringify(browserDatabase)};\n(window as any).database = new BrowserDatabase();\n`);
    // The project's own Vite config is left out, so what the worker needs is set here. An inline
    // limit of 0 keeps assets as separate files instead of data URLs.
    await build({
      root: folder,
      configFile: false,
      logLevel: 'warn',
      worker: { format: 'es' },
      build: { outDir: join(folder, 'dist'), target: 'es2022', assetsInlineLimit: 0 },
    });
    // Port 0 asks for any free port, so the address is known only from what serve returns.
    ({ server, url } = await serve(join(folder, 'dist'), { port: 0 }));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });

  afterAll(async () => {
    // The browser goes first, so that none of its connections keeps the server from finishing its
    // close.
    await browser?.close();
    await new Promise((done) => server?.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  async function openTab(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
    const page = await context.newPage();
    await page.goto(url);
    // inPage uses window.database straight away, so a tab is handed out only once the page's
    // script has set it.
    await page.waitForFunction(() => 'database' in window);
    return page;
  }

  it('keeps rows across a reload and runs statements in the order issued', async () => {
    const context = await browser.newContext();
    const page = await openTab(context);

    // The insert is not waited for; the query sent after it must still see it.
    const first = await inPage(page, [
      { sql: 'INSERT INTO notes (text) VALUES (?)', params: ["it's -- kept"], wait: false },
      { sql: 'SELECT text FROM notes' },
    ]);
    expect(first).toEqual({ rows: [{ text: "it's -- kept" }] });

    // The reload ends the page's script and its worker, so the rows read next come from storage
    // and not from memory.
    await page.reload();
    await page.waitForFunction(() => 'database' in window);
    expect(await inPage(page, [{ sql: 'SELECT text FROM notes' }])).toEqual({ rows: [{ text: "it's -- kept" }] });
    expect(await inPage(page, [{ sql: 'PRAGMA user_version' }])).toEqual({ rows: [{ user_version: 1 }] });
    await context.close();
  });

  it('refuses a second tab with a clear message and loses nothing', async () => {
    const context = await browser.newContext();
    const holder = await openTab(context);
    await inPage(holder, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['first tab'] }]);

    // Opened in the holder's context: both tabs share one storage, which tabs of separate contexts
    // would not.
    const second = await openTab(context);
    const refused = await inPage(second, [{ sql: 'SELECT text FROM notes' }]);

    expect(refused).toEqual({ error: { name: 'DatabaseLockedError', message: expect.stringMatching(/another tab or window/) } });
    // Written after the refusal, to show that the other tab's attempt did not disturb the holder's
    // connection.
    await inPage(holder, [{ sql: 'INSERT INTO notes (text) VALUES (?)', params: ['still writable'] }]);
    expect(await inPage(holder, [{ sql: 'SELECT text FROM notes ORDER BY id' }])).toEqual({
      rows: [{ text: 'first tab' }, { text: 'still writable' }],
    });

    // Once the first tab is gone, the second one can open the same library.
    await holder.close();
    // The library may come free a little after the close, so the whole open and query is repeated
    // for up to ten seconds. It also shows that a tab refused once can still open later.
    await expect
      .poll(() => inPage(second, [{ sql: 'SELECT text FROM notes ORDER BY id' }]), { timeout: 10_000 })
      .toEqual({ rows: [{ text: 'first tab' }, { text: 'still writable' }] });
    await context.close();
  });
});
