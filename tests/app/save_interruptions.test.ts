import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseConnection, DatabasePort } from '../../src/platform/database/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { MemoryLocks } from '../../src/platform/locks/memory';
import { NodeDatabase } from '../support/node_database';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

// A save cut off at each of its steps, as a reload or a closed tab cuts it, and the next start
// over the same storage: the library and its files agree whatever the instant.

const voiceBytes = new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.aac')));
const isInsert = (sql: string) => /^insert into recordings/i.test(sql);

type Cut = 'none' | 'during the copy' | 'after the file' | 'during the commit';

/** Where a tab's save stops: the step that never answers, and the news that it was reached. */
interface Stop {
  cut: Cut;
  reached: () => void;
  /** Held back until this settles; the insert runs then (a library another tab holds). */
  gate?: Promise<void>;
}

function reachedAndStuck(stop: Stop): Promise<never> {
  stop.reached();
  return new Promise<never>(() => {});
}

/** The library on disk, whose insert of a saved voice stops as `stop` says. */
function cutDatabase(folder: string, stop: Stop): DatabasePort {
  const real = new NodeDatabase({ folder });
  return {
    async open(path, options) {
      const db = await real.open(path, options);
      const connection: DatabaseConnection = {
        path: db.path,
        select: (sql, params) => db.select(sql, params),
        async execute(sql, params) {
          if (!isInsert(sql)) return db.execute(sql, params);
          if (stop.cut === 'after the file') return reachedAndStuck(stop);
          if (stop.gate) {
            stop.reached();
            await stop.gate;
          }
          await db.execute(sql, params);
          if (stop.cut === 'during the commit') return reachedAndStuck(stop);
        },
      };
      return connection;
    },
  };
}

function cutFiles(files: NodeFileSystem, stop: Stop): FileSystemPort {
  if (stop.cut !== 'during the copy') return files;
  return Object.create(files, { copyFile: { value: () => reachedAndStuck(stop) } }) as FileSystemPort;
}

let files: NodeFileSystem;
let databaseFolder: string;

beforeEach(() => {
  files = createNodeFileSystem();
  databaseFolder = mkdtempSync(join(tmpdir(), 'kelvora-library-'));
});

afterEach(async () => {
  await files.dispose();
  rmSync(databaseFolder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * One tab of the app over the device's storage, in a module world of its own; tabs open at the
 * same time share `locks`, as the tabs of one browser do.
 */
async function openTab(options: { cut?: Cut; gate?: Promise<void>; locks?: MemoryLocks } = {}) {
  let reached!: () => void;
  const stopped = new Promise<void>((done) => (reached = done));
  const stop: Stop = { cut: options.cut ?? 'none', gate: options.gate, reached };
  vi.resetModules();
  const { installNodePlatform } = await import('../support/node_platform');
  installNodePlatform({ files: cutFiles(files, stop), database: cutDatabase(databaseFolder, stop), locks: options.locks ?? new MemoryLocks() });
  const { keepVoice } = await import('../../src/app/voice/library/save_voice');
  const { sweepSavedFolder } = await import('../../src/app/voice/library/saved_folder_sweep');
  const { createServices } = await import('../../src/app/services');
  const { platform } = await import('../../src/platform/platform');
  const { sources } = createServices(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const voice = `${files.folders.temp}/session-a/1712345678901_helium.aac`;
  const owner = { ensureRendered: async () => {}, getFilterFilePath: () => voice, voiceKept: () => {}, library: sources };
  return {
    /** Starts saving the voice; resolves, with the save, once it is done or has reached its stop. */
    save: async (name: string) => {
      await files.createFolder(`${files.folders.temp}/session-a`, { recursive: true });
      await files.writeFile(voice, voiceBytes);
      const saving = keepVoice({ id: 'helium', path: voice }, owner as never, name);
      await Promise.race([saving, stopped]);
      return { saving };
    },
    sweep: () => sweepSavedFolder(sources),
    rows: () => sources.getAllRecordings(),
  };
}

const savedFiles = async () => (await files.list(`${files.folders.documents}/saved`)).sort();
const fileNames = (rows: { path: string }[]) => rows.map((row) => row.path.slice(row.path.lastIndexOf('/') + 1)).sort();

describe('a save cut off at each step', () => {
  it.each<[Cut, number]>([
    ['during the copy', 0],
    ['after the file', 0],
    ['during the commit', 1],
    ['none', 1],
  ])('cut %s: the next start lists %i voices, each with its file, and no file besides', async (cut, listed) => {
    const first = await openTab({ cut });
    await first.save('kept');

    // The tab is gone, and its locks with it.
    const next = await openTab();
    await next.sweep();
    const rows = await next.rows();
    expect(rows.map((row) => row.name)).toEqual(Array(listed).fill('kept'));
    expect(await savedFiles()).toEqual(fileNames(rows));
  });

  it('a start in another tab leaves a save in flight alone, and the save ends with its row and its file', async () => {
    const locks = new MemoryLocks();
    let letInsert!: () => void;
    const saver = await openTab({ gate: new Promise<void>((done) => (letInsert = done)), locks });
    const { saving } = await saver.save('in flight');

    const other = await openTab({ locks });
    expect(await other.sweep()).toEqual([]);
    letInsert();
    await saving;
    const rows = await (await openTab()).rows();
    expect(rows.map((row) => row.name)).toEqual(['in flight']);
    expect(await savedFiles()).toEqual(fileNames(rows));
  });
});
