/*
 * Holds the cases a device file system has to pass: its folder layout, exact names, whole-file
 * writes, deletion, folder creation and refusals. A case's `run` gets the file system, acts on it
 * and turns results and errors into plain data; `check` then judges that data alone. Errors are
 * caught inside `run` as a name, message or path, since a rejection left uncaught there would end
 * the case before its check. Most work happens under the temp and documents folders that the port
 * itself reports, so the cases do not depend on a fixed application ID.
 */
import { expect } from 'vitest';
import type { FileSystemPort } from '../../../src/platform/files/port';
import { casesOf } from '../../support/port_contract';

const fileCase = casesOf<FileSystemPort>();

/** What every device file system does, on Android: Node's over a temporary folder and the browser's on the private storage. */
export const filesContract = [
  fileCase({
    name: 'starts with the folders of a phone, all present',
    run: async (files) => {
      const { folders } = files;
      // The shared music folder is no member of `folders`, so it is added by its fixed path.
      const expected = [folders.temp, folders.documents, folders.databases, ...folders.externalStorage, '/storage/emulated/0/Music'];
      return { folders, present: await Promise.all(expected.map((folder) => files.isDirectory(folder))) };
    },
    check: ({ folders, present }) => {
      // The path starts with a slash, so the split gives an empty first part, then `data`, `user`,
      // `0`, and the application ID at index 4. The expected folders are built from it, which
      // proves that they all carry the same ID.
      const applicationId = folders.temp.split('/')[4];
      expect(applicationId).toMatch(/^com\.kelvora\./);
      expect(folders).toEqual({
        temp: `/data/user/0/${applicationId}/cache`,
        documents: `/data/user/0/${applicationId}/app_documents`,
        databases: `/data/user/0/${applicationId}/databases`,
        externalStorage: [`/storage/emulated/0/Android/data/${applicationId}/files`],
      });
      // Five answers also means exactly one external storage folder, next to the three private
      // ones and the music folder.
      expect(present).toEqual([true, true, true, true, true]);
    },
  }),
  fileCase({
    name: 'keeps odd names exactly, reads back what it wrote, sizes, copies across folders, and leaves the caller its bytes',
    input: [`a\\b.aac`, '100%.aac', '%5C.aac', `it's "x": y.aac`, `a b's "c".aac`, 'ünï cödé.aac'],
    // The percent names catch a store that encodes names: decoding `%5C.aac` once too often would
    // give a backslash, and `100%.aac` is no valid encoding at all.
    run: async (files, names: string[]) => {
      const folder = `${files.folders.temp}/odd`;
      await files.createFolder(folder);
      const data = new Uint8Array([1, 2, 3, 4]);
      // The same array goes into every write on purpose: if one took over its buffer, the later
      // writes and `stillUsable` would show it.
      for (const name of names) await files.writeFile(`${folder}/${name}`, data);
      const copy = `${files.folders.documents}/copy.aac`;
      await files.copyFile(`${folder}/${names[0]}`, copy);
      return {
        names,
        listed: (await files.list(folder)).sort(),
        read: await Promise.all(names.map(async (name) => [...(await files.readFile(`${folder}/${name}`))])),
        copy: [...(await files.readFile(copy))],
        size: await files.size(`${folder}/${names[1]}`),
        fileIsFolder: await files.isDirectory(copy),
        missingFolder: await files.list(`${folder}/missing`),
        stillUsable: data.byteLength,
      };
    },
    check: (result) => {
      // Both sides are sorted, so the order in which a folder lists its files is left open.
      expect(result.listed).toEqual([...result.names].sort());
      expect(result.read).toEqual(result.names.map(() => [1, 2, 3, 4]));
      expect(result.copy).toEqual([1, 2, 3, 4]);
      expect(result.size).toBe(4);
      expect(result.fileIsFolder).toBe(false);
      expect(result.missingFolder).toEqual([]);
      // An array whose buffer was transferred to a worker reports a length of 0, so 4 means the
      // caller still owns its bytes.
      expect(result.stillUsable).toBe(4);
    },
  }),
  fileCase({
    name: 'never shows a file before it is complete, and replaces a file whole',
    run: async (files) => {
      const folder = `${files.folders.temp}/atomic`;
      await files.createFolder(folder);
      const path = `${folder}/big.bin`;
      /** Writes `data` while looking at the folder as often as it can. */
      const watch = async (data: Uint8Array) => {
        // The flag is set by the write's own completion, and the write is not awaited before the
        // loop, so the looking happens while it is in progress.
        let done = false;
        const writing = files.writeFile(path, data).then(() => (done = true));
        const sizes = new Set<number>();
        const listings = new Set<string>();
        while (!done) {
          // The joined listing is empty before the file appears and `big.bin` after. A temporary
          // file beside it would show up as a different string.
          listings.add((await files.list(folder)).join());
          if (await files.exists(path)) sizes.add(await files.size(path));
          // A timer gives the event loop a full turn, so the pending write can go on between two
          // looks.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        await writing;
        return { sizes: [...sizes], listings: [...listings], final: await files.size(path), full: data.length };
      };
      // The sizes are large to give the loop time to look, and differ (32 MiB, then 48 MiB) so
      // that the size alone tells the old file from the new one and from a partial one.
      const created = await watch(new Uint8Array(32 * 1024 * 1024).fill(1));
      const replaced = await watch(new Uint8Array(48 * 1024 * 1024).fill(2));
      // A single byte over 48 MiB shows that a shorter file leaves no tail of the longer one.
      await files.writeFile(path, new Uint8Array([9]));
      return { created, replaced, last: [...(await files.readFile(path))] };
    },
    check: ({ created, replaced, last }) => {
      expect(created.listings.filter((listing) => listing !== '' && listing !== 'big.bin')).toEqual([]);
      expect(created.sizes.every((size) => size === created.full)).toBe(true);
      expect(created.final).toBe(created.full);
      // Exactly one listing was seen during the replacement, so the name never vanished, not even
      // for a moment.
      expect(replaced.listings).toEqual(['big.bin']);
      // While it is being replaced, a reader may find the old size or the new one, but nothing
      // between.
      expect(replaced.sizes.every((size) => size === created.full || size === replaced.full)).toBe(true);
      expect(replaced.final).toBe(replaced.full);
      expect(last).toEqual([9]);
    },
  }),
  fileCase({
    name: 'deletes files and folders with their content; a missing path is fine, the root is refused',
    run: async (files) => {
      const folder = `${files.folders.documents}/saved`;
      await files.createFolder(`${folder}/inner/deeper`, { recursive: true });
      await files.writeFile(`${folder}/inner/deeper/v.aac`, new Uint8Array([1]));
      await files.writeFile(`${folder}/w.aac`, new Uint8Array([2]));
      await files.delete(`${folder}/w.aac`);
      const afterFile = await files.list(folder);
      // The folder still holds `inner/deeper/v.aac` here, so this delete has to take a nested tree
      // without being asked for recursion.
      await files.delete(folder);
      const exists = await files.exists(folder);
      // The second delete meets a path that no longer exists and must still resolve, so cleaning
      // up twice is no error.
      const again = await files.delete(folder).then(() => 'done', (error: Error) => error.message);
      const root = await files.delete('/').then(() => 'done', (error: Error) => error.message);
      return { afterFile, exists, again, root, documents: await files.list(files.folders.documents) };
    },
    check: (result) => {
      expect(result.afterFile).toEqual(['inner']);
      expect(result.exists).toBe(false);
      expect(result.again).toBe('done');
      expect(result.root).toMatch(/root/);
      expect(result.documents).not.toContain('saved');
    },
  }),
  fileCase({
    name: 'a device folder removed goes with its files, and made again holds new ones',
    run: async (files) => {
      const temp = files.folders.temp;
      await files.createFolder(`${temp}/session`);
      await files.writeFile(`${temp}/session/old.aac`, new Uint8Array([1]));
      await files.delete(temp);
      // Listing the removed folder gives an empty array rather than an error, the same answer as
      // for a folder that never existed.
      const gone = [await files.exists(temp), await files.exists(`${temp}/session/old.aac`), await files.list(temp)];
      // A write must not bring the folder back by itself; only the `createFolder` below does.
      const refused = await files.writeFile(`${temp}/new.aac`, new Uint8Array([2])).then(() => null, (error: Error) => error.name);
      await files.createFolder(temp);
      await files.writeFile(`${temp}/new.aac`, new Uint8Array([3]));
      return { gone, refused, listed: await files.list(temp), read: [...(await files.readFile(`${temp}/new.aac`))] };
    },
    check: (result) => {
      expect(result.gone).toEqual([false, false, []]);
      expect(result.refused).toBe('FileNotFoundError');
      // Only the new file is listed, so the old `session` folder did not return with its parent.
      expect(result.listed).toEqual(['new.aac']);
      expect(result.read).toEqual([3]);
    },
  }),
  fileCase({
    name: 'creates one folder level unless asked for parents, and keeps an existing folder',
    run: async (files) => {
      const music = '/storage/emulated/0/Music/Kelvora';
      await files.writeFile(`${files.folders.temp}/keep.aac`, new Uint8Array([5]));
      await files.createFolder(music);
      // The temp folder already exists and holds `keep.aac`, so this call has to succeed without
      // emptying it.
      await files.createFolder(files.folders.temp);
      // Both `1` and the `Music` below it are missing, and without `recursive` the call fails
      // rather than make two levels.
      const missingParent = await files.createFolder('/storage/emulated/1/Music').then(() => null, (error: Error) => error.name);
      return { made: await files.isDirectory(music), temp: await files.list(files.folders.temp), missingParent };
    },
    check: (result) => {
      expect(result.made).toBe(true);
      expect(result.temp).toContain('keep.aac');
      expect(result.missingParent).toBe('FileNotFoundError');
    },
  }),
  fileCase({
    name: 'raises FileNotFoundError naming what is missing, and leaves nothing behind',
    run: async (files) => {
      const temp = files.folders.temp;
      const missing = `${temp}/gone.aac`;
      // Reduces a rejection to its name and path and a success to null, so each refusal can be
      // compared as a value.
      const caught = (call: () => Promise<unknown>) =>
        call().then(
          () => null,
          (error: Error & { path?: string }) => ({ name: error.name, path: error.path }),
        );
      return {
        temp,
        read: await caught(() => files.readFile(missing)),
        size: await caught(() => files.size(missing)),
        copy: await caught(() => files.copyFile(missing, `${temp}/to.aac`)),
        write: await caught(() => files.writeFile(`${temp}/no/such/x.aac`, new Uint8Array([1]))),
        folder: await caught(() => files.createFolder(`${temp}/no/such`)),
        left: [await files.exists(`${temp}/to.aac`), await files.exists(`${temp}/no`)],
      };
    },
    check: (result) => {
      const gone = { name: 'FileNotFoundError', path: `${result.temp}/gone.aac` };
      // For the copy, the path named is the missing source, not the target.
      expect([result.read, result.size, result.copy]).toEqual([gone, gone, gone]);
      // A write names the missing parent folder instead of the file, as the file itself is not
      // expected to exist yet.
      expect(result.write).toEqual({ name: 'FileNotFoundError', path: `${result.temp}/no/such` });
      expect(result.folder?.name).toBe('FileNotFoundError');
      // The failed copy created no target, and neither the write nor the folder call made the
      // upper level `no` on its way to failing.
      expect(result.left).toEqual([false, false]);
    },
  }),
  fileCase({
    name: 'refuses paths that are not absolute or that climb',
    run: async (files) => {
      const refused = (call: () => Promise<unknown>) => call().then(() => 'done', (error: Error) => error.message);
      return {
        relative: await refused(() => files.readFile('relative.aac')),
        climbing: await refused(() => files.writeFile(`${files.folders.temp}/../../escape.aac`, new Uint8Array([1]))),
      };
    },
    check: (result) => {
      expect(result.relative).toMatch(/absolute/);
      expect(result.climbing).toMatch(/"\.\."/);
    },
  }),
];
