/*
 * Plays effects, makes videos and opens the voice editor on one recording screen, with FFmpeg jobs
 * run under Node unless a test replaces their outcome. Device, controller, player and source are
 * set up once and shared by all the tests, so rendered files, effect states and the player's
 * history build up from one test to the next. Tests therefore note the length of a history before
 * they act and compare only what was added, or delete a file they need rendered again. Only the
 * snackbars and the spy on FFmpeg's execute start afresh each time.
 */
import { Resvg } from '@resvg/resvg-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { voiceEffects, type VoiceEffect } from '../../src/app/data/voice_effects';
import { readShape } from '../../src/app/data/voice_shape';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { nav, snackbars, tr } from '../../src/framework';
import type { FfmpegPort } from '../../src/platform/ffmpeg/port';
import { platform } from '../../src/platform/platform';
import type { FakePlayer } from '../support/fake_player';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import {
  captureConsole,
  decodedSeconds,
  dialogs,
  loadSource,
  openRecordingScreen,
  putPickedFile,
  setUpDevice,
  shownSnackbars,
  tearDownDevice,
  until,
  watchDialogs,
  type Device,
} from './recording_harness';

/**
 * Gives the catalogue's own object, which lets tests compare by identity. The id must exist: the
 * assertion hides an undefined from the type checker, not from the test.
 */
const effect = (id: string): VoiceEffect => voiceEffects.find((entry) => entry.id === id)!;
let device: Device;
let controller: RecordingController;
let player: FakePlayer;
let lines: string[];

// The order counts: the console is captured before the screen opens, and the source is loaded once
// there is a controller to take it.
beforeAll(async () => {
  device = await setUpDevice((files) => createNodeFfmpeg(files));
  lines = captureConsole();
  controller = await openRecordingScreen();
  await loadSource(controller);
  player = device.players[0];
});

let execute: MockInstance<FfmpegPort['execute']>;

beforeEach(() => {
  // A spy without an implementation passes calls on to the real method, so jobs still run while
  // the calls of this one test are counted.
  execute = vi.spyOn(platform.ffmpeg, 'execute');
  snackbars.value = [];
});

afterEach(() => {
  // The player is shared, so a voice left playing would run on into the next test.
  controller.stopPlayer();
  execute.mockRestore();
});

afterAll(() => tearDownDevice(device));

