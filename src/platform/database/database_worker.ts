import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { sharedUntilFailure } from '../../framework/shared_promise';
import { endpointOf, type ChannelSide } from '../worker_channel/endpoint';
import { serveChannel } from '../worker_channel/serve_channel';
import type { DatabaseProtocol } from './database_protocol';
import type { StoreKind } from '../files/store_kind';
import { ImageCopies } from './image_copies';
import { imageStoreIn } from './image_store';
import { applySchema, executeStatement, selectRows } from './oo1_statements';
import { DatabaseLockedError, type OpenOptions } from './port';
import { holdPoolLock, LIBRARY_WAIT_MS, onPoolWanted, type PoolLock } from './pool_lock';

// The database worker: sqlite-wasm's oo1 API on the "opfs-sahpool" VFS, which works only in
// a worker and needs no cross-origin isolation. The pool holds exclusive handles on its files,
// so the tabs of the app take turns: a tab holds the pool while it has statements to run and
// lets it go once idle, and a tab that wants it meanwhile waits for it.
// Where workers get no synchronous handles, the databases live in memory instead: each commit
// writes its image back whole into the page's file store, so the store always holds the last
// commit and the lock keeps one writer at a time; a turn reads an image again only when
// another tab wrote it since.

/** One database plus its journal, with room for temporary files. */
const POOL_CAPACITY = 6;
/** Kept this long after the last statement, unless another tab asks, so that a burst opens the pool once. */
const IDLE_HOLD_MS = 500;
/** Between tries at the handles a closing tab has not let go of yet, though its lock is gone. */
const HANDLE_RETRY_MS = [20, 50, 100, 200, 400, 800];

type InitOptions = { locateFile(file: string): string };
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

/** The databases the page opened, with their schema; each is opened again at each turn on the pool. */
const wanted = new Map<string, OpenOptions>();
/** The databases open on the pool this turn. */
const databases = new Map<string, Database>();
let turn: { lock: PoolLock; pool: SAHPoolUtil | null } | undefined;
/** Set by the first open: null while on the pool, else the databases in memory. */
let copies: ImageCopies | null | undefined;
/** Another tab asked for the pool while this one was busy with it. */
let askedFor = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

const loadSqlite = sharedUntilFailure(() => {
  const init = sqlite3InitModule as unknown as (options: InitOptions) => Promise<Sqlite3Static>;
  return init({ locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file) });
});

const installPool = sharedUntilFailure(async () => {
  const options: PoolOptions = { initialCapacity: POOL_CAPACITY, forceReinitIfPreviouslyFailed: true };
  return (await loadSqlite()).installOpfsSAHPoolVfs(options);
});

/** The pool for this turn (null for in-memory images): waits for the other tabs to let it go, then takes its handles. */
async function takeTurn(): Promise<SAHPoolUtil | null> {
  if (turn) return turn.pool;
  const deadline = Date.now() + LIBRARY_WAIT_MS;
  const lock = await holdPoolLock(LIBRARY_WAIT_MS);
  try {
    const pool = copies ? null : await withHandles(deadline);
    await copies?.refresh();
    turn = { lock, pool };
    return pool;
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function withHandles(deadline: number): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await installPool();
      return pool.isPaused() ? await pool.unpauseVfs() : pool;
    } catch (error) {
      const pause = HANDLE_RETRY_MS[Math.min(attempt, HANDLE_RETRY_MS.length - 1)]!;
      if (!isHeldElsewhere(error)) throw error;
      if (Date.now() + pause > deadline) throw new DatabaseLockedError();
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
}

/** Closes the databases and lets the handles and the lock go, for another tab to take. */
function endTurn(): void {
  askedFor = false;
  if (!turn) return;
  const { lock, pool } = turn;
  turn = undefined;
  try {
    for (const db of databases.values()) db.close();
    databases.clear();
    pool?.pauseVfs();
  } finally {
    lock.release();
  }
}

function isHeldElsewhere(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'NoModificationAllowedError') return true;
  }
  return false;
}

async function connection(path: string): Promise<Database> {
  const options = wanted.get(path);
  if (!options) throw new Error(`The database ${path} is not open`);
  const pool = await takeTurn();
  if (!pool) return copies!.open(path, options);
  const known = databases.get(path);
  if (known) return known;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    applySchema(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  databases.set(path, db);
  return db;
}

async function execute(path: string, sql: string, params: DatabaseProtocol['execute']['request']['params']): Promise<void> {
  const db = await connection(path);
  executeStatement(db, sql, params);
  await copies?.keep(path, db);
}

async function open(path: string, options: OpenOptions, store: StoreKind | null): Promise<void> {
  copies ??= store === 'opfs-sync' ? null : new ImageCopies(loadSqlite, imageStoreIn(store));
  const before = wanted.get(path);
  wanted.set(path, options);
  try {
    await connection(path);
  } catch (error) {
    if (before) wanted.set(path, before);
    else wanted.delete(path);
    throw error;
  }
}

// One request at a time, in arrival order: a request that waits for the pool holds back the
// statements sent after it, and the turn ends only between requests.
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;

function inOrder<T>(work: () => T | Promise<T>): Promise<T> {
  clearTimeout(idleTimer);
  pending++;
  const done = queue.then(work);
  queue = done
    .catch(() => undefined)
    .finally(() => {
      if (--pending === 0) whenIdle();
    });
  return done;
}

function whenIdle(): void {
  if (askedFor) endTurn();
  else idleTimer = setTimeout(endTurn, IDLE_HOLD_MS);
}

// Another tab asks for the pool: an idle turn ends at once, a busy one at its next pause.
onPoolWanted(() => {
  if (!turn) return;
  askedFor = true;
  if (pending > 0) return;
  clearTimeout(idleTimer);
  endTurn();
});

serveChannel<DatabaseProtocol>(endpointOf(self as unknown as ChannelSide), {
  open: ({ path, options, store }) => inOrder(() => open(path, options, store)),
  execute: ({ path, sql, params }) => inOrder(() => execute(path, sql, params)),
  select: ({ path, sql, params }) => inOrder(async () => selectRows(await connection(path), sql, params)),
});
