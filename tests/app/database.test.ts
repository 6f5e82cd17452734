/*
 * Runs the app's recording library against real SQLite databases and checks its schema, upgrade,
 * ordering, concurrency and recovery from a failed open. Each test builds the library through
 * startApp over a NodeDatabase; two calls over the same folder stand for a restart. Calls go
 * through the public methods, and getDB gives the tests the same connection for raw queries.
 * Console output is captured before each test because the listing logs its row count, and all
 * spies, including those on Date.now, are restored afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { DatabaseManager } from '../../src/app/data/database';
import { createServices } from '../../src/app/services';
import { settings } from '../../src/app/settings';
import { DatabaseLockedError, type DatabasePort } from '../../src/platform/database/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { StoredUserSettings } from '../../src/platform/user_settings/browser';
import { MemoryStorage } from '../support/memory_storage';
import { NodeDatabase } from '../support/node_database';
import { testDevice } from '../support/test_device';

/**
 * The library joins this folder with the application id to get the database path, which the first
 * test checks.
 */
const databasesFolder = '/data/user/0/com.kelvora.test/databases';
const files = { folders: { temp: '/cache', documents: '/documents', databases: databasesFolder, externalStorage: [] } };

/** A fresh process as far as the app can tell: its library built as the app builds it, over `database`. */
async function startApp(database: DatabasePort): Promise<DatabaseManager> {
  // Settings start empty at each call, so only the database passed in can carry anything from one
  // start to the next.
  const userSettings = new StoredUserSettings(new MemoryStorage());
  // The cast is needed because files holds just the folders and none of the port's methods; a
  // library that touched a file here would fail.
  return createServices({ database, files: files as unknown as FileSystemPort, userSettings, device: testDevice('android') }).sources;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Replaces console.log with a silent spy, whose recorded calls listLines reads.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps only the lines that start with LIST, so other logging does not disturb the counts.
 */
function listLines(): string[] {
  return log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('LIST'));
}