describe('playing effects', () => {
  it('plays "original" from the source file and renders nothing', async () => {
    await controller.playSound(effect('original'));
    expect(player.played.at(-1)).toBe(`${controller.tempPath}/${controller.recordName}.aac`);
    // The original needs no filter, so the source file itself goes to the player.
    expect(execute).not.toHaveBeenCalled();
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.playDuration.value).toBe(player.durationMs);
    expect(player.periodMs).toBe(10);
  });

  it('renders a missing effect once, plays it, and plays it at once the next time', async () => {
    const helium = effect('helium');
    await controller.playSound(helium);
    // Helium has no file yet at this point, as the test before plays only the source. This first
    // tap therefore has to render it.
    await until(() => player.played.at(-1) === controller.getFilterFilePath(helium));
    expect(execute).toHaveBeenCalledOnce();
    expect(controller.effectStates.value['helium']).toBe('SUCCESS');
    expect(controller.playingItem.value).toBe(helium);

    await controller.playSound(helium);
    // Still one job in all, while the player's history gains the same file a second time.
    expect(execute).toHaveBeenCalledOnce();
    expect(player.played.slice(-2)).toEqual([controller.getFilterFilePath(helium), controller.getFilterFilePath(helium)]);
  });

  it('waits for the render under way when its effect is tapped, instead of starting another', async () => {
    const cave = effect('cave');
    // Not awaited, so that the tap below lands while the job is running.
    const rendering = controller._ffmpegExecute(cave);
    await controller.playSound(cave);
    await rendering;
    await until(() => player.played.at(-1) === controller.getFilterFilePath(cave));
    // The output path is the last argument of a job, so this counts the jobs that wrote this
    // effect's file.
    expect(execute.mock.calls.filter(([args]) => args.at(-1) === controller.getFilterFilePath(cave))).toHaveLength(1);
  });

  it('plays the new file of an effect tapped while it renders again, not the old one the render replaces', async () => {
    const cave = effect('cave');
    // Leaves a finished file behind. Without it the tap could not wrongly pick an old version
    // during the second render.
    await controller._ffmpegExecute(cave);
    let rendered = false;
    const startedAfterRender: boolean[] = [];
    // Bound before the spy is set, so the mock can still start the real fake player.
    const startPlayer = player.startPlayer.bind(player);
    const start = vi.spyOn(player, 'startPlayer').mockImplementation((...args) => {
      startedAfterRender.push(rendered);
      return startPlayer(...args);
    });
    // The flag turns true only once the second render has resolved. Each start notes its value, so
    // [true] means a single start, made after the render.
    const rendering = controller._ffmpegExecute(cave).then(() => (rendered = true));
    await controller.playSound(cave);
    await rendering;
    await until(() => startedAfterRender.length > 0);
    // Restored before the assertion, so that a failure does not leave the shared player wrapped
    // for later tests.
    start.mockRestore();
    expect(startedAfterRender).toEqual([true]);
  });

  it('does not stay marked as playing when the player cannot start', async () => {
    // Only the next start fails; later ones reach the player's own method again.
    vi.spyOn(player, 'startPlayer').mockRejectedValueOnce(new Error('The file cannot be decoded'));
    await expect(controller.playSound(effect('original'))).rejects.toThrow('cannot be decoded');
    expect(controller.isPlaying.value).toBe(false);
  });

  it('says an effect FFmpeg refuses could not be made, and does not try it again on the next tap', async () => {
    const played = player.played.length;
    // A noise floor with a unit, which this FFmpeg build refuses.
    const refused: VoiceEffect = { id: 'unit_floor', options: 'afftdn=nt=w:nf=-30dB' };
    // The made-up id is not in the catalogue, so the error state it leaves behind touches no
    // effect used by another test.
    await controller.playSound(refused);
    await until(() => controller.effectStates.value['unit_floor'] === 'ERROR');
    // Gives a playback that should not happen the time to show up before the history is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(execute).toHaveBeenCalledOnce();
    expect(player.played.length).toBe(played);
    expect(controller.isPlaying.value).toBe(false);
    expect(controller.playingItem.value).toBe(refused);
    // No action comes with the message: the same filter would be refused again, so no retry is
    // offered.
    expect(snackbars.value.map(({ message, action }) => [message, action])).toEqual([[tr('errors.effectFailed'), undefined]]);

    await controller.playSound(refused);
    // The second tap finds the ERROR state and repeats the message without starting a job.
    expect(execute).toHaveBeenCalledOnce();
    expect(shownSnackbars()).toHaveLength(2);
  });

  // Unlike a filter that FFmpeg refuses, these failures may pass, so their message carries a
  // retry. Each row gives the job's outcome and the message expected for it.
  it.each([
    ['finds no room for its output', { returnCode: 1, logs: [], storageFull: true }, 'errors.storageFull'],
    ['breaks down', { returnCode: null, logs: ['FFmpeg stopped: memory access out of bounds'] }, 'errors.effectFailed'],
  ])('offers another try for an effect whose render %s, and plays it once that works', async (_, outcome, message) => {
    const helium = effect('helium');
    // No job of an earlier test may still be writing the file this one renders.
    await until(() => platform.ffmpeg.listJobs().length === 0);
    // Earlier tests have already rendered helium; with its file still there, the tap would play it
    // and never reach FFmpeg.
    await device.files.delete(controller.getFilterFilePath(helium));
    // Only the first job gets this outcome. The retry goes through to the real FFmpeg, which is
    // how it can succeed.
    execute.mockReturnValueOnce({ id: 99, outcome: Promise.resolve(outcome) });
    await controller.playSound(helium);
    expect(controller.effectStates.value['helium']).toBe('ERROR');
    const [shown] = snackbars.value;
    expect(shown.message).toBe(tr(message));
    expect(shown.action?.label).toBe(tr('errors.effectRetry'));

    const played = player.played.length;
    shown.action!.onTap();
    // The bar counts a voice as playing from the tap on; the player has it once its file is open.
    await until(() => player.played.length > played);
    expect(controller.isPlaying.value).toBe(true);
    expect(controller.effectStates.value['helium']).toBe('SUCCESS');
    expect(player.played.at(-1)).toBe(controller.getFilterFilePath(helium));
  });

  it('stops the first effect for a second one, and falls back when a voice plays to its end', async () => {
    await controller.playSound(effect('original'));
    await controller.playSound(effect('helium'));
    expect(controller.playingItem.value).toBe(effect('helium'));
    expect(player.played.at(-1)).toBe(controller.getFilterFilePath(effect('helium')));
    await until(() => controller.playPosition.value >= 50);

    player.finish();
    expect(controller.isPlaying.value).toBe(false);
    // At the end the position rests on the full length and does not jump back to zero.
    expect(controller.playPosition.value).toBe(player.durationMs);
  });

  it('shows an effect tapped while another starts as not playing until its own file plays, and drops the other', async () => {
    const helium = effect('helium');
    const hexafluoride = effect('hexafluoride');
    // Rendered beforehand, so that the first tap has only the held start of the player to wait
    // for.
    await controller._ffmpegExecute(helium);
    const played = player.played.length;
    // The first voice is still decoding when the second tile is tapped.
    const release = player.holdStarts();
    const first = controller.playSound(helium);
    await until(() => controller.isPlaying.value);
    // Not awaited: the two checks below run in the same tick, so the tap must change the item and
    // clear the playing mark before its first wait.
    const second = controller.playSound(hexafluoride);
    expect(controller.playingItem.value).toBe(hexafluoride);
    expect(controller.isPlaying.value).toBe(false);
    release();
    await Promise.all([first, second]);
    await until(() => player.played.length > played);
    expect(controller.isPlaying.value).toBe(true);
    // Only the second file was added, so the first start was dropped even after its release.
    expect(player.played.slice(played)).toEqual([controller.getFilterFilePath(hexafluoride)]);
  });

  it('plays the last tapped effect when an earlier tap finishes rendering after it', async () => {
    const [cyborg, fan] = [effect('cyborg'), effect('fan')];
    const played = player.played.length;
    const first = controller.playSound(cyborg);
    // Makes sure the first render is under way before the second effect is tapped.
    await until(() => controller.effectStates.value['cyborg'] === 'PROCESSING');
    const second = controller.playSound(fan);
    await Promise.all([first, second]);
    // The overtaken render is still carried to its end and marked SUCCESS; only its playback is
    // dropped. The pause after this would reveal a late start.
    await until(() => controller.effectStates.value['cyborg'] === 'SUCCESS' && player.played.length > played);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.playingItem.value).toBe(fan);
    expect(player.played.slice(played)).toEqual([controller.getFilterFilePath(fan)]);
  });

  it('plays a saved voice from its own file as a new item, leaving the catalogue untouched', async () => {
    // A copy of the source stands for the saved voice, under a path of its own.
    const saved = await putPickedFile(device.files, 'saved voice.aac', await device.files.readFile(`${controller.tempPath}/${controller.recordName}.aac`));
    await controller.playSound({ id: 'helium' }, { filePath: saved });
    expect(controller.playingItem.value).toEqual({ id: 'helium', path: saved });
    expect(player.played.at(-1)).toBe(saved);

    await controller.playSound(effect('cave'), { filePath: saved });
    expect(controller.playingItem.value).toEqual({ ...effect('cave'), path: saved });
    expect(controller.playingItem.value).not.toBe(effect('cave'));
    // The path must go on a copy. Catalogue entries are shared, so one that kept it would carry
    // this saved file wherever the effect is used.
    expect(effect('cave')).not.toHaveProperty('path');
  });

  it('plays nothing for a saved voice whose file is gone', async () => {
    const played = player.played.length;
    // Helium has been rendered before, so this also shows that a missing saved file is replaced
    // neither by that render nor by a new one.
    await controller.playSound({ id: 'helium' }, { filePath: `${device.files.folders.documents}/saved/gone.aac` });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(player.played.length).toBe(played);
    expect(execute).not.toHaveBeenCalled();
    expect(controller.isPlaying.value).toBe(false);
  });
});

