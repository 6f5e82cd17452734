/*
 * Checks what recording again does to the take on show: whether it asks first, which files go, and
 * what state the controller ends in. Each test builds a device, opens the recording screen with a
 * finished source and a helium file, and then calls recordAgain. Device and screen live at module
 * level so that the clean-up can reach them even when a test fails halfway. Much of the file work
 * finishes after the call that started it, so the helpers poll for results instead of reading them
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingState, type RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { keepVoice } from '../../src/app/voice/library/save_voice';
import { UNSAVED_VOICE_FILE } from '../../src/app/voice/unsaved_voice';
import { nav } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { dialogs, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';

const original = voiceEffects.find((effect) => effect.id === 'original')!;
const helium = voiceEffects.find((effect) => effect.id === 'helium')!;

let device: Device | undefined;
let screen: RecordingController | undefined;

afterEach(async () => {
  nav.back();
  // Leaving clears the session's folder; the device may go once it has.
  const folder = screen?.tempPath;
  // The folder is undefined when the test failed before a screen was opened; the device is still
  // torn down then. Disposing of the files earlier would pull them away from deletes still
  // running.
  if (folder) await eventually(async () => !(await platform.files.exists(folder)), 'the session folder is gone');
  if (device) await tearDownDevice(device);
  device = undefined;
  screen = undefined;
});

/** A finished source with a rendered helium voice beside it (its bytes stand in for a render). */
async function finishedVoice(): Promise<RecordingController> {
  const controller = await openRecordingScreen();
  screen = controller;
  await loadSource(controller);
  await platform.files.writeFile(controller.getFilterFilePath(helium), new Uint8Array(await readFile(VOICE_AAC)));
  // The note is written some time after the source is finished. Without this wait, a test that
  // lists the folder could see two files or three.
  await eventually(() => platform.files.exists(`${controller.tempPath}/${UNSAVED_VOICE_FILE}`), 'the voice is noted as unsaved');
  return controller;
}

async function filesOf(controller: RecordingController): Promise<string[]> {
  // Sorted so that comparisons do not hang on the order in which the file system lists names.
  return (await platform.files.list(controller.tempPath)).sort();
}

/**
 * The counterpart of until for checks that are themselves asynchronous. The check runs before the
 * deadline is looked at, so a result that turns true late still passes.
 */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Not so within 30 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits for the deletes that clearing starts without waiting. */
async function untilFolderHolds(controller: RecordingController, names: string[]): Promise<void> {
  // Compares the exact list, so names must be given in sorted order and an extra file keeps it
  // waiting.
  await eventually(async () => JSON.stringify(await filesOf(controller)) === JSON.stringify(names), `the folder holds ${names}`);
}

/** Saves a voice and waits for its row: the save counts once the library has it. */
async function save(item: typeof helium, controller: RecordingController, name: string): Promise<void> {
  await keepVoice(item, controller, name);
  await eventually(async () => (await controller.library.getAllRecordings()).some((row) => row.name === name), `"${name}" is in the library`);
}

/** Records again, accepting the confirm if one comes; tells whether it came. */
async function confirmShown(controller: RecordingController): Promise<boolean> {
  // recordAgain either ends by itself or stays pending on its confirm, so the wait below accepts
  // whichever comes first. Using finally lets a rejection end the wait too, and awaiting the
  // promise afterwards passes the error on to the test.
  let done = false;
  const again = controller.recordAgain().finally(() => (done = true));
  await until(() => done || dialogs().length > 0);
  const shown = dialogs().length > 0;
  // Going back with true is the answer the pending confirm resolves with.
  if (shown) nav.back(true);
  await again;
  expect(dialogs()).toHaveLength(0);
  return shown;
}

describe('recording again on the effects view', () => {
  it.each([
    ['never saved', true, undefined],
    ['with its original saved', false, original],
    ['with one of its effects saved', false, helium],
  ])('a voice %s: asks first is %s, and the old files go', async (_case, asks, saved) => {
    device = await setUpDevice(createNodeFfmpeg);
    const controller = await finishedVoice();
    if (saved) await save(saved, controller, `mine ${saved.id}`);

    expect(await confirmShown(controller)).toBe(asks);
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(controller.isProcessed).toBe(false);
    // Empty means that the source, the helium file and the unsaved note have all gone.
    await untilFolderHolds(controller, []);
  });

  it('keeps the voice and its files when the confirm is refused', async () => {
    device = await setUpDevice(createNodeFfmpeg);
    const controller = await finishedVoice();
    const before = await filesOf(controller);

    const again = controller.recordAgain();
    await until(() => dialogs().length === 1);
    // Answering false must end recordAgain without touching the state or the folder.
    nav.back(false);
    await again;

    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(await filesOf(controller)).toEqual(before);
    // The source, the helium file and the unsaved note. The count guards against two equal but
    // incomplete lists.
    expect(before).toHaveLength(3);
  });

  it('a new take after it renders its effects, and counts as unsaved even when the old one was saved', async () => {
    device = await setUpDevice(createNodeFfmpeg);
    const controller = await finishedVoice();
    await save(helium, controller, 'first take');
    // Read now, because the next take replaces the name and the old files can then only be told by
    // it.
    const oldName = controller.recordName;
    expect(await confirmShown(controller)).toBe(false);

    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    // Lets the take reach some length before the second toggle stops it.
    await until(() => controller.recordDuration.value >= 100);
    await controller.toggleRecord();
    await until(() => controller.recordingState.value === RecordingState.FINISHED);
    expect(controller.recordName).not.toBe(oldName);

    // The pass starts a second after the stop and renders the new take's effects, helium first.
    await until(() => controller.effectStates.value[helium.id] === 'SUCCESS', 60_000);
    expect(await platform.files.exists(controller.getFilterFilePath(helium))).toBe(true);
    // Nothing of the first take may be left beside the new one, whose files carry another name.
    expect((await filesOf(controller)).some((name) => name.startsWith(oldName))).toBe(false);

    // The first take's helium is still in the library, yet the confirm has to come: being saved
    // belongs to a take, not to the screen or the effect.
    const again = controller.recordAgain();
    await until(() => dialogs().length === 1);
    nav.back(false);
    await again;
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
  }, 90_000);
});
