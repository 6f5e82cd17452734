import { expect } from 'vitest';
import type { DatabasePort, OpenOptions } from '../../../src/platform/database/port';
import { restartCasesOf } from '../../support/port_contract';

const databaseCase = restartCasesOf<DatabasePort>();

const notes: OpenOptions = { version: 1, onCreate: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'] };
const tags = 'CREATE TABLE tags (id INTEGER PRIMARY KEY, note INTEGER, tag TEXT)';
const notesWithTags: OpenOptions = { version: 2, onCreate: [notes.onCreate[0], tags], onUpgrade: { 2: [tags] } };

/** What a failed call answered, as plain data that crosses to the test's side. */
type Failure = { name: string; message: string } | null;

/** A library of version 1 with two notes in it, as the first step of an upgrade. */
const versionOneWithRows = async (database: DatabasePort, { notes }: { notes: OpenOptions }) => {
  const db = await database.open('/databases/notes', notes);
  await db.execute('INSERT INTO notes (text) VALUES (?)', ['old one']);
  await db.execute('INSERT INTO notes (text) VALUES (?)', ['old two']);
  return null;
};

/**
 * What every database does: Node's over the SQLite build in memory (its images kept in a
 * folder) and the browser's worker over the private storage. Steps after the first run after
 * a restart of the app.
 */
export const databaseContract = [
  databaseCase({
    name: 'gives one connection per path and separate databases for separate paths',
    input: { notes },
    steps: [
      async (database, { notes }) => {
        const [a, again, b] = await Promise.all([database.open('/databases/a', notes), database.open('/databases/a', notes), database.open('/databases/b', notes)]);
        await a.execute('INSERT INTO notes (text) VALUES (?)', ['only in a']);
        return { same: again === a, a: await a.select('SELECT text FROM notes'), b: await b.select('SELECT text FROM notes') };
      },
    ],
    check: ([result]) => expect(result).toEqual({ same: true, a: [{ text: 'only in a' }], b: [] }),
  }),
  databaseCase({
    name: 'runs statements in the order issued, keeps the rows across a restart and creates a new file only',
    input: { notes },
    steps: [
      async (database, { notes }) => {
        const db = await database.open('/databases/notes', notes);
        // The insert is not waited for; the query sent after it must still see it.
        void db.execute('INSERT INTO notes (text) VALUES (?)', ["it's -- kept"]);
        return db.select('SELECT text FROM notes');
      },
      // Were the create statement run again on the existing file, the open would fail.
      async (database, { notes }) => {
        const db = await database.open('/databases/notes', notes);
        return { rows: await db.select('SELECT text FROM notes'), version: await db.select('PRAGMA user_version') };
      },
    ],
    check: ([first, restarted]) => {
      expect(first).toEqual([{ text: "it's -- kept" }]);
      expect(restarted).toEqual({ rows: [{ text: "it's -- kept" }], version: [{ user_version: 1 }] });
    },
  }),
  databaseCase({
    name: 'tries a failed open again',
    input: { notes },
    steps: [
      async (database, { notes }) => {
        const failed: Failure = await database.open('/databases/notes', { version: 1, onCreate: ['CREATE TABLE broken (x'] }).then(
          () => null,
          (error: Error) => ({ name: error.name, message: error.message }),
        );
        const db = await database.open('/databases/notes', notes);
        return { failed, count: await db.select('SELECT count(*) AS n FROM notes') };
      },
    ],
    check: ([result]) => {
      expect(result.failed?.message).toMatch(/SQLITE_ERROR/);
      expect(result.count).toEqual([{ n: 0 }]);
    },
  }),
  ...(<[string, string, string[]][]>[
    ['too few', 'INSERT INTO notes (id, text) VALUES (?, ?)', ['one']],
    ['too many', 'INSERT INTO notes (text) VALUES (?)', ['one', 'two']],
  ]).map(([what, sql, params]) =>
    databaseCase({
      name: `refuses ${what} parameters and writes nothing`,
      input: { notes, sql, params },
      steps: [
        async (database, { notes, sql, params }: { notes: OpenOptions; sql: string; params: string[] }) => {
          const db = await database.open('/databases/notes', notes);
          const failed = await db.execute(sql, params).then(
            () => null,
            (error: Error) => error.name,
          );
          return { failed, rows: await db.select('SELECT * FROM notes') };
        },
      ],
      check: ([result]) => expect(result).toEqual({ failed: 'RangeError', rows: [] }),
    }),
  ),
  databaseCase({
    name: 'binds values as values, so SQL inside one is only text',
    input: { notes, text: "'); DELETE FROM notes; --" },
    steps: [
      async (database, { notes, text }: { notes: OpenOptions; text: string }) => {
        const db = await database.open('/databases/notes', notes);
        await db.execute('INSERT INTO notes (text) VALUES (?)', ['before']);
        await db.execute('INSERT INTO notes (text) VALUES (?)', [text]);
        return { found: await db.select('SELECT text FROM notes WHERE text = ?', [text]), count: await db.select('SELECT count(*) AS n FROM notes') };
      },
    ],
    check: ([result]) => expect(result).toEqual({ found: [{ text: "'); DELETE FROM notes; --" }], count: [{ n: 2 }] }),
  }),
  databaseCase({
    name: 'takes an older file up to the version, keeping its rows, and runs a step only once',
    input: { notes, notesWithTags },
    steps: [
      versionOneWithRows,
      async (database, { notesWithTags }) => {
        const db = await database.open('/databases/notes', notesWithTags);
        return {
          rows: await db.select('SELECT text FROM notes ORDER BY id'),
          tags: await db.select('SELECT count(*) AS n FROM tags'),
          version: await db.select('PRAGMA user_version'),
        };
      },
      // Opened again at the same version, the step does not run twice (it would fail on the table).
      async (database, { notesWithTags }) => (await database.open('/databases/notes', notesWithTags)).select('SELECT count(*) AS n FROM notes'),
    ],
    check: ([, upgraded, again]) => {
      expect(upgraded).toEqual({ rows: [{ text: 'old one' }, { text: 'old two' }], tags: [{ n: 0 }], version: [{ user_version: 2 }] });
      expect(again).toEqual([{ n: 2 }]);
    },
  }),
  databaseCase({
    name: 'gives a new file the whole schema at the version, without the steps',
    input: { notesWithTags: { ...notesWithTags, onUpgrade: { 2: ['CREATE TABLE never (x)'] } } },
    steps: [
      async (database, { notesWithTags }) => {
        const db = await database.open('/databases/notes', notesWithTags);
        return {
          tables: await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
          version: await db.select('PRAGMA user_version'),
        };
      },
    ],
    check: ([result]) => expect(result).toEqual({ tables: [{ name: 'notes' }, { name: 'tags' }], version: [{ user_version: 2 }] }),
  }),
  ...(<[string, number, Record<number, string[]>, RegExp][]>[
    ['a step that fails', 2, { 2: [tags, 'CREATE TABLE broken (x'] }, /SQLITE_ERROR/],
    ['a missing step', 3, { 3: [tags] }, /No upgrade step to schema version 2/],
  ]).map(([what, version, onUpgrade, error]) =>
    databaseCase({
      name: `leaves the file as it was after ${what}`,
      input: { notes, upgrade: { version, onCreate: [], onUpgrade } as OpenOptions },
      steps: [
        versionOneWithRows,
        async (database, { upgrade }) =>
          database.open('/databases/notes', upgrade).then(
            () => 'opened',
            (error: Error) => error.message,
          ),
        async (database, { notes }) => {
          const db = await database.open('/databases/notes', notes);
          return {
            tables: await db.select("SELECT name FROM sqlite_master WHERE type = 'table'"),
            version: await db.select('PRAGMA user_version'),
            count: await db.select('SELECT count(*) AS n FROM notes'),
          };
        },
      ],
      check: ([, failed, kept]) => {
        expect(failed).toMatch(error);
        expect(kept).toEqual({ tables: [{ name: 'notes' }], version: [{ user_version: 1 }], count: [{ n: 2 }] });
      },
    }),
  ),
];
