/*
 * Runs one shared contract against several file systems: Node's disk, IndexedDB, and the stores of
 * a real Chromium page. Around it stand tests for what the contract can't express alone: restarts,
 * interrupted writes, a full storage, and the sweep of parts that writes left behind. The browser
 * tests drive a bench page, where the file system is reached as `bench.files`, and often read the
 * private storage directly to see names the file system hides. The last group checks the naming
 * and ageing of parts with a fixed clock. Suites that need Chromium are skipped where none is
 * found.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromiumPath } from '../../scripts/bench/browser_page';
import { deviceFolders, initialFolders } from '../../src/platform/files/device_folders';
import type { ChosenFileSystem } from '../../src/platform/files/chosen_files';
import { CHUNK_BYTES, IndexedDbFiles } from '../../src/platform/files/idb_files';
import { ABANDONED_PART_AGE_MS, PARTIAL_PREFIX, isAbandonedPartial, partialName, partialStartedAt } from '../../src/platform/files/partial_files';
import { FileNotFoundError, type FileSystemPort } from '../../src/platform/files/port';
import { STORE_KINDS } from '../../src/platform/files/store_kind';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { benchPageOfSuite } from '../support/bench_page_suite';
import { armHold } from '../support/write_hold_page';
import { runHere, runInPage } from '../support/port_contract';
import { filesContract } from './contracts/files_contract';

/**
 * Exists in the bench page, not in this process. Functions given to `page.evaluate` are sent there
 * as source, so they can use `bench` but none of this module's variables; those have to be passed
 * as arguments.
 */
declare const bench: { files: FileSystemPort };

describe('Node device file system', () => {
  let fs: NodeFileSystem;
  // The optional call covers a test that failed before it made its file system.
  afterEach(() => fs?.dispose());

  for (const contract of filesContract) {
    it(contract.name, async () => {
      fs = createNodeFileSystem({ device: 'android', applicationId: 'com.kelvora.test' });
      await runHere(contract, fs);
    });
  }

  it('has no external storage and no music folder off Android', async () => {
    fs = createNodeFileSystem({ device: 'ios' });
    expect(fs.folders.externalStorage).toEqual([]);
    expect(await fs.exists('/storage/emulated/0/Music')).toBe(false);
  });

  it('leaves nothing on the disk when a write fails', async () => {
    fs = createNodeFileSystem();
    const target = `${fs.folders.temp}/big.bin`;
    await fs.writeFile(target, new Uint8Array([1]));
    // The failing target lies in a missing folder, while `big.bin` was written properly before it.
    await expect(fs.writeFile(`${fs.folders.temp}/no/such/folder.bin`, new Uint8Array(1024))).rejects.toBeInstanceOf(FileNotFoundError);
    // Looks at the host's own directory, so a leftover would show even if the file system kept it
    // out of its listings.
    expect(readdirSync(dirname(fs.hostPath(target)))).toEqual(['big.bin']);
  });
});

