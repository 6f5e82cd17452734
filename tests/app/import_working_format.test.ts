/*
 * Imports generated WAV files through the recording controller and checks the resulting AAC source
 * with FFmpeg itself. Tones are made and read back through `platform.ffmpeg`, the same port the
 * controller converts with, so a device has to be set up before any helper runs. The first two
 * groups replace `executeFormat` with an empty mock to look at the conversion alone; the last one
 * leaves it real and follows the progress of the effects. The device is torn down after every
 * test, and the spies are restored just before.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { nav, tr } from '../../src/framework';
import type { FfmpegJobPool } from '../../src/platform/ffmpeg/job_pool';
import { platform } from '../../src/platform/platform';
import type { ConfirmAlertProps } from '../../src/widgets/confirm_alert';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { testDevice } from '../support/test_device';
import {
  captureConsole,
  decodedSeconds,
  dialogs,
  openRecordingScreen,
  setUpDevice,
  shownSnackbars,
  tearDownDevice,
  until,
  type Device,
} from './recording_harness';

let device: Device;

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownDevice(device);
});

/** A WAV of a tone made by the core itself, at the given rate and number of channels, where the picker puts its files. */
async function toneWav(name: string, seconds: number, sampleRate: number, channels: number): Promise<string> {
  const folder = `${device.files.folders.temp}/file_picker`;
  await device.files.createFolder(folder, { recursive: true });
  const path = `${folder}/${name}`;
  const made = await platform.ffmpeg.execute([
    '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=${sampleRate}:duration=${seconds}`,
    '-ac', String(channels), '-c:a', 'pcm_s16le', path,
  ]).outcome;
  // A failed job resolves with another return code and does not throw, so without this check a
  // missing input would show up later as a puzzling failure of the import.
  expect(made.returnCode).toBe(0);
  return path;
}

/** The rate and channel layout FFmpeg reads from the file's audio stream. */
async function streamOf(path: string): Promise<{ rate: number; layout: string }> {
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  const line = logs.find((entry) => /Stream #0:0.*Audio:/.test(entry)) ?? '';
  // A line with ", 44100 Hz, stereo," gives rate 44100 and layout "stereo". When no line matches,
  // the rate is NaN and the layout undefined, so the comparison in the caller fails instead of
  // passing by accident.
  const [, rate, layout] = /, (\d+) Hz, ([^,]+),/.exec(line) ?? [];
  return { rate: Number(rate), layout };
}

const sourceOf = (controller: RecordingController) => `${controller.tempPath}/${controller.recordName}.aac`;

describe('an imported file becomes a source in the working format', () => {
  beforeEach(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1 }));
    captureConsole();
    // The pass over the effects would take most of the time and says nothing about the source, so
    // it is cut off here.
    vi.spyOn(RecordingController.prototype, 'executeFormat').mockResolvedValue();
  });

  // The columns are the label, the input rate, the input channels and the layout expected. Six and
  // eight channels are mixed down to stereo, while mono stays mono and is not doubled.
  it.each([
    ['8 channels at 96 kHz', 96_000, 8, 'stereo'],
    ['5.1 at 48 kHz', 48_000, 6, 'stereo'],
    ['stereo at 22.05 kHz', 22_050, 2, 'stereo'],
    ['mono at 16 kHz', 16_000, 1, 'mono'],
  ])('%s: at most two channels, at 44.1 kHz, as long as the file', async (_, rate, channels, layout) => {
    const controller = await openRecordingScreen();
    await controller._generateOriginalFile(await toneWav('wide.wav', 3, rate, channels));

    expect(controller.recordingState.value).toBe('FINISHED');
    expect(await streamOf(sourceOf(controller))).toEqual({ rate: 44_100, layout });
    // One digit of precision allows a difference of less than 0.05 s, room for the padding that
    // AAC frames add.
    expect(await decodedSeconds(sourceOf(controller))).toBeCloseTo(3, 1);
  });

  it('reads a large file where it lies, sending no copy of it to the workers', async () => {
    const controller = await openRecordingScreen();
    const wide = await toneWav('wide.wav', 6, 96_000, 8);
    const pool = device.ffmpeg as FfmpegJobPool;
    // The counter runs on over the life of the pool, so it is read after the tone is made and
    // compared as a difference.
    const sentBefore = pool.sentInputBytes;
    await controller._generateOriginalFile(wide);

    // 6 s × 96,000 × 8 channels × 2 bytes is about 9.2 million bytes. This proves that the file
    // was really large, so that a count of 0 bytes sent means something.
    expect(await device.files.size(wide)).toBeGreaterThan(8_000_000);
    expect(pool.sentInputBytes - sentBefore).toBe(0);
    expect(await decodedSeconds(sourceOf(controller))).toBeCloseTo(6, 1);
  });
});

