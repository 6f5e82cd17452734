// @vitest-environment happy-dom
import { act, fireEvent, waitFor } from '@testing-library/preact';
import { readdir } from 'node:fs/promises';
import { relative } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { readShape } from '../../src/app/data/voice_shape';
import { savePreset } from '../../src/app/modules/recording/widgets/preset_dialogs';
import { mp3Arguments } from '../../src/app/voice/export_voice';
import { snackbars, tr } from '../../src/framework';
import { StorageFullError } from '../../src/platform/files/port';
import { copyIntoFileSystem } from '../../src/platform/pickers/picked_file';
import { installPlatform, platform } from '../../src/platform/platform';
import { RecordingDownloads } from '../support/fake_downloads';
import { ScriptedPickers } from '../support/scripted_pickers';
import { exportNameField, helium, layers, openMenu, setUpMenu, shownSnackbars, tap, tapAction, tearDownMenu, typeExportName, VOICE_BYTES, type MenuDevice } from './alert_more_setup';

const MUSIC = '/storage/emulated/0/Music/Kelvora';
const SLOW = { timeout: 30_000 };

/**
 * One write that meets a full storage. Every case ends on the same plain message, with nothing
 * of the failed attempt left on the device and nothing added to the library; `after` checks
 * that the user is left where they can act, and may free space and try again.
 */
interface StorageFullCase {
  name: string;
  /** Leaves just too little room for the write under test (and enough for the writes before it). */
  fill(device: MenuDevice): void | Promise<void>;
  /** What the user does, up to the failed write. */
  run(device: MenuDevice): void | Promise<void>;
  after(device: MenuDevice): void | Promise<void>;
  /** What the failed attempt rightly keeps: a take's journal, to be recovered once there is room. */
  keeps?: (path: string) => boolean;
}