describe('device file system in IndexedDB', () => {
  // The factory holds the databases. Without an argument the file system starts empty; a second
  // `start` with the same factory acts as a restart over the same data.
  const start = (factory = new IDBFactory()) => {
    const folders = deviceFolders('com.kelvora.test', 'android');
    return new IndexedDbFiles(folders, factory, initialFolders(folders, 'android'));
  };

  for (const contract of filesContract) it(contract.name, () => runHere(contract, start()));

  it('keeps its files over a restart and sweeps then the parts no write can still be busy with', async () => {
    const factory = new IDBFactory();
    const first = start(factory);
    const temp = first.folders.temp;
    // One part is dated five times the safe age back, the other now, so the sweep at the next
    // start must tell them apart by the time in their names.
    const parts = { abandoned: partialName(Date.now() - 5 * ABANDONED_PART_AGE_MS), young: partialName() };
    await first.writeFile(`${temp}/kept.aac`, new Uint8Array([7]));
    for (const part of Object.values(parts)) await first.writeFile(`${temp}/${part}`, new Uint8Array([1]));

    const again = start(factory);
    expect([...(await again.readFile(`${temp}/kept.aac`))]).toEqual([7]);
    // The young part survives but stays out of the listing, which is why the next line asks for it
    // by its path.
    expect(await again.list(temp)).toEqual(['kept.aac']);
    expect([await again.exists(`${temp}/${parts.abandoned}`), await again.exists(`${temp}/${parts.young}`)]).toEqual([false, true]);
  });

  it("a worker's part takes its output's name in one step, over the old file, and only then is listed", async () => {
    const files = start();
    const folder = files.folders.temp;
    const part = partialName();
    await files.writeFile(`${folder}/out.aac`, new Uint8Array([1]));
    // Three full chunks and five bytes more, so the part doesn't end on a chunk boundary and a
    // lost tail would change the size.
    await files.writeFile(`${folder}/${part}`, new Uint8Array(3 * CHUNK_BYTES + 5).fill(2));
    // Taken before the commit: the finished part must not have touched the old file or shown up in
    // the listing yet.
    const before = { listed: await files.list(folder), size: await files.size(`${folder}/out.aac`) };
    await files.commitPart(folder, part, 'out.aac');
    const bytes = await files.readFile(`${folder}/out.aac`);
    expect(before).toEqual({ listed: ['out.aac'], size: 1 });
    // The set of distinct bytes shows that no byte of the old file is left, without comparing
    // megabytes one by one.
    expect({ size: bytes.length, kinds: [...new Set(bytes)] }).toEqual({ size: 3 * CHUNK_BYTES + 5, kinds: [2] });
    expect(await files.exists(`${folder}/${part}`)).toBe(false);
    // The commit used the part up, so a second one has nothing to move and must fail instead of
    // replacing the output.
    await expect(files.commitPart(folder, part, 'out.aac')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

/**
 * Writes in one life of the page and reads in the next. The path is returned from the page because
 * the folders are known there, and the bytes are spread into a plain array for the way back.
 */
async function keepsFilesOverReload(page: Page) {
  const path = await page.evaluate(async () => {
    const target = `${bench.files.folders.documents}/kept.aac`;
    await bench.files.writeFile(target, new Uint8Array([7, 7]));
    return target;
  });
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await page.evaluate(async (target) => [...(await bench.files.readFile(target))], path)).toEqual([7, 7]);
}

// The same tests run once for each kind of store, forced through the page's address, so a store
// the browser would not choose by itself is covered too.
describe.skipIf(!chromiumPath()).each(STORE_KINDS)('device file system in Chromium, in the store %s as a setting forces it', (store) => {
  const session = benchPageOfSuite(`?device=android&store=${store}`);

  for (const contract of filesContract) it(contract.name, () => runInPage(contract, session.page, 'bench.files'));

  it('keeps its files when the app is opened again', () => keepsFilesOverReload(session.page));

  it('a reload in the middle of a write leaves the old file or the new one, whole', async () => {
    const { page } = session;
    const path = await page.evaluate(async () => {
      const target = `${bench.files.folders.documents}/replaced.bin`;
      await bench.files.writeFile(target, new Uint8Array([1]));
      // Not awaited, so that `evaluate` returns while the 24 MB are still being written and the
      // reload can cut in.
      void bench.files.writeFile(target, new Uint8Array(24 * 1024 * 1024).fill(2));
      return target;
    });
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    // Sends back the size and the distinct bytes rather than the 24 MB themselves.
    const found = await page.evaluate(async (target) => {
      const bytes = await bench.files.readFile(target);
      return { size: bytes.length, kinds: [...new Set(bytes)] };
    }, path);
    // How far the write got depends on timing, so both whole files are accepted. A missing file
    // makes the read fail, and a mix such as the new size with bytes 0 and 2 matches neither.
    expect([{ size: 1, kinds: [1] }, { size: 24 * 1024 * 1024, kinds: [2] }]).toContainEqual(found);
  });
});

describe.skipIf(!chromiumPath())('device file system on the private storage of Chromium', () => {
  // No store is named here, so the page picks one by its own check at start.
  const session = benchPageOfSuite('?device=android');

  for (const contract of filesContract) it(contract.name, () => runInPage(contract, session.page, 'bench.files'));

  it('is the store Chromium is given by the check at start, which passes none over', async () => {
    expect(await session.page.evaluate(() => (bench.files as ChosenFileSystem).choice)).toEqual({ kind: 'opfs-sync', workersWrite: true, passedOver: [], keeping: 'lasting' });
  });

  it('keeps all its folders inside a storage folder of its own', async () => {
    const storageRoot = await session.page.evaluate(async () => {
      // Reads the root of the private storage directly; the cast is there to reach its async
      // `keys()`.
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(storageRoot).toEqual(['vfs']);
  });

  it('a write that finds the storage full fails with StorageFullError, leaves no part, and writes again once there is room', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Setting the quota to what is already used leaves no room for the 8 MB below.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
    const path = '/data/user/0/com.kelvora.bench/cache/full.bin';
    try {
      // The error is turned into a plain object inside the page, so its name and message arrive as
      // they are. A write that succeeds gives null, which fails the comparison.
      const failure = await page.evaluate(
        (path) => bench.files.writeFile(path, new Uint8Array(8 * 1024 * 1024)).then(() => null, (error: Error) => ({ name: error.name, message: error.message })),
        path,
      );
      expect(failure).toEqual({ name: 'StorageFullError', message: 'There is no space left on this device.' });
      // Walks the storage's own folders, because a listing through `bench.files` may leave out the
      // very part this looks for.
      const left = await page.evaluate(async () => {
        const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs')).getDirectoryHandle('data');
        let cache = folder;
        for (const name of ['user', '0', 'com.kelvora.bench', 'cache']) cache = await cache.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      // Other tests share this page and may have files in the cache folder, so only parts and the
      // target itself count.
      expect(left.filter((name) => name.startsWith(PARTIAL_PREFIX) || name === 'full.bin')).toEqual([]);
    } finally {
      // Without `quotaSize` the override is lifted. It has to happen even after a failure, since
      // later tests write through the same page.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    // Shows that the failed write left neither the path nor the store blocked.
    await page.evaluate((path) => bench.files.writeFile(path, new Uint8Array([1, 2])), path);
    expect(await page.evaluate((path) => bench.files.size(path), path)).toBe(2);
  });

  it('sweeps abandoned parts from every folder on the next start, and keeps parts another tab may still be writing', async () => {
    const now = Date.now();
    // The three fates of a part: too old, without a readable time, and fresh. The first two must
    // go, the last must stay. They are named here and passed in, as `partialName` isn't available
    // inside the page.
    const parts = {
      abandoned: partialName(now - 5 * ABANDONED_PART_AGE_MS),
      unreadable: `${PARTIAL_PREFIX}unreadable`,
      young: partialName(now),
    };
    const folders = await session.page.evaluate(async (parts) => {
      const { temp, documents, externalStorage } = bench.files.folders;
      const folders = [
        temp,
        `${temp}/file_picker`,
        `${temp}/1700000000000/deeper/still`,
        documents,
        `${documents}/saved`,
        ...externalStorage,
        '/storage/emulated/0/Music/Kelvora',
        '/storage/emulated/0/Download/picked',
      ];
      for (const folder of folders) {
        await bench.files.createFolder(folder, { recursive: true });
        await bench.files.writeFile(`${folder}/keep.aac`, new Uint8Array([1]));
        let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
        // The path starts with a slash, so splitting gives an empty first name; `filter(Boolean)`
        // drops it, as a folder handle can't be asked for an empty name.
        for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
        // Empty, as a write cut off by a reload leaves them.
        for (const name of Object.values(parts)) await handle.getFileHandle(name, { create: true });
      }
      return folders;
    }, parts);

    await session.page.reload();
    await session.page.waitForFunction(() => document.title === 'ready');
    const left = await session.page.evaluate(async (folders) => {
      // Waits until the store has started and swept. The direct walk below doesn't go through the
      // store and could otherwise see parts that are about to be removed.
      await bench.files.exists(folders[0]);
      const found: Record<string, string[]> = {};
      for (const folder of folders) {
        let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
        for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        // The prefix is written out because `PARTIAL_PREFIX` doesn't exist in the page; it has to
        // be kept equal to that constant.
        found[folder] = names.filter((name) => name === 'keep.aac' || name.startsWith('.kelvora-part-')).sort();
      }
      return found;
    }, folders);

    // Both sides are sorted, as the order in which the storage names its entries is not part of
    // the check.
    expect(left).toEqual(Object.fromEntries(folders.map((folder) => [folder, [parts.young, 'keep.aac'].sort()])));
  });

  it('keeps its files when the app is opened again', () => keepsFilesOverReload(session.page));
});

describe.skipIf(!chromiumPath())('device file system in Chromium as a browser that will not move a file over another', () => {
  const session = benchPageOfSuite('?device=android&store=opfs-writable');
  const HOLD = `/@fs${resolve(__dirname, '../support/write_hold.ts')}`;
  /** The page's moves from now until it goes are those of such a browser, held where `armHold` says. */
  const emulate = (page: Page) => page.evaluate(`import(${JSON.stringify(HOLD)}).then(() => undefined)`);
  /** The app opened again, once its store has started (and swept what writes left). */
  const reopen = async (page: Page) => {
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    // Any call to the store would do; awaiting it is what makes sure the sweep is over before a
    // test looks at the storage.
    await page.evaluate(() => bench.files.exists(bench.files.folders.documents));
  };

  /** A folder of its own for the test, and what it holds in the private storage itself, parts of writes aside. */
  async function freshFolder(page: Page, name: string): Promise<{ folder: string; stored: () => Promise<string[]> }> {
    const folder = await page.evaluate(async (name) => {
      const folder = `${bench.files.folders.documents}/${name}`;
      await bench.files.createFolder(folder, { recursive: true });
      return folder;
    }, name);
    // Reads the storage itself, so copies set aside are seen here although `bench.files.list`
    // hides them.
    const stored = () =>
      page.evaluate(async (folder) => {
        let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
        for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) if (!name.startsWith('.kelvora-part-')) names.push(name);
        return names.sort();
      }, folder);
    return { folder, stored };
  }

  const readBack = (page: Page, path: string) => page.evaluate(async (path) => [...(await bench.files.readFile(path))], path);

  it.each([
    ['a reload', 'finds the old file whole under its name, nothing set aside'],
    ['a delete', 'removes the file and its copy set aside for good'],
  ])('a write over a file held with the old one set aside: reads find the old one whole; then %s %s', async (then) => {
    const { page } = session;
    await emulate(page);
    const { folder, stored } = await freshFolder(page, `aside-${then.replace(' ', '-')}`);
    const path = `${folder}/replaced.bin`;
    await page.evaluate((path) => bench.files.writeFile(path, new Uint8Array([1])), path);
    // Armed after the first write, which must go through undisturbed, and before the second, which
    // is the one to be held.
    const held = await armHold(page, 'move-refusing');
    // Not awaited on either side, since the held write can't finish. The `catch` keeps its later
    // failure, by reload or delete, from surfacing as an unhandled rejection.
    void page.evaluate((path) => void bench.files.writeFile(path, new Uint8Array([2, 2])).catch(() => undefined), path);
    // Resolves once the write has reached the hold; looking earlier could find the old file still
    // under its own name.
    await held();

    // Only the copy set aside is left under any name in the storage.
    expect(await stored()).toEqual(['.kelvora-aside-replaced.bin']);
    expect(await readBack(page, path)).toEqual([1]);
    // To a caller the file must look untouched: present, one byte long and listed under its own
    // name, though the storage holds just the copy.
    const seen = await page.evaluate(async ({ folder, path }) => ({ exists: await bench.files.exists(path), size: await bench.files.size(path), listed: await bench.files.list(folder) }), { folder, path });
    expect(seen).toEqual({ exists: true, size: 1, listed: ['replaced.bin'] });

    if (then === 'a delete') {
      // The delete has to take the copy as well. If it stayed, the next start would give it its
      // name back and the deleted file would return, which the reopening below checks.
      await page.evaluate((path) => bench.files.delete(path), path);
      expect(await page.evaluate((path) => bench.files.exists(path), path)).toBe(false);
      expect(await stored()).toEqual([]);
      await reopen(page);
      expect(await page.evaluate((path) => bench.files.exists(path), path)).toBe(false);
      return;
    }
    await reopen(page);
    // The start found a copy with no file beside it and renamed it back; the held write's two
    // bytes are gone.
    expect(await stored()).toEqual(['replaced.bin']);
    expect(await readBack(page, path)).toEqual([1]);
  });

  it('a write over a file replaces it whole and leaves nothing set aside', async () => {
    const { page } = session;
    await emulate(page);
    const { folder, stored } = await freshFolder(page, 'aside-replaced');
    await armHold(page, 'refusing');
    const path = `${folder}/twice.bin`;
    // The first write finds no file at the path, the second has one to replace, so both ways
    // through the store are taken.
    for (const bytes of [[1], [2, 2]]) await page.evaluate(({ path, bytes }) => bench.files.writeFile(path, new Uint8Array(bytes)), { path, bytes });
    expect(await readBack(page, path)).toEqual([2, 2]);
    expect(await stored()).toEqual(['twice.bin']);
  });

  it('on the next start, a copy set aside beside its file goes, and one without it takes its name back', async () => {
    const { page } = session;
    const { folder, stored } = await freshFolder(page, 'aside-start');
    // The real file holds 1 and the copies hold 9, so the content read later tells which of the
    // two survived. The copies are made with storage handles, since they imitate what an
    // interrupted write leaves.
    await page.evaluate(async (folder) => {
      await bench.files.writeFile(`${folder}/both.bin`, new Uint8Array([1]));
      let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
      for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
      for (const name of ['.kelvora-aside-both.bin', '.kelvora-aside-alone.bin']) {
        const stream = await (await handle.getFileHandle(name, { create: true })).createWritable();
        await stream.write(new Uint8Array([9]));
        // Bytes written to such a stream reach the file only on `close`; without it the copy would
        // be empty.
        await stream.close();
      }
    }, folder);
    await reopen(page);
    expect(await stored()).toEqual(['alone.bin', 'both.bin']);
    expect([await readBack(page, `${folder}/both.bin`), await readBack(page, `${folder}/alone.bin`)]).toEqual([[1], [9]]);
  });
});

describe('parts left by interrupted writes', () => {
  // A fixed clock, passed to both naming and checking, keeps the ages exact to the millisecond.
  const now = 1_750_000_000_000;

  // The limit itself counts as abandoned: a part exactly `ABANDONED_PART_AGE_MS` old is swept, one
  // a second younger is kept. Names whose time is missing or unusable are swept too, as no age
  // could ever release them. The last two rows lack the prefix and must never be touched, however
  // alike the second one looks.
  it.each([
    ['one just started', partialName(now), false],
    ['one a moment short of the safe age', partialName(now - ABANDONED_PART_AGE_MS + 1000), false],
    ['one of the safe age', partialName(now - ABANDONED_PART_AGE_MS), true],
    ['one from yesterday', partialName(now - 24 * 3600_000), true],
    ['one dated far ahead of the clock', partialName(now + 24 * 3600_000), true],
    ['one with no time in its name', `${PARTIAL_PREFIX}unreadable`, true],
    ['one with nothing after the prefix', PARTIAL_PREFIX, true],
    ['one with a time too large to be one', `${PARTIAL_PREFIX}zzzzzzzzzzzzzzz-ab`, true],
    ['a file of the user', 'voice.aac', false],
    ['a user file named like a part but visible', 'kelvora-part-0-0', false],
  ])('%s: swept %s', (_case, name, swept) => {
    expect(isAbandonedPartial(name, now)).toBe(swept);
  });

  it('reads back the time a part name was made at', () => {
    expect(partialStartedAt(partialName(now))).toBe(now);
    // Two names made for the same moment differ, so writes started in the same millisecond don't
    // share a part.
    expect(partialName(now)).not.toBe(partialName(now));
  });
});
