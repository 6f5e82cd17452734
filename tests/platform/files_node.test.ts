import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ABANDONED_PART_AGE_MS, PARTIAL_PREFIX, isAbandonedPartial, partialName, partialStartedAt } from '../../src/platform/files/partial_files';
import { FileNotFoundError } from '../../src/platform/files/port';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

let fs: NodeFileSystem;
// The hook covers the whole file, so after the tests on part names it calls dispose again on the
// last file system made; a second dispose has to be harmless. The optional call serves a run in
// which none was created.
afterEach(() => fs?.dispose());

const bytes = (...values: number[]) => new Uint8Array(values);

describe('Node device file system', () => {
  it('starts with the folders of a phone', async () => {
    fs = createNodeFileSystem({ device: 'android', applicationId: 'com.example.app' });
    expect(fs.folders).toEqual({
      temp: '/data/user/0/com.example.app/cache',
      documents: '/data/user/0/com.example.app/app_documents',
      databases: '/data/user/0/com.example.app/databases',
      externalStorage: ['/storage/emulated/0/Android/data/com.example.app/files'],
    });
    for (const folder of [fs.folders.temp, fs.folders.documents, fs.folders.databases, ...fs.folders.externalStorage, '/storage/emulated/0/Music']) {
      expect(await fs.isDirectory(folder)).toBe(true);
    }
  });

  it('has no external storage and no music folder off Android', async () => {
    fs = createNodeFileSystem({ device: 'ios' });
    expect(fs.folders.externalStorage).toEqual([]);
    expect(await fs.exists('/storage/emulated/0/Music')).toBe(false);
  });

  it('writes, reads, sizes, copies and lists files', async () => {
    fs = createNodeFileSystem();
    // The space and both kinds of quote must reach the host file name unchanged and come back the
    // same from list.
    const a = `${fs.folders.temp}/a b's "c".aac`;
    const b = `${fs.folders.documents}/copy.aac`;
    await fs.writeFile(a, bytes(1, 2, 3));
    await fs.copyFile(a, b);
    expect(await fs.readFile(b)).toEqual(bytes(1, 2, 3));
    expect(await fs.size(a)).toBe(3);
    expect(await fs.list(fs.folders.temp)).toEqual([`a b's "c".aac`]);
    // Listing a missing folder answers an empty list, whereas reading, sizing or copying a missing
    // file rejects.
    expect(await fs.list(`${fs.folders.temp}/missing`)).toEqual([]);
    expect(await fs.isDirectory(a)).toBe(false);
  });

  it('never shows a file before it is complete, and leaves nothing when a write fails', async () => {
    fs = createNodeFileSystem();
    const target = `${fs.folders.temp}/big.bin`;
    // 32 MiB keeps the write going over many turns of the event loop, which gives the polling
    // below a chance to catch a half-written state.
    const data = new Uint8Array(32 * 1024 * 1024).fill(7);
    let done = false;
    // Not awaited here, so that the loop can look at the folder while the write is under way.
    const writing = fs.writeFile(target, data).then(() => (done = true));
    const seen = new Set<string>();
    while (!done) {
      seen.add((await fs.list(fs.folders.temp)).join());
      // The target may turn up during the write, but from its first appearance it must have its
      // full length.
      if (await fs.exists(target)) expect(await fs.size(target)).toBe(data.length);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await writing;
    // An empty folder joins to '' and the finished one to 'big.bin', so a visible part file would
    // add a third string.
    expect([...seen].every((listing) => listing === '' || listing === 'big.bin')).toBe(true);
    expect(await fs.size(target)).toBe(data.length);

    await expect(fs.writeFile(`${fs.folders.temp}/no/such/folder.bin`, data)).rejects.toBeInstanceOf(FileNotFoundError);
    // Reads the host folder directly, so that a leftover which list might hide is found too. It
    // also shows that the failed write did not create the folder 'no'.
    expect(readdirSync(dirname(fs.hostPath(target)))).toEqual(['big.bin']);
  });

  it('replaces an existing file whole', async () => {
    fs = createNodeFileSystem();
    const path = `${fs.folders.temp}/x.aac`;
    await fs.writeFile(path, bytes(1, 2, 3, 4));
    // The second content is shorter on purpose: overwriting in place without truncating would
    // leave 9, 2, 3, 4.
    await fs.writeFile(path, bytes(9));
    expect(await fs.readFile(path)).toEqual(bytes(9));
  });

  it('deletes files and folders with their content; a missing path is fine', async () => {
    fs = createNodeFileSystem();
    const folder = `${fs.folders.documents}/saved`;
    await fs.createFolder(`${folder}/inner/deeper`, { recursive: true });
    await fs.writeFile(`${folder}/inner/deeper/v.aac`, bytes(1));
    await fs.writeFile(`${folder}/w.aac`, bytes(2));
    await fs.delete(`${folder}/w.aac`);
    expect(await fs.list(folder)).toEqual(['inner']);
    // The folder still holds inner/deeper/v.aac, so delete has to be recursive without being
    // asked.
    await fs.delete(folder);
    expect(await fs.exists(folder)).toBe(false);
    await expect(fs.delete(folder)).resolves.toBeUndefined();
    await expect(fs.delete('/')).rejects.toThrow(/root/);
  });

  it('creates one folder level unless asked for parents, and keeps an existing folder', async () => {
    fs = createNodeFileSystem();
    const music = '/storage/emulated/0/Music/Kelvora';
    await fs.writeFile(`${fs.folders.temp}/keep.aac`, bytes(5));
    await fs.createFolder(music);
    // The temp folder already exists and holds a file; creating it again must neither reject nor
    // empty it.
    await fs.createFolder(fs.folders.temp);
    expect(await fs.isDirectory(music)).toBe(true);
    expect(await fs.list(fs.folders.temp)).toEqual(['keep.aac']);
    // Two levels are missing here, /storage/emulated/1 and Music, and without the recursive option
    // the missing parent is an error.
    await expect(fs.createFolder('/storage/emulated/1/Music')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each([
    ['read', (f: NodeFileSystem, p: string) => f.readFile(p)],
    ['size', (f: NodeFileSystem, p: string) => f.size(p)],
    ['copy from', (f: NodeFileSystem, p: string) => f.copyFile(p, `${f.folders.temp}/to.aac`)],
  ])('%s a missing file raises FileNotFoundError naming it', async (_name, operation) => {
    fs = createNodeFileSystem();
    const missing = `${fs.folders.temp}/gone.aac`;
    // Turns the rejection into a value. If the operation succeeded, its result would land here and
    // fail the instance check.
    const error = await operation(fs, missing).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FileNotFoundError);
    expect((error as FileNotFoundError).path).toBe(missing);
    // Matters for the copy row: a failed copy must not leave an empty target behind.
    expect(await fs.exists(`${fs.folders.temp}/to.aac`)).toBe(false);
  });

  it('refuses paths that are not absolute or that climb', async () => {
    fs = createNodeFileSystem();
    await expect(fs.readFile('relative.aac')).rejects.toThrow(/absolute/);
    // The path would still end inside the device's /data tree, so the rule is about the '..'
    // itself and not about where it leads.
    await expect(fs.writeFile(`${fs.folders.temp}/../../escape.aac`, bytes(1))).rejects.toThrow(/"\.\."/);
  });
});

describe('parts left by interrupted writes', () => {
  const now = 1_750_000_000_000;

  // The limit is inclusive: a part exactly ABANDONED_PART_AGE_MS old is swept, one 1000 ms younger
  // is kept. A start time a day ahead is swept too, or such a part would stay until the clock
  // caught up. Names with the prefix but no usable time count as abandoned; without the prefix a
  // file is left alone.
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
    // Two writes begun in the same millisecond need different part names, or they would write into
    // one file.
    expect(partialName(now)).not.toBe(partialName(now));
  });
});