describe('a file longer than the device can take', () => {
  beforeEach(async () => {
    // A device this small takes a minute of voice.
    device = await setUpDevice((files) => createNodeFfmpeg(files, { workers: 1 }), { device: { ...testDevice(), memoryGb: 0.25 } });
    captureConsole();
    vi.spyOn(RecordingController.prototype, 'executeFormat').mockResolvedValue();
  });

  /** Starts the conversion and waits for it to end, answering the question when one comes (true keeps the first part). */
  async function convert(controller: RecordingController, path: string, keep: boolean): Promise<ConfirmAlertProps | null> {
    let done = false;
    // `finally` sets the flag on failure too, so the wait below ends in either case, and awaiting
    // the promise afterwards still throws the error.
    const converting = controller._generateOriginalFile(path).finally(() => (done = true));
    // The question is told from other dialogs, such as one without buttons, by its `confirmLabel`.
    // Rendering a layer here just builds its node and mounts nothing.
    const asked = () => dialogs().find((layer) => (layer.render().props as Partial<ConfirmAlertProps>).confirmLabel !== undefined);
    await until(() => done || asked() !== undefined);
    const question = asked()?.render().props as ConfirmAlertProps | undefined;
    // The value given to `back` becomes the answer of the dialog on top, so true keeps the first
    // part and false cancels.
    if (question) nav.back(keep);
    await converting;
    expect(dialogs()).toEqual([]);
    return question ?? null;
  }

  it('asks before a longer file, and cuts it to the limit when the first part is kept', async () => {
    const controller = await openRecordingScreen();
    // The file lasts 75 s, or 1.25 minutes. The message says 2, as the length is rounded up, and a
    // limit of 1; plain rounding would tell the user that a file of 1 minute exceeds 1 minute.
    const question = await convert(controller, await toneWav('long.wav', 75, 8_000, 1), true);

    expect(question).toMatchObject({ title: tr('import.tooLongTitle'), confirmLabel: tr('import.keepFirst').replace('{limit}', '1') });
    expect(question?.message).toBe(tr('import.tooLongMessage').replace('{length}', '2').replace('{limit}', '1'));
    expect(controller.recordingState.value).toBe('FINISHED');
    // Zero digits of precision allow just under half a second either way.
    expect(await decodedSeconds(sourceOf(controller))).toBeCloseTo(60, 0);
    expect(controller.executeFormat).toHaveBeenCalledOnce();
  });

  it('converts nothing when the user cancels, and a screen opened for the file goes back', async () => {
    const path = await toneWav('long.wav', 75, 8_000, 1);
    const controller = await openRecordingScreen({ importPath: path });
    // The question is the second dialog on the stack, so waiting for two makes sure that
    // `back(false)` answers it and not the dialog beneath.
    await until(() => dialogs().length === 2);
    nav.back(false);
    await until(() => nav.currentRoute === '/home');

    expect(controller.recordingState.value).toBe('NONE');
    // An empty folder shows that neither a partial source nor any other working file is left after
    // the cancel.
    expect(await device.files.list(controller.tempPath)).toEqual([]);
    expect(controller.executeFormat).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([]);
  });

  it('asks nothing of a file within the limit', async () => {
    const controller = await openRecordingScreen();
    expect(await convert(controller, await toneWav('short.wav', 50, 8_000, 1), true)).toBeNull();
    expect(await decodedSeconds(sourceOf(controller))).toBeCloseTo(50, 0);
  });
});

describe('how far the pass has come', () => {
  beforeEach(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    captureConsole();
  });

  it('counts the effects ready of all of them while the pass runs, and nothing after', async () => {
    const controller = await openRecordingScreen();
    const seen: ({ ready: number; total: number } | null)[] = [];
    // The effect runs once at the start and again whenever the progress changes. That first run
    // records the null from before the pass, which is why the wait below asks for more than one
    // entry before it accepts a null as the end.
    const stop = effect(() => void seen.push(controller.passProgress.value));
    await controller._generateOriginalFile(await toneWav('short.wav', 1, 16_000, 1));
    await until(() => seen.length > 1 && seen.at(-1) === null);
    stop();

    const texts = seen.map((progress) => (progress === null ? 'none' : `${progress.ready} of ${progress.total}`));
    // Neighbouring repeats are dropped, because a new progress object with the same numbers is no
    // step forward.
    const shown = texts.filter((text, i) => text !== texts[i - 1]);
    const rendered = voiceEffects.filter((entry) => controller.effectStates.value[entry.id] === 'SUCCESS').length;
    // A fixed number beside the derived one: if effects failed, `rendered` would shrink and the
    // sequence below would shrink with it and still match. With 38 rendered, the sequence runs
    // from 1 to 39.
    expect(rendered).toBe(38);
    // The source itself is ready from the start; one at a time, each effect adds one.
    expect(shown).toEqual(['none', ...Array.from({ length: rendered + 1 }, (_, i) => `${i + 1} of ${voiceEffects.length}`), 'none']);
  }, 120_000);
});