describe('making a video', () => {
  // Draws a plain rectangle as SVG and renders it to PNG bytes of exactly the size asked for.
  const picture = (width: number, height: number) =>
    new Uint8Array(new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#8a67f4"/></svg>`).render().asPng());
  /** Length of the longest stream, as the container states it. */
  const videoSeconds = async (path: string) => {
    // With an input and no output FFmpeg prints the details of the file and ends with an error, so
    // only the log is used and the return code is ignored.
    const { logs } = await platform.ffmpeg.execute(['-i', path]).outcome;
    // "00:01:02.50" gives 0 × 3600 + 1 × 60 + 2.5 = 62.5. Without a match the parts are undefined
    // and the result is NaN, which fails the comparison of lengths instead of passing as zero.
    const [, hours, minutes, seconds] = logs.join('\n').match(/Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/) ?? [];
    return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
  };

  it('shows a picture of any size and awkward name for as long as the voice, then opens it', async () => {
    const helium = effect('helium');
    await controller._ffmpegExecute(helium);
    const voiceSeconds = (await decodedSeconds(controller.getFilterFilePath(helium)))!;
    const output = `${controller.tempPath}/${controller.recordName}_helium_image.mp4`;
    // Both sizes have odd sides. They share one output path, so the second round must also
    // overwrite the video of the first.
    for (const [width, height] of [[101, 75], [1601, 2403]]) {
      const opened = device.opened.length;
      // The leading dash could be taken for an option, and the quotes and spaces would split a
      // carelessly joined command.
      const path = await putPickedFile(device.files, `-my "pet": it's ${width}.png`, picture(width, height));
      const shown = watchDialogs();
      await controller.createVideoWithImage(path, helium);

      expect(shownSnackbars().at(-1)).toEqual([tr('message.success'), tr('home.createVideoImageSuccess')]);
      expect(device.opened.slice(opened)).toEqual([output]);
      expect(Math.abs((await videoSeconds(output)) - voiceSeconds)).toBeLessThan(0.1);
      expect(shown.most).toBe(1);
      expect(dialogs()).toEqual([]);
    }
  });

  it('goes on when the loading dialog is closed with the back key', async () => {
    const opened = device.opened.length;
    const path = await putPickedFile(device.files, 'picture.png', picture(64, 48));
    // Not awaited, so the loading dialog must be open by the time the call returns its promise.
    const making = controller.createVideoWithImage(path, effect('original'));
    expect(dialogs()).toHaveLength(1);
    nav.back();
    expect(dialogs()).toEqual([]);
    await making;
    expect(shownSnackbars().at(-1)).toEqual([tr('message.success'), tr('home.createVideoImageSuccess')]);
    expect(device.opened.slice(opened)).toEqual([`${controller.tempPath}/${controller.recordName}_original_image.mp4`]);
    // The back key closed only the dialog. Finishing must not go back once more, as that would
    // leave the recording screen.
    expect(nav.currentRoute).toBe('/recording');
  });

  it('names the video after the effect alone when no source is loaded, and takes the saved file', async () => {
    const name = controller.recordName;
    const saved = await putPickedFile(device.files, 'saved.aac', await device.files.readFile(`${controller.tempPath}/${name}.aac`));
    const path = await putPickedFile(device.files, 'picture.png', picture(64, 48));
    // The controller is shared, so the name is put back in the finally block even when the video
    // fails. An empty name makes the file "_cave_image.mp4".
    controller.recordName = '';
    try {
      await controller.createVideoWithImage(path, { id: 'cave', path: saved });
    } finally {
      controller.recordName = name;
    }
    expect(device.opened.at(-1)).toBe(`${controller.tempPath}/_cave_image.mp4`);
  });

  // The first row needs no preparation, since the test names a missing voice file in either case.
  // The second answers with four log lines, enough for the count of more than three below.
  it.each([
    ['a missing voice', () => {}],
    ['FFmpeg breaking down', () => execute.mockReturnValue({ id: 1, outcome: Promise.resolve({ returnCode: null, logs: ['a', 'b', 'c', 'd'] }) })],
  ])('reports a failure from %s with FFmpeg\'s log and opens nothing', async (_, arrange) => {
    const opened = device.opened.length;
    const path = await putPickedFile(device.files, 'picture.png', picture(64, 48));
    // Called inside the test because the row's function reads execute when it runs, after
    // beforeEach has set it.
    arrange();
    const logged = lines.length;
    await controller.createVideoWithImage(path, { id: 'helium', path: `${controller.tempPath}/missing.aac` });
    expect(shownSnackbars().at(-1)).toEqual([tr('snackbar.error'), tr('home.createVideoImageFailed')]);
    expect(lines.slice(logged).filter((line) => line.startsWith('LOG ')).length).toBeGreaterThan(3);
    expect(device.opened.length).toBe(opened);
    expect(dialogs()).toEqual([]);
  });
});

describe('the bar after the voice editor', () => {
  // Each row brings the playing effect into another state before the editor opens. The functions
  // read controller and player only when called, after the setup has assigned them.
  it.each([
    ['playing', async () => {}],
    ['paused', () => controller.togglePlay()],
    ['played to its end', async () => player.finish()],
  ])('is the effect that was %s before, with its length, and Play plays it from its start', async (_case, leave) => {
    const helium = effect('helium');
    const file = controller.getFilterFilePath(helium);
    await controller.playSound(helium);
    // The length must be known before it is noted, or the comparison after the editor would be
    // against zero.
    await until(() => player.played.at(-1) === file && controller.playDuration.value > 0);
    const length = controller.playDuration.value;
    await leave();

    const editor = controller.createEditor(readShape({ pitch: 3 }));
    await editor.playPreview();
    expect(player.played.at(-1)).toMatch(/\/preview-\d+\.wav$/);
    expect(controller.playingItem.value.id).toBe('preset-preview');
    await editor.close();

    expect(controller.playingItem.value).toBe(helium);
    // All three rows end alike: not playing, at position 0, with the old length. That holds even
    // for the voice played to its end, whose position had been its full length.
    expect([controller.isPlaying.value, controller.playPosition.value, controller.playDuration.value]).toEqual([false, 0, length]);
    await controller.togglePlay();
    expect(player.played.at(-1)).toBe(file);
    expect(controller.isPlaying.value).toBe(true);
  });

  it('plays an effect whose render ended while a preview held the bar, at the first Play', async () => {
    const duck = effect('duck');
    const file = controller.getFilterFilePath(duck);
    // The duck's render ends only when the test says, once the preview plays.
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The spy from beforeEach is removed first, so that real is the unwrapped method. The new spy
    // goes into the same variable, which lets afterEach restore it.
    execute.mockRestore();
    const real = platform.ffmpeg.execute.bind(platform.ffmpeg);
    execute = vi.spyOn(platform.ffmpeg, 'execute').mockImplementation((args, options) => {
      const job = real(args, options);
      // Only the news of the duck's job is held back; the job itself runs normally. Jobs with
      // another output, such as the preview's, answer in their own time.
      return args.at(-1) === file ? { id: job.id, outcome: held.then(() => job.outcome) } : job;
    });
    const tapped = controller.playSound(duck);
    await until(() => controller.effectStates.value['duck'] === 'PROCESSING');

    const editor = controller.createEditor(readShape({ robot: 0.5 }));
    await editor.playPreview();
    release();
    await tapped;
    // The render has ended by now, yet the preview is still the last thing played: an effect that
    // finishes late does not take the bar from the editor.
    expect(player.played.at(-1)).toMatch(/\/preview-\d+\.wav$/);
    await editor.close();

    // Closing the editor hands the bar back to the duck, already rendered, so the first Play can
    // start its file directly.
    expect([controller.playingItem.value, controller.effectStates.value['duck']]).toEqual([duck, 'SUCCESS']);
    await controller.togglePlay();
    expect(player.played.at(-1)).toBe(file);
    expect(controller.isPlaying.value).toBe(true);
  });
});
