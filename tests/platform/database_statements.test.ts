/*
 * Checks in the test process how databases are opened, created and upgraded, and how parameters
 * are bound. Every test gets a fresh temporary folder; where it is passed to NodeDatabase, a
 * second instance over it finds what the first one wrote. Other tests pass no folder and need no
 * second instance. The schema version is read back through SQLite's user_version, which tells
 * whether a creation or an upgrade took effect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySchema } from '../../src/platform/database/oo1_statements';
import { NodeDatabase } from '../support/node_database';

// The statement code the browser worker runs too, here on the real SQLite build in Node.

const schema = { version: 1, onCreate: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'] };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-sql-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('database connections', () => {
  it('gives one connection per path and separate databases for separate paths', async () => {
    const database = new NodeDatabase();
    // All three opens start before any is awaited, so the one connection per path must hold for an
    // open still under way, not just for a finished one.
    const [a, again, b] = await Promise.all([database.open('/db/a', schema), database.open('/db/a', schema), database.open('/db/b', schema)]);

    await a.execute('INSERT INTO notes (text) VALUES (?)', ['only in a']);

    expect(again).toBe(a);
    expect(await a.select('SELECT text FROM notes')).toEqual([{ text: 'only in a' }]);
    expect(await b.select('SELECT text FROM notes')).toEqual([]);
  });

  it('runs the create statements for a new file only', async () => {
    const first = await new NodeDatabase({ folder }).open('/db/a', schema);
    await first.execute('INSERT INTO notes (text) VALUES (?)', ['kept']);

    // Were the create statement run again on the existing file, the open would fail.
    const reopened = await new NodeDatabase({ folder }).open('/db/a', schema);

    expect(await reopened.select('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    expect(await reopened.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves no half-made schema when a create statement fails', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    // The first statement is valid and the second lacks its closing bracket, so the failure comes
    // when there is already a table to take back.
    const broken = { version: 1, onCreate: ['CREATE TABLE first_part (x)', 'CREATE TABLE broken (x'] };

    expect(() => applySchema(db, broken)).toThrow(/SQLITE_ERROR/);
    // No trace of first_part may remain, and the version stays at 0, the value of a new database:
    // creation is all or nothing.
    expect(db.selectObjects('SELECT name FROM sqlite_master')).toEqual([]);
    expect(db.selectValue('PRAGMA user_version')).toBe(0);

    // The same connection is used again, so the failed attempt must not leave it stuck, for
    // example inside an open transaction.
    applySchema(db, schema);
    expect(db.selectObjects("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'notes' }]);
    db.close();
  });

  it('tries a failed open again', async () => {
    const database = new NodeDatabase({ folder });
    // Same instance and same path as the open below: if the rejected open were kept as the path's
    // connection, the second call would get this error again.
    await expect(database.open('/db/a', { version: 1, onCreate: ['CREATE TABLE broken (x'] })).rejects.toThrow(/SQLITE_ERROR/);

    const db = await database.open('/db/a', schema);
    expect(await db.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['too few', 'INSERT INTO notes (id, text) VALUES (?, ?)', ['one']],
    ['too many', 'INSERT INTO notes (text) VALUES (?)', ['one', 'two']],
  ])('refuses %s parameters and writes nothing', async (_case, sql, params) => {
    const db = await new NodeDatabase().open('/db/a', schema);

    // SQLite itself treats a placeholder without a value as NULL, so one value for two
    // placeholders would otherwise store a row with no text. The count has to be checked before
    // the statement takes effect, which the empty table below confirms.
    await expect(db.execute(sql, params)).rejects.toThrow(RangeError);
    expect(await db.select('SELECT * FROM notes')).toEqual([]);
  });

  it('binds values as values, so SQL inside one is only text', async () => {
    const db = await new NodeDatabase().open('/db/a', schema);
    // Pasted between quotes into the INSERT, this text would end the value and then delete every
    // row. Bound as a parameter it is stored as it stands, so the count below is 2.
    const text = "'); DELETE FROM notes; --";

    await db.execute('INSERT INTO notes (text) VALUES (?)', ['before']);
    await db.execute('INSERT INTO notes (text) VALUES (?)', [text]);

    expect(await db.select('SELECT text FROM notes WHERE text = ?', [text])).toEqual([{ text }]);
    expect(await db.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
  });

  describe('upgrades', () => {
    const tags = 'CREATE TABLE tags (id INTEGER PRIMARY KEY, note INTEGER, tag TEXT)';
    // A step is keyed by the version it leads to: key 2 takes a file from version 1 to 2. onCreate
    // holds the full schema of version 2, because a new file does not go through the steps, so a
    // change has to be put in both places.
    const second = { version: 2, onCreate: [schema.onCreate[0], tags], onUpgrade: { 2: [tags] } };

    // Leaves a file at version 1 with two rows in the test's folder, for another instance to open.
    async function versionOneWithRows() {
      const first = await new NodeDatabase({ folder }).open('/db/a', schema);
      await first.execute('INSERT INTO notes (text) VALUES (?)', ['old one']);
      await first.execute('INSERT INTO notes (text) VALUES (?)', ['old two']);
    }

    it('takes an older file up to the version, keeping its rows', async () => {
      await versionOneWithRows();

      const upgraded = await new NodeDatabase({ folder }).open('/db/a', second);

      expect(await upgraded.select('SELECT text FROM notes ORDER BY id')).toEqual([{ text: 'old one' }, { text: 'old two' }]);
      expect(await upgraded.select('SELECT count(*) AS n FROM tags')).toEqual([{ n: 0 }]);
      expect(await upgraded.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      // Opened again at the same version, the step does not run twice (it would fail on the table).
      expect(await (await new NodeDatabase({ folder }).open('/db/a', second)).select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    });

    it('gives a new file the whole schema at the version, without the steps', async () => {
      // The step is swapped for one that would make a table named never. Its absence from the list
      // below shows that no step ran and that tags came from onCreate.
      const db = await new NodeDatabase().open('/db/a', { ...second, onUpgrade: { 2: ['CREATE TABLE never (x)'] } });

      expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([{ name: 'notes' }, { name: 'tags' }]);
      expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    });

    // In the first case tags is created before the broken statement, so the upgrade has to undo
    // it. In the second the file is at 1 and the target is 3, but only step 3 is given, so the
    // open must fail over the gap at 2.
    it.each([
      ['a step that fails', 2, { 2: [tags, 'CREATE TABLE broken (x'] }, /SQLITE_ERROR/],
      ['a missing step', 3, { 3: [tags] }, /No upgrade step to schema version 2/],
    ])('leaves the file as it was after %s', async (_case, version, onUpgrade, error) => {
      await versionOneWithRows();

      // onCreate can be empty here, as the file already exists and only the steps matter.
      await expect(new NodeDatabase({ folder }).open('/db/a', { version, onCreate: [], onUpgrade })).rejects.toThrow(error);

      // Opened at version 1 once more, the file must show the notes table alone, the old version
      // number and both rows, so neither a table nor a version from the failed upgrade was kept.
      const kept = await new NodeDatabase({ folder }).open('/db/a', schema);
      expect(await kept.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'notes' }]);
      expect(await kept.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await kept.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    });
  });
});
