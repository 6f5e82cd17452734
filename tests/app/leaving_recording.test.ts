/*
 * Leaves the recording screen by three roads in four states and checks whether it asks, what it
 * keeps and what it removes; then covers voices that a reload left behind. FFmpeg is replaced by a
 * port that answers at once and writes nothing, so a file exists only where a test or the app's
 * own file code puts it. Dialogs are never mounted: the helpers render a layer to a node and call
 * its props as a tap would. Back events travel through a fake window hooked to `nav`, which has to
 * be unhooked before the next test.
 */
import { readFile } from 'node:fs/promises';
import { h, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { forgetSweep, offerLeftBehind } from '../../src/app/modules/home/controllers/unfinished_takes';
import { RecordingController, RecordingState } from '../../src/app/modules/recording/controllers/recording_controller';
import { UnsavedVoiceAlert } from '../../src/app/modules/home/widgets/unsaved_voice_alert';
import { keepVoice } from '../../src/app/voice/library/save_voice';
import { sweepWorkingFolder } from '../../src/app/voice/session_sweep';
import { UNSAVED_VOICE_FILE } from '../../src/app/voice/unsaved_voice';
import { closeRecordingScreen } from '../../src/app/modules/recording/views/recording_view';
import { StarAlert } from '../../src/app/modules/recording/widgets/star_alert';
import { find, nav, showSnackbar, snackbars, tr } from '../../src/framework';
import { hookSystemBack } from '../../src/framework/system_back';
import type { FfmpegPort } from '../../src/platform/ffmpeg/port';
import { platform } from '../../src/platform/platform';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { idleFfmpeg } from '../support/idle_ffmpeg';
import { dialogs, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';

const helium = voiceEffects.find((effect) => effect.id === 'helium')!;

/** Every job answers at once as a success; the outputs asked for are noted. */
function answeringFfmpeg(outputs: string[]): FfmpegPort {
  let id = 0;
  return idleFfmpeg({
    execute: (args) => {
      // FFmpeg takes the output path as its last argument, so this notes which files were asked
      // for, in the order of the jobs.
      outputs.push(args.at(-1)!);
      return { id: ++id, outcome: Promise.resolve({ returnCode: 0, logs: [] }) };
    },
  });
}

/** A window with the history and events the back handling uses, and nothing else. */
function fakeWindow(): Window {
  // `back()` does nothing here, so no `popstate` follows by itself; the back button is imitated by
  // sending that event by hand.
  return Object.assign(new EventTarget(), { history: { pushState() {}, back() {} } }) as unknown as Window;
}

let device: Device;
let win: Window;
let unhook: () => void;
let outputs: string[];

beforeEach(async () => {
  outputs = [];
  device = await setUpDevice(answeringFfmpeg(outputs));
  win = fakeWindow();
  unhook = hookSystemBack(nav, win);
});

afterEach(async () => {
  // Unhooked first, so that the steps back below no longer reach the fake window's history.
  unhook();
  vi.restoreAllMocks();
  // Leaving clears the session's folder; the device may go once it has.
  while (nav.currentRoute === '/recording') nav.back();
  // A rating prompt may stay, as it belongs to the home screen. `every` is also true of an empty
  // list, so the wait ends when no dialog is left.
  await until(() => dialogs().every((dialog) => dialog.render().type === StarAlert));
  await tearDownDevice(device);
});

/**
 * A plain `Event` has no `key`, so one is assigned to it. It is cancelable so that the handler's
 * `preventDefault` takes effect, as it does for a real key press.
 */
const pressEscape = () => win.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' }));
const roads: Record<string, () => void> = {
  Escape: pressEscape,
  'the close button': () => void closeRecordingScreen(nav.currentScreen.peek()!),
  'the back button': () => void win.dispatchEvent(new Event('popstate')),
};

interface Answers {
  onCancel(): void;
  onConfirm(): void;
}
/**
 * The question is recognised by its class name, which keeps it apart from the rating prompt and
 * from the menu opened further down.
 */
const question = () => dialogs().find((dialog) => (dialog.render() as VNode<{ className?: string }>).props.className === 'leave-alert');
const answer = (choice: keyof Answers) => (question()!.render() as VNode<Answers>).props[choice]();
const notePath = (controller: RecordingController) => `${controller.tempPath}/${UNSAVED_VOICE_FILE}`;

async function finishedVoice(controller: RecordingController): Promise<void> {
  await loadSource(controller);
  await platform.files.writeFile(controller.getFilterFilePath(helium), new Uint8Array(await readFile(VOICE_AAC)));
}

/**
 * `asks` says whether leaving raises the question, and `rating` whether the rating prompt follows.
 * They are independent: a saved voice asks nothing but still leads to the prompt, while a take cut
 * off in the middle asks and leads to none.
 */
const voices: Record<string, { make(controller: RecordingController): Promise<void>; asks: boolean; rating: boolean }> = {
  'a finished voice with nothing saved': { make: finishedVoice, asks: true, rating: true },
  'a finished voice with an effect saved': {
    make: async (controller) => {
      await finishedVoice(controller);
      // The recording's own name is part of the saved name, so the row found below is the one this
      // test stored.
      const name = `mine ${controller.recordName}`;
      await keepVoice(helium, controller, name);
      await expect.poll(async () => (await device.services.sources.getAllRecordings()).map((row) => row.name)).toContain(name);
      // Saved, it is no longer offered back after a reload.
      await expect.poll(() => platform.files.exists(notePath(controller))).toBe(false);
    },
    asks: false,
    rating: true,
  },
  'a take being recorded': { make: (controller) => controller.toggleRecord(), asks: true, rating: false },
  'nothing recorded': { make: async () => {}, asks: false, rating: false },
};

describe('leaving the recording screen', () => {
  // Three roads times four states gives twelve cases, so the roads cannot drift apart in what they
  // ask or keep.
  const cases = Object.keys(roads).flatMap((road) => Object.keys(voices).map((voice) => [road, voice] as const));

  it.each(cases)('by %s with %s', async (road, voice) => {
    const { make, asks, rating } = voices[voice];
    const ads = vi.mocked(MaxAdsManager.showInterstitialAds);
    const controller = await openRecordingScreen();
    await make(controller);
    // State, folder and files are noted before leaving. The files are sorted, since a folder
    // listing promises no order, and the folder path is needed after the controller is gone.
    const state = controller.recordingState.value;
    const folder = controller.tempPath;
    const files = (await platform.files.list(folder)).sort();
    // Reaching this point may already have called for an ad; clearing the calls leaves those
    // caused by leaving.
    ads.mockClear();

    if (asks) {
      roads[road]();
      await until(() => question() !== undefined);
      expect(question()!.render().props).toMatchObject({ message: tr(state === RecordingState.RECORDING ? 'leave.recordingMessage' : 'leave.message'), cancelLabel: tr('leave.cancel') });
      answer('onCancel');
      await until(() => question() === undefined);
      // Kept: the screen, its voice and its files stay as they were, and no ad comes.
      expect(nav.currentRoute).toBe('/recording');
      expect(controller.recordingState.value).toBe(state);
      expect((await platform.files.list(folder)).sort()).toEqual(files);
      expect(ads).not.toHaveBeenCalled();
      // The same road is taken again after the cancel, which also shows that a refused leave does
      // not block the next one.
      roads[road]();
      await until(() => question() !== undefined);
      answer('onConfirm');
    } else {
      roads[road]();
    }

    await until(() => nav.currentRoute === '/home');
    expect(question()).toBeUndefined();
    // Just the close button brings an ad, and exactly one. Escape and the back button must not,
    // whatever the state of the voice.
    expect(ads.mock.calls).toEqual(road === 'the close button' ? [['EndRecording']] : []);
    // The prompt may come a moment after the route has changed, so it is waited for before the
    // final list of dialogs is compared.
    if (rating) await until(() => dialogs().some((dialog) => dialog.render().type === StarAlert));
    // The folder is removed in the background after the screen has closed, so its absence is
    // polled for.
    await expect.poll(() => platform.files.exists(folder)).toBe(false);
    expect(dialogs().map((dialog) => dialog.render().type)).toEqual(rating ? [StarAlert] : []);
  });

  // The rows give a label, a way to open the layer and a way to tell whether it is open. One press
  // must close that layer and nothing more, even though an unsaved voice lies below.
  it.each([
    ['a snackbar', () => void showSnackbar('Error', 'Something went wrong'), () => snackbars.value.length > 0],
    ['a menu', () => void nav.showDialog(() => h('div', null, 'menu')), () => nav.isDialogOpen],
  ])('Escape closes %s first, then asks', async (_, open, isOpen) => {
    const controller = await openRecordingScreen();
    await finishedVoice(controller);
    open();
    expect(isOpen()).toBe(true);

    pressEscape();
    expect(isOpen()).toBe(false);
    expect(nav.currentRoute).toBe('/recording');
    expect(question()).toBeUndefined();

    pressEscape();
    await until(() => question() !== undefined);
    // Escape on the question itself keeps the voice.
    pressEscape();
    await until(() => question() === undefined);
    expect(nav.currentRoute).toBe('/recording');
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
  });
});

describe('a finished voice that a reload ended unsaved', () => {
  /** What a recording screen with a finished, unsaved voice and its helium effect leaves when its page ends unasked. */
  async function leftByReload(): Promise<{ folder: string; name: string }> {
    const name = '1700000000000';
    const folder = `${device.files.folders.temp}/session-left-behind`;
    await device.files.createFolder(folder, { recursive: true });
    const voice = new Uint8Array(await readFile(VOICE_AAC));
    await device.files.writeFile(`${folder}/${name}.aac`, voice);
    await device.files.writeFile(`${folder}/${name}_helium.aac`, voice);
    // The time is the present one, so the voice counts as freshly finished.
    await device.files.writeFile(`${folder}/${UNSAVED_VOICE_FILE}`, new TextEncoder().encode(JSON.stringify({ name, finishedAt: Date.now() })));
    return { folder, name };
  }

  const offered = () => dialogs().find((dialog) => dialog.render().type === UnsavedVoiceAlert);
  const choose = (choice: 'onOpen' | 'onDiscard') => (offered()!.render() as VNode<Record<typeof choice, () => void>>).props[choice]();

  // Each test here plays a new start of the app, so what is remembered of an earlier sweep must go
  // first.
  beforeEach(() => forgetSweep());

  it('is offered at the next start and opens with its effects, rendering only those missing; left with consent, it is gone', async () => {
    const { folder, name } = await leftByReload();
    // The promise is not awaited yet: it settles after the offer is answered, so awaiting it here
    // would hang the test.
    const offer = offerLeftBehind();
    await until(() => offered() !== undefined);
    choose('onOpen');
    await offer;
    await until(() => nav.currentRoute === '/recording');
    const controller = find(RecordingController);
    await until(() => controller.recordingState.value === RecordingState.FINISHED);
    // The screen takes over the old folder and name instead of copying the voice into a new
    // session; that is why the finished effect is found.
    expect([controller.tempPath, controller.recordName]).toEqual([folder, name]);
    // Waits for the pass to end before the outputs are read, or the list of jobs would still be
    // incomplete.
    await until(() => Object.values(controller.effectStates.value).filter((state) => state === 'SUCCESS').length === voiceEffects.length - 1);

    // The effect the earlier run had made is not made again; every other one is.
    const rendered = outputs.map((path) => path.slice(path.lastIndexOf('/') + 1)).sort();
    const expected = voiceEffects.filter((effect) => effect.options !== undefined && effect.id !== 'helium').map((effect) => `${name}_${effect.id}.aac`);
    expect(rendered).toEqual(expected.sort());

    roads.Escape();
    await until(() => question() !== undefined);
    answer('onConfirm');
    await expect.poll(() => platform.files.exists(folder)).toBe(false);
    // A further sweep finds nothing to offer, so consent given once is not asked for again.
    expect((await sweepWorkingFolder()).voices).toEqual([]);
  });

  it('is removed when discarded, but not while another tab has taken it back', async () => {
    const { folder } = await leftByReload();
    let offer = offerLeftBehind();
    await until(() => offered() !== undefined);
    // The lock carries the name of the session's folder and plays the other tab. It is taken after
    // the offer has appeared, so a check made just when offering would miss it; discarding has to
    // look at the lock itself.
    const release = await platform.locks.hold('kelvora-session-left-behind');
    choose('onDiscard');
    await offer;
    expect(await platform.files.exists(folder)).toBe(true);

    // With the lock released and the sweep forgotten, the same folder is offered again, and this
    // time discarding removes it.
    release();
    forgetSweep();
    offer = offerLeftBehind();
    await until(() => offered() !== undefined);
    choose('onDiscard');
    await offer;
    expect(await platform.files.exists(folder)).toBe(false);
  });
});
