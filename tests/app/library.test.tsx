// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import type { SavedRecording } from '../../src/app/data/database';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { SaveBinding } from '../../src/app/modules/save/bindings/save_binding';
import { SaveController } from '../../src/app/modules/save/controllers/save_controller';
import { orderLibrary, type LibrarySort } from '../../src/app/voice/library/library_order';
import { adtsLengthMs } from '../../src/app/voice/voice_length';
import { HIDDEN_PREFIX, UNDO_MS, voiceTrash } from '../../src/app/voice/library/voice_trash';
import { SaveView } from '../../src/app/modules/save/views/save_view';
import { LibraryStorageEntry } from '../../src/app/widgets/library_storage_entry';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, find, isolated, nav, setTranslations, snackbars, tr } from '../../src/framework';
import { StorageFullError } from '../../src/platform/files/port';
import { platform } from '../../src/platform/platform';
import type { FakePlayer } from '../support/fake_player';
import { FixedStorageEstimate } from '../support/fixed_storage_estimate';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { MemoryStorage } from '../support/memory_storage';
import { StoredUserSettings } from '../../src/platform/user_settings/browser';
import { resetScreens, stubRoute } from './screen_reset';

const fixture = resolve(__dirname, '../fixtures/voice.aac');
const voiceBytes = new Uint8Array(readFileSync(fixture));

let files: NodeFileSystem;
let services: Services;
let savedFolder: string;

// The shared values are loaded once for the file, with a platform in place first, since `init`
// runs before any per-test setup.
beforeAll(async () => {
  setTranslations(english);
  installNodePlatform();
  await ShareValueProvider.shareValueProvider.init();
});

// A fresh file system for every test. It is installed before `createServices`, so that the
// database and the screen work on the same files as the helpers below.
beforeEach(async () => {
  files = createNodeFileSystem();
  installNodePlatform({ files });
  savedFolder = `${files.folders.documents}/saved`;
  await files.createFolder(savedFolder);
  services = createServices(platform);
  nav.setRoutes([stubRoute('/home'), { name: '/save', page: SaveView, binding: new SaveBinding(services) }]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  resetScreens();
  await files.dispose();
});

const DAY = 86_400_000;
/** Saves rows oldest first, a day apart from 2 Jan 2026, with a file unless told otherwise. */
async function library(rows: { name: string; file: string; missing?: boolean; bytes?: Uint8Array }[]) {
  // Opened first, so that the clock below is read by the rows alone.
  await services.sources.getDB();
  // Only the clock is replaced, and one value is queued per row. The row at index 0 is stamped 2
  // January, index 1 is 3 January, so the last row given is the newest and comes first on screen.
  // Noon UTC keeps the calendar day the same in nearly all time zones.
  const now = vi.spyOn(Date, 'now');
  for (const [index, row] of rows.entries()) {
    const path = `${savedFolder}/${row.file}`;
    if (!row.missing) await files.writeFile(path, row.bytes ?? voiceBytes);
    now.mockReturnValueOnce(Date.UTC(2026, 0, 2, 12) + index * DAY);
    await services.sources.saveNewRecording('robot', row.name, path);
  }
  // Restored at once, so the screen and the trash run on the real clock.
  now.mockRestore();
}

async function openSaved(): Promise<void> {
  act(() => {
    void nav.push('/home');
    void nav.push('/save');
  });
  render(<AppRoot />);
  // Two waits are needed: the rows appear when the progress sign goes, and the lengths are read
  // from the files after that. The second wait needs at least one row, so this helper does not
  // suit an empty library.
  await waitFor(() => expect(document.querySelector('.saved-tab-progress')).toBeNull());
  await waitFor(() => expect(find(SaveController).lengths.value.size).toBeGreaterThan(0));
}

const items = () => [...document.querySelectorAll<HTMLElement>('.saved-item')];
const names = () => items().map((row) => row.querySelector('.saved-item-text .f-text')!.textContent);
const action = (index: number, name: 'rename' | 'delete') => items()[index]!.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)!;
/**
 * The async `act` lets promises started by the click, and the renders they cause, settle before
 * the caller looks at the page.
 */
const click = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
  });
