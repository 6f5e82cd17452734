import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// A database as one file image: how an in-memory connection is filled from a stored file and
// turned back into one, with SQLite's own serialization.

/** Replaces the connection's main database with `bytes`, which SQLite then owns and may grow. */
export function loadImage(sqlite: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags));
}

export function imageOf(sqlite: Sqlite3Static, db: Database): Uint8Array {
  return sqlite.capi.sqlite3_js_db_export(db);
}

/** Whether no transaction holds the main database, so it holds only committed work. */
export function isCommitted(sqlite: Sqlite3Static, db: Database): boolean {
  return sqlite.capi.sqlite3_txn_state(db, 'main') === sqlite.capi.SQLITE_TXN_NONE;
}
