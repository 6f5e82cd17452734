/*
 * Takes sound from a file, a saved voice or typed text to a finished source on the recording
 * screen, and checks what the user sees when that fails. The first group calls the conversion on
 * the controller directly, the second starts from the home controller and follows the route
 * change, and the third goes through speech synthesis. Conversions run on real FFmpeg unless a
 * test replaces a call, while the effect pass is stubbed throughout. Each test gets a fresh
 * device, and results show in the recording state, the snackbars, the open dialogs and the files
 * left behind.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { h } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { nav, tr } from '../../src/framework';
import { installPlatform, platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import {
  captureConsole,
  decodedSeconds,
  dialogs,
  openRecordingScreen,
  putPickedFile,
  setUpDevice,
  tearDownDevice,
  shownSnackbars,
  startedController,
  until,
  VOICE_AAC,
  watchDialogs,
  type Device,
} from './recording_harness';

/**
 * Functions, not constants, because the translations are loaded only by the device setup before
 * each test.
 */
const failed = () => [tr('snackbar.error'), tr('home.somethingWentWrong')];
const noSound = () => [tr('snackbar.error'), tr('errors.noSound')];
/**
 * Has the 13 digits of a millisecond timestamp, like a generated name, but lies in the past, so a
 * new source cannot get the same one.
 */
const OLD_NAME = '1700000000000';
let device: Device;
let voice: Uint8Array;
let lines: string[];

beforeAll(async () => {
  voice = new Uint8Array(await readFile(VOICE_AAC));
});

beforeEach(async () => {
  device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1 }));
  lines = captureConsole();
  // The pass itself is tested elsewhere; here it only has to be started.
  vi.spyOn(RecordingController.prototype, 'executeFormat').mockResolvedValue();
});

afterEach(async () => {
  // Mocks go first, so that the teardown works on the real file system and FFmpeg calls even after
  // a test that made them fail.
  vi.restoreAllMocks();
  await tearDownDevice(device);
});

/** A started controller that already holds an earlier source. */
async function screenWithEarlierSource(): Promise<RecordingController> {
  // Sets the name and file by hand instead of finishing a source, so the recording state stays
  // NONE. The failure tests rely on that when they expect NONE afterwards.
  const controller = await openRecordingScreen();
  controller.recordName = OLD_NAME;
  await device.files.writeFile(`${controller.tempPath}/${OLD_NAME}.aac`, voice);
  return controller;
}

/**
 * A valid PNG: a file FFmpeg can read, but with a picture as its only stream.
 */
const picture = () => new Uint8Array(new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>').render().asPng());
/**
 * The bytes come from functions because the voice is not yet read when this table is built. The
 * "random" bytes are the same on every run: each is the top byte of the product's low 32 bits, so
 * index 1 gives 158 and index 2 gives 60.
 */
const SOUNDLESS: [string, () => Uint8Array][] = [
  ['not audio', () => new TextEncoder().encode('This is a shopping list, not a voice.')],
  ['empty', () => new Uint8Array()],
  ['random bytes', () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)],
  ['cut short', () => voice.slice(0, 400)],
  ['without an audio stream', picture],
];

