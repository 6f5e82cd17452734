/*
 * Exercises the file system of the bench page in a real Chromium, on the browser's private
 * storage, through the whole life of a file: writing, replacing, copying, deleting, failing, and
 * surviving a reload. One page is opened for the suite and shared by its tests, so files stay from
 * one test to the next and several tests work in a folder of their own. Checks run inside the page
 * and send back plain values, which are compared here. Where hidden leftovers matter, the storage
 * is read directly instead of through `bench.files`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, openBenchPage, type BenchPage } from '../../scripts/bench/browser_page';
import { ABANDONED_PART_AGE_MS, PARTIAL_PREFIX, partialName } from '../../src/platform/files/partial_files';
import type { FileSystemPort } from '../../src/platform/files/port';

/**
 * Lives in the page. Code inside `page.evaluate` can name it, while values from this module must
 * be handed over as arguments.
 */
declare const bench: { files: FileSystemPort };

let session: BenchPage;

describe.skipIf(!chromiumPath())('device file system on the private storage of Chromium', () => {
  beforeAll(async () => {
    session = await openBenchPage('?device=android');
  });
  // If opening the page failed there is no session, and the optional call keeps that first error
  // from being joined by a second.
  afterAll(() => session?.close());

  it('starts with the phone folders, all inside a storage folder of its own', async () => {
    const found = await session.page.evaluate(async () => {
      const { folders } = bench.files;
      const expected = [folders.temp, folders.documents, folders.databases, ...folders.externalStorage, '/storage/emulated/0/Music'];
      // The results keep the order of `expected`, so a false at some index points at the folder
      // that is missing.
      const present = await Promise.all(expected.map((folder) => bench.files.isDirectory(folder)));
      const storageRoot: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) storageRoot.push(name);
      return { folders, present, storageRoot };
    });
    expect(found.folders.temp).toBe('/data/user/0/com.kelvora.bench/cache');
    expect(found.folders.externalStorage).toEqual(['/storage/emulated/0/Android/data/com.kelvora.bench/files']);
    expect(found.present.every(Boolean)).toBe(true);
    expect(found.storageRoot).toEqual(['vfs']);
  });

  it('keeps odd names exactly, reads back what it wrote, copies, and leaves the caller its bytes', async () => {
    // Names that a careless store would change: a backslash could be taken for a separator, and
    // `%5C` is the escaped form of a backslash, so escaping or unescaping on one side only would
    // rename or merge files.
    const names = [`a\\b.aac`, '100%.aac', '%5C.aac', `it's "x": y.aac`, 'ünï cödé.aac'];
    const result = await session.page.evaluate(async (names) => {
      const folder = `${bench.files.folders.documents}/odd`;
      await bench.files.createFolder(folder);
      const data = new Uint8Array([1, 2, 3, 4]);
      // The same array goes into every write. If a write transferred its buffer away, the
      // following files would be empty and `byteLength` would end at 0 instead of 4.
      for (const name of names) await bench.files.writeFile(`${folder}/${name}`, data);
      await bench.files.copyFile(`${folder}/${names[0]}`, `${folder}/copy.aac`);
      return {
        listed: (await bench.files.list(folder)).sort(),
        read: await Promise.all(names.map(async (name) => [...(await bench.files.readFile(`${folder}/${name}`))])),
        copy: [...(await bench.files.readFile(`${folder}/copy.aac`))],
        size: await bench.files.size(`${folder}/${names[1]}`),
        stillUsable: data.byteLength,
      };
    }, names);
    // Sorted on both sides, so the order of a listing is left open.
    expect(result.listed).toEqual([...names, 'copy.aac'].sort());
    expect(result.read).toEqual(names.map(() => [1, 2, 3, 4]));
    expect(result.copy).toEqual([1, 2, 3, 4]);
    expect(result.size).toBe(4);
    expect(result.stillUsable).toBe(4);
  });

  it('never shows a file before it is complete and replaces a file whole', async () => {
    const seen = await session.page.evaluate(async () => {
      const folder = `${bench.files.folders.temp}/atomic`;
      await bench.files.createFolder(folder);
      const path = `${folder}/big.bin`;
      // The old file has 10 bytes and the new one 48 MB, so a size in between would give away a
      // half-written file.
      await bench.files.writeFile(path, new Uint8Array(10).fill(1));
      const big = new Uint8Array(48 * 1024 * 1024).fill(2);
      let done = false;
      // Started but not awaited, so the loop below can watch the path while the write is under
      // way.
      const writing = bench.files.writeFile(path, big).then(() => (done = true));
      const sizes = new Set<number>();
      const listings = new Set<string>();
      // Each await in the loop gives the page a chance to get on with the write. Sets keep just
      // the distinct observations, however often it goes round.
      while (!done) {
        listings.add((await bench.files.list(folder)).join());
        if (await bench.files.exists(path)) sizes.add(await bench.files.size(path));
      }
      await writing;
      return { sizes: [...sizes], listings: [...listings], final: await bench.files.size(path), full: big.length };
    });
    // One distinct listing for the whole time means that no part was ever shown and that the
    // file's name never vanished during the replacement.
    expect(seen.listings).toEqual(['big.bin']);
    expect(seen.sizes.every((size) => size === 10 || size === seen.full)).toBe(true);
    expect(seen.final).toBe(seen.full);
  });

  it('deletes folders with their content, and a missing path is no error', async () => {
    const after = await session.page.evaluate(async () => {
      const saved = `${bench.files.folders.documents}/saved`;
      await bench.files.createFolder(`${saved}/a/b`, { recursive: true });
      await bench.files.writeFile(`${saved}/a/b/v.aac`, new Uint8Array([1]));
      await bench.files.delete(saved);
      // The second call finds nothing at the path and must still resolve; a rejection would fail
      // the test here.
      await bench.files.delete(saved);
      return { exists: await bench.files.exists(saved), documents: await bench.files.list(bench.files.folders.documents) };
    });
    expect(after.exists).toBe(false);
    expect(after.documents).not.toContain('saved');
  });

  it('raises FileNotFoundError for a missing file or folder and leaves nothing behind', async () => {
    const errors = await session.page.evaluate(async () => {
      const temp = bench.files.folders.temp;
      // Turns a rejection into its name and path, as plain data that crosses to the test
      // unchanged. A call that succeeds gives null and so fails the comparison.
      const caught = async (call: () => Promise<unknown>) =>
        call().then(
          () => null,
          (error: Error & { path?: string }) => ({ name: error.name, path: error.path }),
        );
      const read = await caught(() => bench.files.readFile(`${temp}/gone.aac`));
      const write = await caught(() => bench.files.writeFile(`${temp}/no/such/x.aac`, new Uint8Array([1])));
      // Without `recursive` a missing parent is an error, not something to create on the way.
      const folder = await caught(() => bench.files.createFolder(`${temp}/no/such`));
      return { read, write, folder, exists: await bench.files.exists(`${temp}/no`) };
    });
    expect(errors.read).toEqual({ name: 'FileNotFoundError', path: '/data/user/0/com.kelvora.bench/cache/gone.aac' });
    // For a write the error names the missing folder, `no/such`, not the file that was to go into
    // it.
    expect(errors.write).toEqual({ name: 'FileNotFoundError', path: '/data/user/0/com.kelvora.bench/cache/no/such' });
    expect(errors.folder?.name).toBe('FileNotFoundError');
    // Neither failed call may have made the upper folder `no` before giving up.
    expect(errors.exists).toBe(false);
  });

  it('a write that finds the storage full fails with StorageFullError, leaves no part, and writes again once there is room', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The limit is set to the present usage, so the 8 MB write has no room. It applies to the
    // whole origin, not just to this path.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
    const path = '/data/user/0/com.kelvora.bench/cache/full.bin';
    try {
      const failure = await page.evaluate(
        (path) => bench.files.writeFile(path, new Uint8Array(8 * 1024 * 1024)).then(() => null, (error: Error) => ({ name: error.name, message: error.message })),
        path,
      );
      expect(failure).toEqual({ name: 'StorageFullError', message: 'There is no space left on this device.' });
      // Goes down through the storage's handles to the cache folder, where a part would lie even
      // if the file system doesn't list it.
      const left = await page.evaluate(async () => {
        const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs')).getDirectoryHandle('data');
        let cache = folder;
        for (const name of ['user', '0', 'com.kelvora.bench', 'cache']) cache = await cache.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      expect(left.filter((name) => name.startsWith(PARTIAL_PREFIX) || name === 'full.bin')).toEqual([]);
    } finally {
      // Called without a size, this removes the limit; in `finally`, as the following tests use
      // the same origin.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    // The same path is used again, so anything the failed write still held on it would show.
    await page.evaluate((path) => bench.files.writeFile(path, new Uint8Array([1, 2])), path);
    expect(await page.evaluate((path) => bench.files.size(path), path)).toBe(2);
  });

  it('sweeps abandoned parts from every folder on the next start, and keeps parts another tab may still be writing', async () => {
    const now = Date.now();
    // Five times the safe age is well past the limit, whatever little time the test itself takes;
    // the young part carries the present time.
    const parts = {
      abandoned: partialName(now - 5 * ABANDONED_PART_AGE_MS),
      unreadable: `${PARTIAL_PREFIX}unreadable`,
      young: partialName(now),
    };
    const folders = await session.page.evaluate(async (parts) => {
      const { temp, documents, externalStorage } = bench.files.folders;
      // Covers nested, hand-made and external folders besides the standard ones, since a sweep
      // that looked only at the known folders would miss parts elsewhere.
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
        // The parts are placed with storage handles, bypassing the store's own writes, which would
        // not leave such files under these names when they succeed.
        let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
        for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
        // Empty, as a write cut off by a reload leaves them.
        for (const name of Object.values(parts)) await handle.getFileHandle(name, { create: true });
      }
      return folders;
    }, parts);

    await session.page.reload();
    await session.page.waitForFunction(() => document.title === 'ready');
    const left = await session.page.evaluate(async (folders) => {
      // The first call to the store after the reload; awaiting it lets the sweep finish before the
      // folders are read directly.
      await bench.files.exists(folders[0]);
      const found: Record<string, string[]> = {};
      for (const folder of folders) {
        let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle('vfs');
        for (const name of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        // Keeps the known file and anything still named like a part, so entries from other tests
        // don't disturb the comparison.
        found[folder] = names.filter((name) => name === 'keep.aac' || name.startsWith('.kelvora-part-')).sort();
      }
      return found;
    }, folders);

    // The same two names are expected in every folder: the young part, still within the safe age,
    // and the ordinary file, which the sweep must not touch.
    expect(left).toEqual(Object.fromEntries(folders.map((folder) => [folder, [parts.young, 'keep.aac'].sort()])));
  });

  it('keeps its files when the app is opened again', async () => {
    const path = await session.page.evaluate(async () => {
      const target = `${bench.files.folders.documents}/kept.aac`;
      await bench.files.writeFile(target, new Uint8Array([7, 7]));
      return target;
    });
    // The reload ends everything the page held in memory, so the bytes read below can only come
    // from the storage.
    await session.page.reload();
    await session.page.waitForFunction(() => document.title === 'ready');
    expect(await session.page.evaluate(async (target) => [...(await bench.files.readFile(target))], path)).toEqual([7, 7]);
  });
});