const rows = async () => (await services.sources.getAllRecordings()).map((row) => row.name);
/**
 * Takes the newest snackbar and calls its action directly, so it can be tapped twice even if the
 * page no longer shows it.
 */
const tapUndo = () =>
  act(async () => {
    snackbars.value.at(-1)!.action!.onTap();
  });

/** Seconds of sound the FFmpeg core decodes from a file, read from its last progress line. */
async function decodedSeconds(path: string): Promise<number> {
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // FFmpeg prints the time again and again while decoding, and the last match is the full length.
  // For "time=00:01:02.50" the sum is 0 + 60 + 2.5 = 62.5 seconds.
  const [, hours, minutes, seconds] = [...logs.join('\n').matchAll(/time=(\d+):(\d+):(\d+(?:\.\d+)?)/g)].at(-1)!;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

describe('voice lengths', () => {
  it('counts the ADTS frames of a saved voice to the length the FFmpeg core decodes', async () => {
    const copy = `${platform.files.folders.temp}/length.aac`;
    await platform.files.writeFile(copy, voiceBytes);
    const decoded = await decodedSeconds(copy);
    // Within one AAC frame (1024 samples at 44.1 kHz is 23 ms).
    expect(Math.abs(adtsLengthMs(voiceBytes)! - decoded * 1000)).toBeLessThanOrEqual(24);
  });

  // The result is null and not 0, so a length that cannot be read stays distinct from a very short
  // voice. Five bytes are less than the 7 that the shortest ADTS header takes.
  it.each([
    ['a WAV file', new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.wav')))],
    ['no bytes', new Uint8Array()],
    ['a stream cut inside its first header', voiceBytes.slice(0, 5)],
  ])('gives no length for %s', (_, bytes) => {
    expect(adtsLengthMs(bytes)).toBeNull();
  });
});

describe('library order', () => {
  // The creation time falls as the id rises: id 1 gets 99 and id 4 gets 96, so the list below is
  // already in newest-first order.
  const row = (id: number, name: string, path: string): SavedRecording => ({ id, name, create_time: 100 - id, icon: 'robot', path });
  const library = [row(1, 'beta', '/b'), row(2, 'Alpha 10', '/a10'), row(3, 'alpha 9', '/a9'), row(4, 'gamma', '/gone')];
  // Null stands for a voice whose file is gone and which therefore has no length.
  const lengths: Record<string, number | null> = { '/b': 3000, '/a10': 1000, '/a9': 2000, '/gone': null };
  // By name, case is ignored and numbers are compared as numbers, so 9 comes before 10. By length
  // the shortest is first and the voice without a length goes last. The search ignores case and
  // blanks at its ends, and filters before the chosen order is applied.
  it.each<[LibrarySort, string, string[]]>([
    ['newest', '', ['beta', 'Alpha 10', 'alpha 9', 'gamma']],
    ['oldest', '', ['gamma', 'alpha 9', 'Alpha 10', 'beta']],
    ['name', '', ['alpha 9', 'Alpha 10', 'beta', 'gamma']],
    ['length', '', ['Alpha 10', 'alpha 9', 'beta', 'gamma']],
    ['newest', ' ALPHA ', ['Alpha 10', 'alpha 9']],
    ['length', 'a', ['Alpha 10', 'alpha 9', 'beta', 'gamma']],
    ['name', 'zeta', []],
  ])('%s first with the search "%s"', (sort, query, expected) => {
    expect(orderLibrary(library, sort, query, (path) => lengths[path]).map((shown) => shown.name)).toEqual(expected);
  });
});

describe('saved voices library', () => {
  it('shows each voice with its length and day of saving, and marks a voice whose file is gone', async () => {
    await library([
      { name: 'gone', file: 'gone.aac', missing: true },
      { name: 'here', file: 'here.aac' },
    ]);
    await openSaved();
    const footers = items().map((item) => item.querySelector('.saved-item-footer')!.textContent);
    // The footer's parts are joined without separators in `textContent`. The newer voice comes
    // first, and the one without a file shows a notice in place of its length and offers to remove
    // the row instead of deleting.
    expect(footers).toEqual([`0:02 · Jan 3, 2026${tr('library.rename')}${tr('library.delete')}`, `${tr('library.fileGone')}Jan 2, 2026${tr('library.rename')}${tr('library.remove')}`]);
  });

  // `fileStays` tells whether the file must survive the deletion. It does when another row points
  // to the same path, since removing it would silence that voice too.
  it.each([
    { case: 'its own file', rows: [{ name: 'one', file: 'a.aac' }, { name: 'two', file: 'b.aac' }], fileStays: false },
    { case: 'a file another row names too', rows: [{ name: 'one', file: 'a.aac' }, { name: 'two', file: 'a.aac' }], fileStays: true },
    { case: 'a file that is gone', rows: [{ name: 'one', file: 'b.aac' }, { name: 'two', file: 'a.aac', missing: true }], fileStays: false },
  ])('deletes a voice with $case at once and undo brings row and file back', async ({ rows: saved, fileStays }) => {
    await library(saved);
    const path = `${savedFolder}/${saved[1]!.file}`;
    // The last case never had a file, so the checks compare with what was there before instead of
    // expecting one.
    const hadFile = await files.exists(path);
    await openSaved();
    const before = (await services.sources.getAllRecordings())[0]!;

    await click(action(0, 'delete'));
    // The replacement is a function, so a `$` in a name would be taken literally and not as a
    // pattern. `isolated` wraps the name the same way as the app does.
    await waitFor(() => expect(snackbars.value.at(-1)?.message).toBe(tr('library.deleted').replace('{name}', () => isolated('two'))));
    // The screen shows the name with a capital first letter, while the stored row keeps it as
    // typed, hence "One" here and "one" below.
    expect(names()).toEqual(['One']);
    expect(await rows()).toEqual(['one']);
    expect(await files.exists(path)).toBe(fileStays && hadFile);

    await tapUndo();
    await waitFor(() => expect(names()).toEqual(['Two', 'One']));
    // The whole row is compared, so undo must bring back the id and the creation time, and not
    // just the name.
    expect((await services.sources.getAllRecordings())[0]).toEqual(before);
    expect(await files.exists(path)).toBe(hadFile);
    // A second tap on the same snackbar brings back nothing more.
    await tapUndo();
    expect(await rows()).toEqual(['two', 'one']);
    // After undo no hidden copy may remain, or the folder would go on holding a second file of the
    // same size.
    expect((await files.list(savedFolder)).filter((name) => name.startsWith(HIDDEN_PREFIX))).toEqual([]);
  });

  it('deleting the voice that plays stops it first', async () => {
    await library([{ name: 'one', file: 'a.aac' }]);
    await openSaved();
    await click(items()[0]!.querySelector('.saved-item-button')!);
    const voices = find(SaveController).recordingController;
    await waitFor(() => expect(voices.isPlaying.value).toBe(true));
    await click(action(0, 'delete'));
    await waitFor(() => expect(items()).toHaveLength(0));
    expect(voices.isPlaying.value).toBe(false);
    // Both are checked: the flag that the screen reads and the player itself, which could
    // otherwise go on sounding after its row is gone.
    expect((voices.player as FakePlayer).state).toBe('stopped');
  });

  it('a deleted file is removed when the undo window ends, and one left by a reload on the next listing', async () => {
    await library([{ name: 'one', file: 'a.aac' }, { name: 'two', file: 'b.aac' }]);
    // The prefix marks a file as deleted and waiting. One found when the list is opened has lost
    // its timer with the earlier page, so nothing else would remove it.
    const leftByReload = `${savedFolder}/${HIDDEN_PREFIX}1-old.aac`;
    await files.writeFile(leftByReload, voiceBytes);
    await openSaved();
    await waitFor(async () => expect(await files.exists(leftByReload)).toBe(false));

    // Just the timeout functions are faked, and only after the screen has opened: file access goes
    // on as usual, while the undo window can be skipped at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await voiceTrash.hide(`${savedFolder}/b.aac`);
      // Two files are still there: the deleted voice keeps its bytes until the window ends, which
      // is what makes undo possible.
      expect(await files.list(savedFolder)).toHaveLength(2);
      vi.advanceTimersByTime(UNDO_MS);
    } finally {
      // Real timers must be back before the wait below, which polls with them. Being in `finally`,
      // this also holds when a check above fails.
      vi.useRealTimers();
    }
    await waitFor(async () => expect(await files.list(savedFolder)).toEqual(['a.aac']));
  });

  it.each([
    ['undone', true],
    ['left', false],
  ])('on a full storage the deleted file waits where it is, and is %s', async (_, undo) => {
    const path = `${savedFolder}/a.aac`;
    await files.writeFile(path, voiceBytes);
    // Hiding a file needs a copy, and a full storage refuses it. The file then keeps its own name
    // for the undo window.
    vi.spyOn(files, 'copyFile').mockRejectedValue(new StorageFullError());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await voiceTrash.hide(path);
      expect(await files.list(savedFolder)).toEqual(['a.aac']);
      // Restoring has to cancel the pending removal. There is no hidden copy to bring back, so a
      // timer left running would delete the voice the user has just kept.
      if (undo) await voiceTrash.restore(path);
      vi.advanceTimersByTime(UNDO_MS);
    } finally {
      vi.useRealTimers();
    }
    await waitFor(async () => expect(await files.exists(path)).toBe(undo));
    // In the undone case the wait above succeeds at its first look, before a late removal could
    // happen. These 20 ms of real time give such a removal the chance to show itself.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(await files.exists(path)).toBe(undo);
  });

  // The columns are the typed, the stored and the shown name. Blanks at the ends are cut, markup
  // and slashes are kept as plain text, and two voices may share a name. A blank entry changes
  // nothing, so the old name "two" stays.
  it.each([
    ['  new name  ', 'new name', 'New name'],
    ['<b>x</b> & "é"/\\', '<b>x</b> & "é"/\\', '<b>x</b> & "é"/\\'],
    ['one', 'one', 'One'],
    ['   ', 'two', 'Two'],
  ])('renaming to %j stores %j', async (typed, stored, shown) => {
    await library([{ name: 'one', file: 'a.aac' }, { name: 'two', file: 'b.aac' }]);
    await openSaved();
    await click(action(0, 'rename'));
    const field = document.querySelector<HTMLTextAreaElement>('.save-file-alert textarea')!;
    // The prompt opens with the present name, and index 0 is the newest voice, "two".
    expect(field.value).toBe('two');
    fireEvent.input(field, { target: { value: typed } });
    await click([...document.querySelectorAll('.save-file-alert button')].find((button) => button.textContent === tr('actions.ok'))!);
    await waitFor(async () => expect(await rows()).toEqual([stored, 'one']));
    expect(names()).toEqual([shown, 'One']);
    // A blank name keeps the prompt open, as when saving.
    expect(document.querySelector('.save-file-alert') !== null).toBe(typed.trim() === '');
  });

  it('offers a search once the list no longer fits, and sorts', async () => {
    await library([{ name: 'zulu', file: 'a.aac' }, { name: 'alpha', file: 'b.aac' }, { name: 'mike', file: 'c.aac' }]);
    // The DOM under test has no layout, so the height of the content is made up: 0 always fits,
    // and 2000 does not.
    const overflow = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(0);
    await openSaved();
    expect(document.querySelector('.saved-tab-search')).toBeNull();
    overflow.mockReturnValue(2000);
    // Changing the order does two jobs: it sorts the list and renders it again, which is when the
    // new height is noticed and the search appears.
    act(() => {
      find(SaveController).sort.value = 'name';
    });
    expect(names()).toEqual(['Alpha', 'Mike', 'Zulu']);
    const search = document.querySelector<HTMLInputElement>('.saved-tab-search')!;
    // "LP" is found inside "alpha" whatever the case, so the search matches any part of a name and
    // not just its beginning.
    fireEvent.input(search, { target: { value: 'LP' } });
    expect(names()).toEqual(['Alpha']);
    fireEvent.input(search, { target: { value: 'none' } });
    expect(document.querySelector('.saved-tab-notice')!.textContent).toBe(tr('library.noMatch'));
  });
});