describe('converting a file into a source', () => {
  it('takes a path with blanks, both quotes, ":" and a leading "-" as it is', async () => {
    const controller = await screenWithEarlierSource();
    // Quotes, blanks and a colon would break a path that is joined into one command string or read
    // as a protocol. The log check below shows that FFmpeg received it unchanged.
    const picked = await putPickedFile(device.files, `-it's a "voice": take 1.aac`, voice);
    const shown = watchDialogs();
    await controller._generateOriginalFile(picked);

    expect(controller.recordingState.value).toBe('FINISHED');
    expect(controller.recordName).toMatch(/^\d{13}$/);
    expect(controller.recordName).not.toBe(OLD_NAME);
    // A lower bound on the decoded length, so a source cut off early does not pass for a converted
    // one.
    expect(await decodedSeconds(`${controller.tempPath}/${controller.recordName}.aac`)).toBeGreaterThan(1.5);
    expect(controller.executeFormat).toHaveBeenCalledOnce();
    expect(lines.some((line) => line.includes('Input #0') && line.includes(picked))).toBe(true);
    // One dialog at most during the work and none after it: dialogs must neither stack up nor stay
    // open.
    expect(shown.most).toBe(1);
    expect(dialogs()).toEqual([]);
    expect(shownSnackbars()).toEqual([]);
  });

  it.each(SOUNDLESS)('says a file that is %s has no sound, loses nothing, and takes the next one', async (_, bytes) => {
    const controller = await screenWithEarlierSource();
    const bad = await putPickedFile(device.files, 'bad.aac', bytes());
    await controller._generateOriginalFile(bad);

    expect(controller.recordingState.value).toBe('NONE');
    expect(controller.recordName).toBe(OLD_NAME);
    expect(shownSnackbars()).toEqual([noSound()]);
    expect(dialogs()).toEqual([]);
    expect(controller.executeFormat).not.toHaveBeenCalled();
    // The exact list also shows that the failed attempt left no partial output beside the earlier
    // source.
    expect(await device.files.list(controller.tempPath)).toEqual([`${OLD_NAME}.aac`]);
    // The conversion called directly leaves its input alone. Removing it belongs to the import
    // route, which passes pickedCopy.
    expect(await device.files.exists(bad)).toBe(true);

    // The same controller is used again, so a failure must not leave behind anything that blocks
    // the next conversion.
    await controller._generateOriginalFile(await putPickedFile(device.files, 'good.aac', voice));
    expect(controller.recordingState.value).toBe('FINISHED');
  });

  it('reports a file that FFmpeg breaks down on, as a failure like any other', async () => {
    const controller = await screenWithEarlierSource();
    const picked = await putPickedFile(device.files, 'crash.aac', voice);
    // A null return code means FFmpeg ended without an exit code, which must not be mistaken for
    // success or left unhandled.
    vi.spyOn(platform.ffmpeg, 'execute').mockReturnValue({ id: 1, outcome: Promise.resolve({ returnCode: null, logs: ['FFmpeg stopped: memory access out of bounds'] }) });
    await controller._generateOriginalFile(picked);
    expect(lines).toContain('FFmpeg stopped: memory access out of bounds');
    expect(controller.recordingState.value).toBe('NONE');
    expect(controller.recordName).toBe(OLD_NAME);
    expect(shownSnackbars()).toEqual([noSound()]);
    expect(dialogs()).toEqual([]);
  });

  it('reports a file that does not exist without running FFmpeg', async () => {
    const controller = await screenWithEarlierSource();
    // A spy without a replacement still runs the real call, so it only counts here.
    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    await controller._generateOriginalFile(`${controller.tempPath}/gone.aac`);
    expect(execute).not.toHaveBeenCalled();
    expect(controller.recordingState.value).toBe('NONE');
    // A missing file gets the general message; the one about no sound is for files that were
    // actually examined.
    expect(shownSnackbars()).toEqual([failed()]);
    expect(dialogs()).toEqual([]);
  });
});

