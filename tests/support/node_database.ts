import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseConnection, DatabasePort, OpenOptions, SqlParameter, SqlRow } from '../../src/platform/database/port';
import { applySchema, executeStatement, selectRows } from '../../src/platform/database/oo1_statements';
import type { ImageStore } from '../../src/platform/database/image_store';
import { imageOf, loadImage } from '../../src/platform/database/sqlite_image';

let sqlite3: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite3 ??= sqlite3InitModule());
}

/**
 * The same SQLite build the browser runs, on in-memory databases. The node build has no file
 * system of its own, so with `folder` set each database is also written there as an image
 * after every change and read back on open: a new instance over the same folder is the app
 * after a restart. With `images` set instead, the images go where the browser's worker keeps
 * them where it has no pool (the IndexedDB store, say).
 */
export class NodeDatabase implements DatabasePort {
  private readonly opened = new Map<string, Promise<DatabaseConnection>>();

  constructor(private readonly options: { folder?: string; images?: ImageStore } = {}) {}

  open(path: string, options: OpenOptions): Promise<DatabaseConnection> {
    const known = this.opened.get(path);
    if (known) return known;
    const opening = this.openNew(path, options);
    this.opened.set(path, opening);
    opening.catch(() => {
      if (this.opened.get(path) === opening) this.opened.delete(path);
    });
    return opening;
  }

  private async openNew(path: string, options: OpenOptions): Promise<DatabaseConnection> {
    const sqlite = await loadSqlite();
    const db = new sqlite.oo1.DB(':memory:');
    try {
      const { images } = this.options;
      const file = this.options.folder === undefined ? undefined : join(this.options.folder, encodeURIComponent(path));
      const found = images ? ((await images.read(path))?.bytes ?? null) : file !== undefined && existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
      if (found) loadImage(sqlite, db, found);
      const persist = images ? async () => void (await images.write(path, imageOf(sqlite, db))) : file === undefined ? async () => {} : async () => saveImage(sqlite, db, file);
      applySchema(db, options);
      await persist();
      return new NodeConnection(path, db, persist);
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

class NodeConnection implements DatabaseConnection {
  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly persist: () => Promise<void>,
  ) {}

  // The statements run at the call, so they run in the order the calls were made.
  async execute(sql: string, params: readonly SqlParameter[] = []): Promise<void> {
    executeStatement(this.db, sql, params);
    await this.persist();
  }

  async select(sql: string, params: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return selectRows(this.db, sql, params);
  }
}

function saveImage(sqlite: Sqlite3Static, db: Database, file: string): void {
  const partial = `${file}.partial`;
  writeFileSync(partial, imageOf(sqlite, db));
  renameSync(partial, file);
}
