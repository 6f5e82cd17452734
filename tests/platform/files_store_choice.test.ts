/*
 * Checks which file store is picked at start from the results of probes run in the page and in a
 * worker, and the single console line that explains the pick. The order of preference is
 * opfs-sync, opfs-writable, then indexeddb, and the reasons of the stores passed over are quoted
 * in that line. Scripted answers replace the real probes, so each browser's behaviour is one row
 * of data. A last test covers a store forced by a setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseStore, type StoreProbes } from '../../src/platform/files/choose_store';
import type { WorkerProbe } from '../../src/platform/files/store_probes';

/**
 * A probe answers null for success and an error text for failure, so these strings are both the
 * failed answers and the wording expected in the log line.
 */
const works = null;
const sync = 'NotSupportedError: Backend does not support this operation';
const refused = 'SecurityError: Security error when calling GetDirectory';
const automation = 'UnknownError: The operation failed for an unknown transient reason';

/** What each check answers, as the engines answered them. */
function probes(found: { opfs: string | null; writable: string | null; indexeddb: string | null; worker: WorkerProbe; secure?: boolean }): StoreProbes {
  return {
    page: { opfs: async () => found.opfs, writable: async () => found.writable, indexeddb: async () => found.indexeddb },
    // The worker reports all its results in one answer, while the page has a separate call for
    // each check.
    worker: async () => found.worker,
    secureContext: found.secure ?? true,
  };
}
const absent = 'Error: no private file system';

describe('the file store chosen at start', () => {
  // Without this the spy on console.info would stay in place and its recorded calls would run over
  // into the next row, which expects exactly one.
  afterEach(() => vi.restoreAllMocks());

  // A working sync probe in the worker is enough for opfs-sync, even where the page cannot stream.
  // For opfs-writable the page's result decides, and the worker's only sets workersWrite. With
  // indexeddb, the rows where a secure context fails OPFS expect 'session', while the plain HTTP
  // row, marked secure: false, expects 'lasting'. In the last row page and worker fail indexeddb
  // with different texts, and the line quotes the page's.
  it.each([
    {
      engine: 'Chromium',
      found: { opfs: works, writable: works, indexeddb: works, worker: { sync: works, writable: works, indexeddb: works } },
      choice: { kind: 'opfs-sync', workersWrite: true, keeping: 'lasting' },
      line: '[files] store: opfs-sync',
    },
    {
      engine: 'Safari before 26, with no writable streams in the page',
      found: { opfs: works, writable: 'TypeError: handle.createWritable is not a function', indexeddb: works, worker: { sync: works, writable: works, indexeddb: works } },
      choice: { kind: 'opfs-sync', workersWrite: true, keeping: 'lasting' },
      line: '[files] store: opfs-sync',
    },
    {
      engine: 'WebKitGTK',
      found: { opfs: works, writable: works, indexeddb: works, worker: { sync, writable: works, indexeddb: works } },
      choice: { kind: 'opfs-writable', workersWrite: true, keeping: 'lasting' },
      line: `[files] store: opfs-writable (opfs-sync: ${sync})`,
    },
    {
      engine: 'a browser whose workers cannot stream',
      found: { opfs: works, writable: works, indexeddb: works, worker: { sync, writable: sync, indexeddb: works } },
      choice: { kind: 'opfs-writable', workersWrite: false, keeping: 'lasting' },
      line: `[files] store: opfs-writable (opfs-sync: ${sync})`,
    },
    {
      engine: 'a Firefox private window',
      found: { opfs: refused, writable: refused, indexeddb: works, worker: { sync: refused, writable: refused, indexeddb: works } },
      choice: { kind: 'indexeddb', workersWrite: true, keeping: 'session' },
      line: `[files] store: indexeddb, kept for this session only (opfs-sync: ${refused}; opfs-writable: ${refused})`,
    },
    {
      engine: 'WebKitWebDriver automation',
      found: { opfs: automation, writable: automation, indexeddb: works, worker: { sync: automation, writable: automation, indexeddb: works } },
      choice: { kind: 'indexeddb', workersWrite: true, keeping: 'session' },
      line: `[files] store: indexeddb, kept for this session only (opfs-sync: ${automation}; opfs-writable: ${automation})`,
    },
    {
      engine: 'a page served over plain HTTP on the local network',
      found: { opfs: absent, writable: absent, indexeddb: works, worker: { sync: absent, writable: absent, indexeddb: works }, secure: false },
      choice: { kind: 'indexeddb', workersWrite: true, keeping: 'lasting' },
      line: `[files] store: indexeddb (opfs-sync: ${absent}; opfs-writable: ${absent})`,
    },
    {
      engine: 'a browser that keeps nothing',
      found: { opfs: refused, writable: refused, indexeddb: 'InvalidStateError: A mutation operation was attempted', worker: { sync: refused, writable: refused, indexeddb: refused } },
      choice: { kind: null, workersWrite: false, keeping: 'none' },
      line: `[files] store: none (opfs-sync: ${refused}; opfs-writable: ${refused}; indexeddb: InvalidStateError: A mutation operation was attempted)`,
    },
  ])('$engine: $choice.kind', async ({ found, choice, line }) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The null means no store is forced. toMatchObject lets the choice carry further fields than
    // the three in the table.
    expect(await chooseStore(null, probes(found))).toMatchObject(choice);
    expect(info.mock.calls).toEqual([[line]]);
  });

  it('takes a forced store without trying any, and says so', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Rejects when called, so a choice that waited for a probe could not pass as untried.
    const untried = () => Promise.reject(new Error('tried'));
    const choice = await chooseStore('indexeddb', { page: { opfs: untried, writable: untried, indexeddb: untried }, worker: untried, secureContext: true });
    // Nothing was probed, so these values are assumed for the forced store and not measured.
    expect(choice).toMatchObject({ kind: 'indexeddb', workersWrite: true, keeping: 'lasting' });
    expect(info.mock.calls).toEqual([['[files] store: indexeddb (forced by a setting)']]);
  });
});