describe('the chosen order', () => {
  it.each<[string, string | undefined, string[]]>([
    ['a reload keeps the order chosen before it', 'name', ['Alpha', 'Mike', 'Zulu']],
    ['an order never chosen is the newest first', undefined, ['Mike', 'Alpha', 'Zulu']],
  ])('%s', async (_, chosen, expected) => {
    await library([{ name: 'zulu', file: 'a.aac' }, { name: 'alpha', file: 'b.aac' }, { name: 'mike', file: 'c.aac' }]);
    // This store outlives both settings objects and plays the part of the browser's own storage
    // across the reload.
    const storage = new MemoryStorage();
    installNodePlatform({ files, userSettings: new StoredUserSettings(storage) });
    await openSaved();
    const sort = () => document.querySelector<HTMLSelectElement>('.saved-tab-sort')!;
    if (chosen) fireEvent.change(sort(), { target: { value: chosen } });
    // The first screen is closed before the second opens, so the order shown afterwards has to
    // come from the settings.
    resetScreens();

    // A reload: the settings read again from what the browser kept.
    installNodePlatform({ files, userSettings: new StoredUserSettings(storage) });
    await openSaved();
    // The select and the list are both checked, since a restored value that did not reach the
    // sorting would leave the two at odds.
    expect(sort().value).toBe(chosen ?? 'newest');
    expect(names()).toEqual(expected);
  });
});

