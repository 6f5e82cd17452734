import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel } from '../worker_channel/serve_channel';
import type { DatabaseProtocol } from './database_protocol';
import { applySchema, executeStatement, selectRows } from './oo1_statements';
import { DatabaseLockedError, type OpenOptions } from './port';

// The database worker: sqlite-wasm's oo1 API on the "opfs-sahpool" VFS, which works only in
// a worker and needs no cross-origin isolation.

/** One database plus its journal, with room for temporary files. */
const POOL_CAPACITY = 6;
/** The pool holds exclusive handles on its files: one tab at a time, and this lock says which. */
const POOL_LOCK = 'kelvora-opfs-sahpool';

type InitOptions = { locateFile(file: string): string };
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

const databases = new Map<string, Database>();
let holdsPoolLock = false;

const loadSqlite = sharedUntilFailure(() => {
  const init = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;
  return init({ locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file) });
});

const installPool = sharedUntilFailure(async () => {
  const options: PoolOptions = { initialCapacity: POOL_CAPACITY, forceReinitIfPreviouslyFailed: true };
  return (await loadSqlite()).installOpfsSAHPoolVfs(options);
});

async function openPool(): Promise<SAHPoolUtil> {
  // A tab that finds the handles taken lets the library tear its pool down, reaching for
  // the files of the tab that holds them: so a second tab must not even try.
  if (!holdsPoolLock) holdsPoolLock = await takePoolLock();
  if (!holdsPoolLock) throw new DatabaseLockedError();
  try {
    return await installPool();
  } catch (error) {
    throw isHeldElsewhere(error) ? new DatabaseLockedError() : error;
  }
}

/** Resolves to whether this worker now holds the pool; a held lock lasts as long as the worker. */
function takePoolLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

function isHeldElsewhere(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'NoModificationAllowedError') return true;
  }
  return false;
}

async function open(path: string, options: OpenOptions): Promise<void> {
  if (databases.has(path)) return;
  const { OpfsSAHPoolDb } = await openPool();
  const db = new OpfsSAHPoolDb(path);
  try {
    applySchema(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  databases.set(path, db);
}

function connection(path: string): Database {
  const db = databases.get(path);
  if (!db) throw new Error(`The database ${path} is not open`);
  return db;
}

// One request at a time, in arrival order: an open that waits for the pool holds back the
// statements sent after it.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(work: () => T | Promise<T>): Promise<T> {
  const done = queue.then(work);
  queue = done.catch(() => undefined);
  return done;
}

serveChannel<DatabaseProtocol>(endpointOf(self as unknown as ChannelSide), {
  open: ({ path, options }) => inOrder(() => open(path, options)),
  execute: ({ path, sql, params }) => inOrder(() => executeStatement(connection(path), sql, params)),
  select: ({ path, sql, params }) => inOrder(() => selectRows(connection(path), sql, params)),
});