describe('importing from the home screen', () => {
  let home: HomeController;
  const openChooser = () => void nav.showDialog(() => h('div', {}));

  // Runs after the outer setup, which resets the navigation and would otherwise discard this
  // dialog. It stands for the chooser the import starts from, so every test here also shows that
  // the flow closes it.
  beforeEach(() => {
    home = new HomeController();
    openChooser();
  });

  it('opens the recording screen with the picked file and shows its effects there', async () => {
    const picked = await putPickedFile(device.files, 'from the phone.m4a', voice);
    // Queued before the import starts, because the picker answers from this list and an empty one
    // means cancelled.
    device.pickers.audio.push(picked);
    const forget = vi.spyOn(platform.ffmpeg, 'forget');
    await home.importFromPhone();

    await until(() => nav.currentRoute === '/recording');
    expect(nav.arguments).toEqual({ importPath: picked, pickedCopy: true });
    const controller = await startedController();
    await until(() => controller.recordingState.value === 'FINISHED');
    // The app's copy of the pick goes once the source is made from it.
    await until(() => !existsSync(device.files.hostPath(picked)));
    // The worker that converted it keeps no copy of it either.
    expect(forget).toHaveBeenCalledWith(picked);
    forget.mockRestore();
    expect(controller.executeFormat).toHaveBeenCalledOnce();
    await until(() => dialogs().length === 0);
  });

  it('opens a file shared into this start as a picked one, before the sweep of what earlier runs left could take its copy', async () => {
    const shared = await putPickedFile(device.files, 'shared.m4a', voice);
    device.pickers.shared.push(shared);
    // Not awaited: the start-up hook goes on in the background, and the waits below follow its
    // effects.
    home.onReady();

    await until(() => nav.currentRoute === '/recording');
    expect(nav.arguments).toEqual({ importPath: shared, pickedCopy: true });
    const controller = await startedController();
    await until(() => controller.recordingState.value === 'FINISHED');
    await until(() => !existsSync(device.files.hostPath(shared)));
  });

  it.each(SOUNDLESS)('keeps the user home when the picked file is %s, and removes its copy', async (_, bytes) => {
    const picked = await putPickedFile(device.files, 'no voice.m4a', bytes());
    device.pickers.audio.push(picked);
    await home.importFromPhone();
    // The message may come after importFromPhone has returned, so it is waited for before the
    // route and files are checked.
    await until(() => shownSnackbars().length > 0);

    expect(nav.currentRoute).toBe('/home');
    expect(shownSnackbars()).toEqual([noSound()]);
    expect(dialogs()).toEqual([]);
    // Here the file is the app's own copy of the pick, so it is removed on failure too.
    expect(await device.files.exists(picked)).toBe(false);
  });

  it('leaves a screen opened for an import that turns out to have no sound', async () => {
    const picked = await putPickedFile(device.files, 'looks fine.aac', voice);
    // The probe hears sound at the start; the whole conversion still fails.
    const execute = platform.ffmpeg.execute.bind(platform.ffmpeg);
    // Only a call that encodes audio from the picked path fails; all others, the probe included,
    // go to the real FFmpeg. The original was bound before the spy took its place, so passing a
    // call on does not loop back into this mock.
    vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) =>
      args.includes('-c:a') && args[1] === picked ? { id: 0, outcome: Promise.resolve({ returnCode: 1, logs: ['Invalid data found when processing input'] }) } : execute(args, options),
    );
    device.pickers.audio.push(picked);
    await home.importFromPhone();
    // Waiting for the recording screen first matters: the test starts on "/home", so the later
    // wait for that route would otherwise pass before anything had happened.
    await until(() => nav.currentRoute === '/recording');
    await startedController();
    await until(() => shownSnackbars().length > 0);
    await until(() => nav.currentRoute === '/home');
    expect(shownSnackbars()).toEqual([noSound()]);
    await until(() => dialogs().length === 0);
  });

  // Each failure is a function because the device and platform it changes exist only once the
  // test's setup has run.
  it.each([
    ['the copy of the pick is refused', () => vi.spyOn(platform.pickers, 'pickAudioFile').mockRejectedValue(new Error('This browser gives the app no private storage for its files'))],
    ['the copy cannot be looked at', () => {
      // No file is written at this path; the rejected look at it is what the case is about.
      device.pickers.audio.push(`${device.files.folders.temp}/picked.m4a`);
      vi.spyOn(platform.files, 'exists').mockRejectedValue(new Error('Backend does not support this operation'));
    }],
  ])('says the file could not be opened, and stays home, when %s', async (_, fail) => {
    fail();
    // The await also shows that the picker's or file system's error is handled inside and does not
    // reach the caller.
    await home.importFromPhone();
    await until(() => shownSnackbars().length > 0);
    expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.importFailed')]]);
    expect(nav.currentRoute).toBe('/home');
    await until(() => dialogs().length === 0);
  });

  it('says so when nothing was picked, and stays home', async () => {
    await home.importFromPhone();
    expect(dialogs()).toEqual([]);
    expect(shownSnackbars()).toEqual([['Error', 'You have not picked any file']]);
    expect(nav.currentRoute).toBe('/home');
  });

  it('takes a saved voice chosen in the saved list', async () => {
    const saved = `${await device.files.folders.documents}/saved`;
    await device.files.createFolder(saved);
    await device.files.writeFile(`${saved}/1700000000000_helium.aac`, voice);
    // Not awaited yet: the import stays pending until the saved list closes with an answer, so
    // awaiting it here would hang the test.
    const importing = home.importFromSave();
    expect(dialogs()).toEqual([]);
    expect(nav.currentRoute).toBe('/save');
    expect(nav.arguments).toEqual({ isSelectFile: true });
    // Closes the list with the chosen path, as a tap on a row would, and lets the pending import
    // go on.
    nav.back(`${saved}/1700000000000_helium.aac`);
    await importing;

    await until(() => nav.currentRoute === '/recording');
    const controller = await startedController();
    await until(() => controller.recordingState.value === 'FINISHED');
  });

  // Undefined means the list was closed without choosing, which is no error. An empty string is an
  // answer that names no file, so it is reported.
  it.each([
    ['without an answer does nothing', undefined, () => []],
    ['with an empty answer reports it', '', () => [failed()]],
  ])('closing the saved list %s', async (_, answer, snackbars) => {
    const importing = home.importFromSave();
    nav.back(answer);
    await importing;
    // A fixed pause, because the silent case has no event to wait for; a stray message or route
    // change gets time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.currentRoute).toBe('/home');
    expect(shownSnackbars()).toEqual(snackbars());
  });
});