describe('library storage', () => {
  // The usage of 9,000,000 bytes covers everything the browser stores and does not appear in the
  // text; the library's share is summed from its files. Without figures, the part about the quota
  // is left out.
  it.each([
    [{ usage: 9_000_000, quota: 2_500_000_000 }, `${'Saved voices use'} ${(voiceBytes.length / 1000).toFixed(0)} KB of the 2.5 GB this browser grants`],
    [null, `Saved voices use ${(voiceBytes.length / 1000).toFixed(0)} KB`],
  ])('with the browser figures %j the drawer says how much the library takes', async (figures, text) => {
    installNodePlatform({ files, storageEstimate: new FixedStorageEstimate(figures) });
    await files.writeFile(`${savedFolder}/a.aac`, voiceBytes);
    // `slice` drops the fraction of an odd half, whereas `half` below is rounded up, so the two
    // can differ by one byte, which hardly matters in whole kilobytes.
    await files.writeFile(`${savedFolder}/b.aac`, voiceBytes.slice(0, voiceBytes.length / 2));
    render(<LibraryStorageEntry />);
    const half = Math.round(voiceBytes.length / 2);
    // The first "KB" figure in the row is for one file, so it is replaced by the sum of both. The
    // quota is given in GB and is not touched by the pattern.
    const expected = text.replace(/\d+ KB/, `${Math.round((voiceBytes.length + half) / 1000)} KB`);
    await waitFor(() => expect(document.querySelector('.library-storage-entry small')!.textContent).toBe(expected));
  });
});