describe('DatabaseManager', () => {
  it('creates both tables with user version 2 at the first listing of a fresh install', async () => {
    const sources = await startApp(new NodeDatabase());

    expect(await sources.getAllRecordings()).toEqual([]);
    expect(listLines()).toEqual(['LIST 0']);

    // getDB comes after the listing on purpose: the listing alone has to open the database and
    // create the tables.
    const db = await sources.getDB();
    expect(db.path).toBe(`${databasesFolder}/${settings.applicationId}`);
    // SQLite keeps the text of a CREATE statement as it was written, so even the double space
    // before PRIMARY KEY counts. The filter leaves out SQLite's internal tables.
    expect(await db.select("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual([
      { type: 'table', name: 'presets', sql: 'CREATE TABLE presets (id INTEGER PRIMARY KEY, name TEXT, shape TEXT, create_time INTEGER)' },
      {
        type: 'table',
        name: 'recordings',
        sql: 'CREATE TABLE recordings (id INTEGER  PRIMARY KEY, name TEXT, create_time INTEGER, icon TEXT, path TEXT)',
      },
    ]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('opens a library of version 1 as version 2, with its rows and an empty presets table', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvora-db-'));
    try {
        // Builds a version 1 file at the very path the app will open, with the recordings table
        // only, so the app's own open has to perform the upgrade.
        const before = await new NodeDatabase({ folder }).open(`${databasesFolder}/${settings.applicationId}`, {
        version: 1,
        onCreate: ['CREATE TABLE recordings (id INTEGER  PRIMARY KEY, name TEXT, create_time INTEGER, icon TEXT, path TEXT)'],
      });
      await before.execute('insert into recordings (name, icon, path, create_time) values (?,?,?,?)', ['old voice', 'cave', '/saved/1_cave.aac', 1000]);

      const sources = await startApp(new NodeDatabase({ folder }));

      // The first row of an INTEGER PRIMARY KEY table gets id 1, and the upgrade must leave that
      // id and the other columns unchanged.
      expect(await sources.getAllRecordings()).toEqual([{ id: 1, name: 'old voice', create_time: 1000, icon: 'cave', path: '/saved/1_cave.aac' }]);
      const db = await sources.getDB();
      expect(await db.select('SELECT count(*) AS n FROM presets')).toEqual([{ n: 0 }]);
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('binds name, icon, path and the time of saving, in that order', async () => {
    const database = new NodeDatabase();
    const sources = await startApp(database);
    const db = await sources.getDB();
    // The spy has to sit on the connection that the library itself uses; this works because getDB
    // returns the same object on later calls.
    const execute = vi.spyOn(db, 'execute');
    vi.spyOn(Date, 'now').mockReturnValue(1_712_345_678_901);

    await sources.saveNewRecording('helium', 'My voice', '/documents/saved/1712_helium.aac');

    // The arguments come as icon, name, path but are bound as name, icon, path, time. All but the
    // time are text, so SQLite would accept a swapped pair without complaint.
    expect(execute).toHaveBeenCalledWith('insert into recordings (name, icon, path, create_time) values (?,?,?,?)', [
      'My voice',
      'helium',
      '/documents/saved/1712_helium.aac',
      1_712_345_678_901,
    ]);
    const [row] = await sources.getAllRecordings();
    expect(row).toEqual({ id: expect.any(Number), name: 'My voice', create_time: 1_712_345_678_901, icon: 'helium', path: '/documents/saved/1712_helium.aac' });
    expect(Object.isFrozen(row)).toBe(true);
    // Asks SQLite for the stored types, since a time kept as text would be ordered as text.
    expect(await db.select('SELECT typeof(id) AS id, typeof(create_time) AS time FROM recordings')).toEqual([{ id: 'integer', time: 'integer' }]);
  });

  it('lists newest first, rows of one millisecond included, and logs the count', async () => {
    const sources = await startApp(new NodeDatabase());
    const times = [1000, 3000, 2000, 2000];
    const now = vi.spyOn(Date, 'now');
    for (const [index, time] of times.entries()) {
      // Queues one time per save and awaits the save, so voice 0 gets 1000, voice 1 gets 3000, and
      // voices 2 and 3 share 2000.
      now.mockReturnValueOnce(time);
      await sources.saveNewRecording('robot', `voice ${index}`, `/saved/${index}.aac`);
    }

    const rows = await sources.getAllRecordings();

    expect(rows.map((row) => row.create_time)).toEqual([3000, 2000, 2000, 1000]);
    // Names are compared sorted because the two rows of 2000 tie, and their order between
    // themselves is left open.
    expect(rows.map((row) => row.name).sort()).toEqual(['voice 0', 'voice 1', 'voice 2', 'voice 3']);
    expect(listLines()).toEqual(['LIST 4']);
  });

  it('keeps two rows with their own ids when one voice is saved twice', async () => {
    const sources = await startApp(new NodeDatabase());
    await sources.saveNewRecording('cave', 'first', '/saved/7_cave.aac');
    await sources.saveNewRecording('cave', 'second', '/saved/7_cave.aac');

    const rows = await sources.getAllRecordings();

    expect(rows).toHaveLength(2);
    // The path is no key: saving one file twice makes two rows, and only the id tells them apart.
    expect(new Set(rows.map((row) => row.id)).size).toBe(2);
    expect(rows.map((row) => row.path)).toEqual(['/saved/7_cave.aac', '/saved/7_cave.aac']);
  });

  it('stores names as typed, whatever SQL they resemble', async () => {
    // Quotes, comment marks and a DROP statement would break or change an insert put together from
    // text; bound as values they come back unchanged.
    const names = [`Bob's "best" take`, 'a/b/c', "x'); DROP TABLE recordings; --", '-- not a comment', '-leading dash', 'my_voice  two'];
    const sources = await startApp(new NodeDatabase());
    for (const name of names) await sources.saveNewRecording('alien', name, '/saved/1.aac');

    const rows = await sources.getAllRecordings();

    expect(rows.map((row) => row.name).sort()).toEqual([...names].sort());
  });

  it('opens one connection for concurrent first calls, and an insert issued first is listed', async () => {
    const database = new NodeDatabase();
    const open = vi.spyOn(database, 'open');
    const sources = await startApp(database);

    // Both calls start before either has finished, so they must share one pending open instead of
    // starting two.
    const [first, second] = await Promise.all([sources.getDB(), sources.getDB()]);
    expect(first).toBe(second);

    // The saving flow does not wait for the insert before the saved screen lists.
    void sources.saveNewRecording('monster', 'quick', '/saved/2.aac');
    const listed = await sources.getAllRecordings();

    expect(listed.map((row) => row.name)).toEqual(['quick']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('sees an insert issued before the list even while the first open is still running', async () => {
    const sources = await startApp(new NodeDatabase());

    const saving = sources.saveNewRecording('telephone', 'early', '/saved/3.aac');
    // Neither call is awaited before the other is issued, so both wait on the first open and the
    // insert must still run ahead of the select.
    const listing = sources.getAllRecordings();

    expect((await listing).map((row) => row.name)).toEqual(['early']);
    // Awaited so that a failed insert fails this test.
    await saving;
  });

  it('keeps its rows across a restart of the app', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvora-db-'));
    try {
      const before = await startApp(new NodeDatabase({ folder }));
      await before.saveNewRecording('helium', 'kept', '/saved/4.aac');
      await before.saveNewRecording('robot', 'also kept', '/saved/5.aac');

      // Nothing closes the first connection here, so the rows must already be in the file once
      // each save has resolved.
      const after = await startApp(new NodeDatabase({ folder }));
      expect(after).not.toBe(before);
      const rows = await after.getAllRecordings();

      expect(rows.map((row) => row.name).sort()).toEqual(['also kept', 'kept']);
      expect(await (await after.getDB()).select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('passes a failed open to the caller and tries again on the next call', async () => {
    const database = new NodeDatabase();
    // Only the first open is rejected; the next one falls through to the real method.
    const open = vi.spyOn(database, 'open').mockRejectedValueOnce(new DatabaseLockedError());
    const sources = await startApp(database);

    await expect(sources.getAllRecordings()).rejects.toThrow(DatabaseLockedError);
    expect(await sources.getAllRecordings()).toEqual([]);
    // Two opens show that the rejected promise was not kept; a kept one would make every later
    // call fail too.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