let device: MenuDevice;
beforeEach(async () => {
  device = await setUpMenu();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMenu(device));

const rows = () => device.services.sources.getAllRecordings();

/** Every file on the device, half-written ones included, which the file system port never lists. */
async function filesOnDisk(): Promise<string[]> {
  const entries = await readdir(device.files.root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(device.files.root, `${entry.parentPath}/${entry.name}`)}`)
    .sort();
}

/** Room for the staged MP3 of the helium voice, and half as much again: not enough for a copy of it. */
async function roomForOneMp3(): Promise<void> {
  const staged = `${device.files.folders.temp}/measure.mp3`;
  expect((await platform.ffmpeg.execute(mp3Arguments(device.controller.getFilterFilePath(helium), staged)).outcome).returnCode).toBe(0);
  const size = await device.files.size(staged);
  await device.files.delete(staged);
  device.files.setFreeSpace(Math.floor(size * 1.5));
}

function freeSpace(): void {
  device.files.setFreeSpace(Infinity);
}

function typeSaveName(name: string): void {
  const field = document.querySelector<HTMLTextAreaElement>('.save-file-alert textarea')!;
  act(() => {
    fireEvent.input(field, { target: { value: name } });
  });
}

function saveAs(name: string): void {
  openMenu(device);
  tapAction('save');
  typeSaveName(name);
  tap('.save-file-alert .f-button');
}

function exportAs(destination: 'music' | 'folder', name: string) {
  return async () => {
    openMenu(device);
    tapAction('export_file');
    tap(`.export-chooser .small-alert:nth-of-type(${destination === 'music' ? 1 : 2})`);
    await waitFor(() => expect(exportNameField()).not.toBeNull());
    typeExportName(name);
    tap('.export-name-alert .f-button');
  };
}

/** The export's name dialog is still open with the typed name, and its OK works once there is room. */
async function exportDialogKept(name: string, exported: () => Promise<void>) {
  expect(exportNameField()?.value).toBe(name);
  expect(document.querySelector('.export-name-alert .f-button')?.textContent).toBe(tr('actions.ok'));
  expect(layers()).toEqual(['/home', '/recording', 'dialog']);
  freeSpace();
  tap('.export-name-alert .f-button');
  await waitFor(() => expect(shownSnackbars().at(-1)).toEqual([tr('snackbar.success'), tr('snackbar.exportFileSuccess')]), SLOW);
  await exported();
}

const exportedInto = (folder: () => string, name: string) => async () => expect(await device.files.list(folder())).toEqual([name]);

/** The name dialog stays with its name, and OK saves once there is room again; nothing half-saved is left. */
async function saveDialogKept() {
  expect(document.querySelector<HTMLTextAreaElement>('.save-file-alert textarea')?.value).toBe('my voice');
  expect(document.querySelector('.save-file-alert .f-button')?.textContent).toBe(tr('actions.ok'));
  // The name dialog over the actions menu.
  expect(layers()).toEqual(['/home', '/recording', 'dialog', 'dialog']);
  expect(await device.files.list(`${device.files.folders.documents}/saved`)).toEqual([]);
  freeSpace();
  tap('.save-file-alert .f-button');
  await waitFor(() => expect(layers()).toEqual(['/home', '/recording', '/save']));
  await waitFor(async () => expect((await rows()).map((row) => row.name)).toEqual(['my voice']));
}

const cases: StorageFullCase[] = [
  {
    name: 'save: the copy into the saved folder',
    fill: () => device.files.setFreeSpace(VOICE_BYTES.length - 1),
    run: () => saveAs('my voice'),
    after: saveDialogKept,
  },
  {
    name: 'save: the row in the library',
    fill: () => void vi.spyOn(device.services.sources, 'saveNewRecording').mockRejectedValueOnce(new StorageFullError()),
    run: () => saveAs('my voice'),
    // The saved screen waits for the row: without one, the dialog stays, and the copy no row names is gone.
    after: saveDialogKept,
  },
  {
    name: 'export to the music library: the MP3 staged in the working folder',
    fill: () => device.files.setFreeSpace(0),
    run: exportAs('music', 'no room'),
    after: () => exportDialogKept('no room', exportedInto(() => MUSIC, 'no room.mp3')),
  },
  {
    name: 'export to the music library: the copy into the music folder',
    fill: roomForOneMp3,
    run: exportAs('music', 'no room'),
    after: () => exportDialogKept('no room', exportedInto(() => MUSIC, 'no room.mp3')),
  },
  {
    name: 'export to a picked folder: the copy into it',
    async fill(device) {
      const folder = `${device.files.folders.documents}/picked`;
      await device.files.createFolder(folder);
      device.pickers.folders.push(folder);
      await roomForOneMp3();
    },
    run: exportAs('folder', 'no room'),
    after: (device) => exportDialogKept('no room', exportedInto(() => `${device.files.folders.documents}/picked`, 'no room.mp3')),
  },
  {
    name: 'export as a download of the web page: the MP3 staged in the working folder',
    fill(device) {
      device.downloads = new RecordingDownloads(true);
      installPlatform({ downloads: device.downloads });
      device.files.setFreeSpace(0);
    },
    run: exportAs('music', 'no room'),
    after: (device) => exportDialogKept('no room', async () => expect(device.downloads.downloads.map((download) => download.fileName)).toEqual(['no room.mp3'])),
  },
  {
    name: 'video: the copy of the picked picture',
    fill(device) {
      const picture = new Uint8Array(4096).fill(7);
      // The browser's picker copies what the user picked into the app's storage.
      const pickers = Object.assign(new ScriptedPickers(true), { pickImage: () => copyIntoFileSystem(device.files, { name: 'holiday.png', bytes: async () => picture }) });
      installPlatform({ pickers });
      device.files.setFreeSpace(picture.length - 1);
    },
    run() {
      openMenu(device);
      tapAction('create_image');
    },
    async after(device) {
      const video = vi.spyOn(device.controller, 'createVideoWithImage').mockResolvedValue(undefined);
      expect(layers()).toEqual(['/home', '/recording', 'dialog']);
      freeSpace();
      tapAction('create_image');
      await waitFor(() => expect(video).toHaveBeenCalledWith(`${device.files.folders.temp}/file_picker/holiday.png`, helium));
    },
  },
];

/** The controller's own source, as a finished recording leaves it. */
async function withSource(): Promise<string> {
  const source = `${device.controller.tempPath}/${device.controller.recordName}.aac`;
  await device.files.writeFile(source, VOICE_BYTES);
  device.controller.source.finished(device.controller.recordName);
  return source;
}

/** Pickers that copy what the user picked into the app's storage, as the browser's do. */
function pickingCopies(bytes: Uint8Array) {
  installPlatform({ pickers: Object.assign(new ScriptedPickers(true), { pickAudioFile: () => copyIntoFileSystem(device.files, { name: 'picked.m4a', bytes: async () => bytes }) }) });
}

const recordingCases: StorageFullCase[] = [
  {
    name: 'record stop: the take\'s file',
    keeps: (path) => /\.take\//.test(path),
    fill: (device) => device.files.setFreeSpace(VOICE_BYTES.length - 1),
    async run(device) {
      await device.controller.toggleRecord();
      await device.controller.toggleRecord();
    },
    async after(device) {
      const { controller } = device;
      await waitFor(() => expect(controller.recordingState.value).toBe('NONE'));
      freeSpace();
      await controller.toggleRecord();
      await controller.toggleRecord();
      await waitFor(() => expect(controller.recordingState.value).toBe('FINISHED'), SLOW);
    },
  },
  {
    name: 'the pass: a rendered effect',
    async fill(device) {
      await withSource();
      // The fixture's helium file would free its room when the render replaces it.
      await device.files.delete(device.controller.getFilterFilePath(helium));
      device.files.setFreeSpace(1000);
    },
    run: (device) => device.controller.executeFormat(),
    async after(device) {
      const { controller } = device;
      // The pass stopped at the first effect that found no room; the rest wait for a tap.
      expect(controller.effectStates.value).toEqual({ helium: 'ERROR' });
      controller.playSound(helium);
      await waitFor(() => expect(shownSnackbars()).toHaveLength(2));
      const retry = snackbars.value.at(-1)!;
      expect([retry.message, retry.action?.label]).toEqual([tr('errors.storageFull'), tr('errors.effectRetry')]);
      freeSpace();
      retry.action!.onTap();
      await waitFor(() => expect(controller.isPlaying.value).toBe(true), SLOW);
      expect(controller.effectStates.value['helium']).toBe('SUCCESS');
    },
  },
  {
    name: 'import: the copy of the picked file',
    fill(device) {
      pickingCopies(VOICE_BYTES);
      device.files.setFreeSpace(VOICE_BYTES.length - 1);
    },
    run: (device) => device.controller.importFromPhone(),
    async after(device) {
      freeSpace();
      await device.controller.importFromPhone();
      await waitFor(() => expect(device.controller.recordingState.value).toBe('FINISHED'), SLOW);
    },
  },
  {
    name: 'import: the converted source',
    fill(device) {
      pickingCopies(VOICE_BYTES);
      // Room for the copy, not for the conversion next to it.
      device.files.setFreeSpace(VOICE_BYTES.length + 1000);
    },
    run: (device) => device.controller.importFromPhone(),
    async after(device) {
      expect(device.controller.recordingState.value).toBe('NONE');
      expect(dialogsOpen()).toBe(0);
    },
  },
  {
    name: 'speech: the spoken text\'s file',
    fill: (device) => device.files.setFreeSpace(1000),
    run: (device) => device.controller.createVoiceFromText('Hello there'),
    async after(device) {
      expect(dialogsOpen()).toBe(0);
      freeSpace();
      await device.controller.createVoiceFromText('Hello there');
      await waitFor(() => expect(device.controller.recordingState.value).toBe('FINISHED'), SLOW);
    },
  },
];

const dialogsOpen = () => layers().filter((layer) => layer === 'dialog').length;

it.each([...cases, ...recordingCases])('a full storage at $name: says so plainly, leaves nothing half-written and lets the user go on', async ({ fill, run, after, keeps = () => false }) => {
  await fill(device);
  const filesBefore = await filesOnDisk();
  const rowsBefore = await rows();

  await run(device);

  await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.storageFull')]]), SLOW);
  await waitFor(async () => expect((await filesOnDisk()).filter((path) => !keeps(path))).toEqual(filesBefore));
  expect(await rows()).toEqual(rowsBefore);
  // The user can mend a full storage; it is no fault of the app's to keep.
  expect(platform.crash.records()).toEqual([]);
  await after(device);
});

it('a full storage at a new preset\'s tile: the preset is kept, its tile fails saying why, and a try once there is room renders it', async () => {
  await withSource();
  // Room for the library's row, not for the preset's voice.
  await device.files.delete(device.controller.getFilterFilePath(helium));
  device.files.setFreeSpace(1000);
  const filesBefore = await filesOnDisk();
  const closed = vi.fn();

  savePreset(device.controller, readShape({ robot: 0.6 }), closed);
  const field = await waitFor(() => {
    const shown = document.querySelector<HTMLTextAreaElement>('.preset-name-alert textarea');
    expect(shown).not.toBeNull();
    return shown!;
  });
  act(() => {
    fireEvent.input(field, { target: { value: 'tin' } });
  });
  tap('.preset-name-alert .f-button');

  await waitFor(() => expect(shownSnackbars().at(-1)).toEqual([tr('snackbar.error'), tr('errors.storageFull')]), SLOW);
  const [preset] = await device.services.presets.list();
  expect([preset?.name, closed.mock.calls.length]).toEqual(['tin', 1]);
  const entry = device.controller.presets.entries.value.find((candidate) => candidate.name === 'tin')!;
  expect(device.controller.effectFailure(entry.id)).toBe('storageFull');
  expect(await filesOnDisk()).toEqual(filesBefore);
  expect(platform.crash.records()).toEqual([]);

  const retry = snackbars.value.at(-1)!.action!;
  expect(retry.label).toBe(tr('errors.effectRetry'));
  freeSpace();
  retry.onTap();
  await waitFor(() => expect(device.controller.effectStates.value[entry.id]).toBe('SUCCESS'), SLOW);
  expect(await device.files.exists(device.controller.getFilterFilePath(entry))).toBe(true);
});
