/*
 * Drives the recording screen with a fake live voice and a Node ffmpeg to check how live
 * monitoring starts, follows the chosen shape, fails and stops. The tests act through the screen's
 * controller and read the outcome from its signals and from the runs the fake has recorded. The
 * later tests record a whole take, to check which preset is kept, selected and played once it is
 * finished.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingState, type RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { heardEntry } from '../../src/app/modules/recording/models/live_voice';
import { nav, tr } from '../../src/framework';
import { PRESET_ID_PREFIX } from '../../src/utils/format';
import { FakeLiveVoice } from '../support/fake_live_voice';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { loadSource, openRecordingScreen, setUpDevice, shownSnackbars, tearDownDevice, until, VOICE_AAC, type Device } from './recording_harness';

let device: Device;
let live: FakeLiveVoice;
let screen: RecordingController;

beforeEach(async () => {
  live = new FakeLiveVoice();
  device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 2 }), { liveVoice: live }, 'all');
  screen = await openRecordingScreen();
});

afterEach(async () => {
  // Leaving the screen comes first because that is what stops a run still going. The device is
  // torn down only when the runs have stopped; with no runs, every() is true at once and nothing
  // is waited for.
  nav.back();
  await until(() => live.runs.every((run) => run.stopped));
  await tearDownDevice(device);
});

describe('hearing the microphone live', () => {
  it.each([
    ['no headphones are found, it warns and starts muted', false],
    ['headphones are found, it is heard at once', true],
  ])('when %s', async (_label, headphones) => {
    // Set before start, since the starting mute follows from it: false gives a muted run and a
    // warning, true an audible run.
    live.headphones = headphones;
    await screen.live.start();

    const [run] = live.runs;
    expect(screen.live.state.value).toBe('on');
    expect(screen.live.noHeadphones.value).toBe(!headphones);
    expect(run.muted).toBe(!headphones);
    // The mute is only a starting value, so a user without headphones can still turn the sound on,
    // in the same run.
    screen.live.setMuted(false);
    expect(run.muted).toBe(false);
    screen.live.stop();
    expect(run.stopped).toBe(true);
    expect(screen.live.state.value).toBe('off');
  });

  it('follows the sliders and the chosen preset with the same microphone', async () => {
    const preset = await screen.presets.add('Deep', { ...screen.live.ownShape.value, pitch: -5, natural: true });
    await screen.presets.add('Fast', { ...screen.live.ownShape.value, speed: 1.5 });
    await screen.live.start();
    // Fast changes the speed, which cannot be heard live, so it is stored as a preset but not
    // offered here.
    expect(screen.live.presets.value.map((shown) => shown.name)).toEqual(['Deep']);

    screen.live.setOwn('echo', 0.5);
    screen.live.choose({ preset: preset!.id });
    const [run] = live.runs;
    // One run receives three chains: the untouched shape at the start (0 echo stages), the user's
    // own echo of 0.5 (1 stage), then the preset (0 stages). The last 0 shows that a chosen preset
    // replaces the user's own shape and is not mixed with it.
    expect(run.chains.map((chain) => chain.echoes.length)).toEqual([0, 1, 0]);
    expect(run.chains.at(-1)!.stretch).toEqual({ semitones: -5, formantSemitones: 0 });
  });

  // The kind of error picks the message: a NotAllowedError counts as a refusal, another error as a
  // failure to load. The third row lets the start succeed and ends the run afterwards.
  it.each([
    ['a refused microphone', () => (live.refuseNext = new DOMException('no', 'NotAllowedError')), 'live.refused'],
    ['a chain that cannot load', () => (live.refuseNext = new Error('no worklet')), 'live.failed'],
    ['a microphone the browser ends', () => undefined, 'live.microphoneEnded'],
  ])('ends %s with a message', async (label, before, key) => {
    before();
    // A refused start must not reject, or the test would end here before the message is checked.
    await screen.live.start();
    // The label steers the test: only the third row contains the word "ends", so rewording a label
    // can change what is run.
    if (label.includes('ends')) live.runs[0].endFromBrowser('microphoneEnded');
    expect(screen.live.state.value).toBe('off');
    expect(shownSnackbars().map(([, message]) => message)).toContain(tr(key));
  });

  it('a stop while the chain loads wins: the run that comes after it is stopped, and nothing is heard', async () => {
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    // Bound before the method is replaced, so that the wrapper below can still reach the fake's
    // own start.
    const start = live.start.bind(live);
    live.start = async (...args) => {
      await loading;
      return start(...args);
    };
    const starting = screen.live.start();
    expect(screen.live.state.value).toBe('loading');
    screen.live.stop();
    // Released only after the stop, so the fake creates its run when the user has already turned
    // live sound off. The late run must then be stopped and must not switch the state back to on.
    loaded();
    await starting;

    expect(live.runs[0].stopped).toBe(true);
    expect(screen.live.state.value).toBe('off');
  });

  it('stops when a voice is finished another way than by a take', async () => {
    await screen.live.start();
    await loadSource(screen);
    expect(live.runs[0].stopped).toBe(true);
    expect(screen.live.state.value).toBe('off');
  });

  it('stops when the screen is left', async () => {
    await screen.live.start();
    nav.back();
    await until(() => live.runs[0].stopped);
  });
});

describe('a take heard live', () => {
  async function take(): Promise<void> {
    await screen.toggleRecord();
    // The take has to reach a duration of 100 before the second toggle ends it.
    await until(() => screen.recordDuration.value >= 100);
    await screen.toggleRecord();
    await until(() => screen.recordingState.value === RecordingState.FINISHED);
  }

  it('is recorded unchanged, and its own live shape is kept as a preset, selected and rendered first', async () => {
    await screen.live.start();
    screen.live.setOwn('robot', 0.8);
    await take();

    expect(live.runs[0].stopped).toBe(true);
    // The file must equal the source recording byte for byte although robot stood at 0.8: the live
    // effect is heard but not written into the take.
    expect(await device.files.readFile(`${screen.tempPath}/${screen.recordName}.aac`)).toEqual(new Uint8Array(await readFile(VOICE_AAC)));
    await until(() => screen.presets.presets.value.length === 1);
    const [kept] = screen.presets.presets.value;
    expect(kept).toMatchObject({ name: tr('live.presetName'), shape: { robot: 0.8 } });
    const id = `${PRESET_ID_PREFIX}${kept.id}`;
    // Keeping the preset, rendering it and starting playback go on after the take is finished, so
    // the test waits for the final state before it looks for the rendered file.
    await until(() => screen.playingItem.value.id === id && screen.isPlaying.value);
    expect(await device.files.exists(screen.getFilterFilePath(screen.playingItem.value))).toBe(true);
  });

  it('selects the preset it was heard with, keeping no new one', async () => {
    const preset = await screen.presets.add('Cave', { ...screen.live.ownShape.value, robot: 0, room: 0.9 });
    await screen.live.start();
    screen.live.choose({ preset: preset!.id });
    await take();

    await until(() => screen.playingItem.value.id === `${PRESET_ID_PREFIX}${preset!.id}` && screen.isPlaying.value);
    expect(screen.presets.presets.value).toHaveLength(1);
  });

  it('keeps a shape of its own once, however many takes are heard with it', async () => {
    const shape = { ...screen.live.ownShape.value, echo: 0.3 };
    // The array elements are awaited in order, so the first entry is already stored when the
    // second call looks for an equal shape.
    const [first, second] = [await heardEntry(screen.presets, { shape }, 'Live'), await heardEntry(screen.presets, { shape }, 'Live')];
    expect(second!.id).toBe(first!.id);
    expect(screen.presets.presets.value).toHaveLength(1);
  });

  it('without live sound plays nothing by itself', async () => {
    await take();
    // Waiting for progress to appear gives playback a chance to start by mistake; checked right
    // after the take, the id could be undefined merely because it was too early.
    await until(() => screen.passProgress.value !== undefined);
    expect(screen.playingItem.value.id).toBeUndefined();
  });
});