describe('speaking a typed text', () => {
  // Worked out on each call, since every test has its own device and folders.
  const speechFile = () => `${device.files.folders.externalStorage[0]}/tts.wav`;

  it('speaks the text, even with markup characters, and converts the speech', async () => {
    // The characters have a meaning in markup, so text passed on unescaped could break the speech
    // request or lose words.
    const controller = await openRecordingScreen({ text: 'Hello <there> & "friends", it\'s me' });
    await until(() => controller.recordingState.value === 'FINISHED');
    expect(lines).toContain('createVoiceFromText 1');
    expect(await device.files.exists(speechFile())).toBe(true);
    expect(await decodedSeconds(`${controller.tempPath}/${controller.recordName}.aac`)).toBeGreaterThan(1);
    await until(() => dialogs().length === 0);
  });

  it.each([
    ['answers a failure', 0, false],
    ['answers success but leaves no file', 1, true],
  ])('reports an engine that %s, and never converts an old speech file', async (_, answer, notExist) => {
    // Leaves an old speech file in place. If it were not deleted before the engine runs, it would
    // be converted as though it were the new speech.
    await device.files.writeFile(speechFile(), voice);
    // This engine only returns its answer and writes nothing, so 1 claims a success that the
    // missing file contradicts.
    installPlatform({ speech: { createEngine: () => ({ setLanguage: async () => {}, synthesizeToFile: async () => answer }) } });
    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    // Opened without a text, so no speech starts with the screen and the call below is the only
    // one.
    const controller = await openRecordingScreen();
    await controller.createVoiceFromText('Hello');

    expect(await device.files.exists(speechFile())).toBe(false);
    expect(execute).not.toHaveBeenCalled();
    expect(lines).toContain(`createVoiceFromText ${answer}`);
    // The missing file is logged only after a claimed success: answer 1 prints this line, while
    // answer 0 has already failed.
    expect(lines.includes(`createVoiceFromText ${speechFile()} not_exist`)).toBe(notExist);
    expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('home.generateTextFailed')]]);
    expect(controller.recordingState.value).toBe('NONE');
    expect(dialogs()).toEqual([]);
  });
});