describe('restoring a deleted row', () => {
  it.each([
    ['keeps its id while it is free', false],
    ['takes a new id when a newer row took it', true],
  ])('%s', async (_, taken) => {
    await library([{ name: 'one', file: 'a.aac' }, { name: 'two', file: 'b.aac' }]);
    // The list is newest first, so this takes "two", the row with the highest id.
    const [newest] = await services.sources.getAllRecordings();
    await services.sources.deleteRecording(newest!.id);
    // The row saved after the deletion takes the id that has just become free, which leaves the
    // restored row without its old one.
    if (taken) await services.sources.saveNewRecording('cave', 'three', `${savedFolder}/c.aac`);
    const restored = await services.sources.restoreRecording(newest!);
    // The id is set to 0 on both sides, so the other fields must match in either case; whether the
    // id was kept is checked on its own in the next line.
    expect({ ...restored, id: 0 }).toEqual({ ...newest, id: 0 });
    expect(restored.id === newest!.id).toBe(!taken);
    const stored = await services.sources.getAllRecordings();
    expect(stored.map((row) => row.name).sort()).toEqual(taken ? ['one', 'three', 'two'] : ['one', 'two']);
    // The returned row must equal the stored one, new id included, because a caller that kept the
    // old id would rename or delete the wrong voice.
    expect(stored.find((row) => row.name === 'two')).toEqual(restored);
  });
});
