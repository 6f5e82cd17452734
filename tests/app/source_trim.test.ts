/*
 * Drives the recording screen's controller through trimming a voice and undoing the trim, and
 * checks the outcome by decoded lengths, file names and controller state. Most tests start from
 * finishedVoice, which loads a fixture, renders three effects and notes how long each one is
 * relative to the source. After a trim or an undo, effectsRendered waits until those effects are
 * made again before they are measured. The device is shared by the whole file, while a screen is
 * opened within each test and left in afterEach.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { readUnsavedVoice } from '../../src/app/voice/unsaved_voice';
import { nav, tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { captureConsole, decodedSeconds, loadSource, openRecordingScreen, pickedVideo, setUpDevice, shownSnackbars, tearDownDevice, until, type Device } from './recording_harness';

// One effect that keeps the length, one that stretches it and one that shortens it.
const checked = ['helium', 'monster', 'nervous'].map((id) => voiceEffects.find((effect) => effect.id === id)!);
/** An AAC file ends on a whole frame and starts after the encoder's delay: a few frames of slack. */
const SLACK_SECONDS = 0.06;

/**
 * The screen of the running test, kept here so that afterEach can leave it even when the test
 * failed halfway.
 */
let device: Device;
let screen: RecordingController | undefined;

beforeAll(async () => {
  device = await setUpDevice(createNodeFfmpeg);
});

// The pass prints a line per effect.
beforeEach(() => void captureConsole());

afterEach(async () => {
  // The path is read before going back, while the controller is still the current screen's.
  const folder = screen?.tempPath;
  nav.back();
  screen = undefined;
  // Leaving removes the session's folder; the next screen starts once it is gone.
  if (folder) await eventually(async () => !(await platform.files.exists(folder)));
});

afterAll(() => tearDownDevice(device));

/**
 * Polls an asynchronous check every 5 ms. The check runs at least once, and the deadline is looked
 * at between checks, so a check that hangs is not cut short. The error text includes the source of
 * the check, which tells which wait ran out.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Not so within 30 s: ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The voice the note of an unsaved voice names, once it names `name`. */
async function noted(controller: RecordingController, name: string): Promise<void> {
  await eventually(async () => (await readUnsavedVoice(controller.tempPath))?.name === name);
}

/**
 * Decoded length of a file. A file that cannot be measured fails the test here, with its path as
 * the message, instead of turning later arithmetic into nonsense.
 */
async function seconds(path: string): Promise<number> {
  const length = await decodedSeconds(path);
  expect(length, path).not.toBeNull();
  return length!;
}

/** A finished voice from the fixture, with the checked effects rendered and their lengths over the source's. */
async function finishedVoice(): Promise<{ controller: RecordingController; length: number; ratios: number[] }> {
  const controller = await openRecordingScreen();
  // Handed to afterEach before the voice is loaded, so a failing load still gets its screen
  // closed.
  screen = controller;
  await loadSource(controller);
  const length = await seconds(controller.getFilterFilePath({}));
  const ratios: number[] = [];
  for (const effect of checked) {
    await controller.ensureRendered(effect);
    // An effect of 3 s over a source of 2 s gives 1.5, so a selection of 1 s should later render
    // to about 1.5 s.
    ratios.push((await seconds(controller.getFilterFilePath(effect))) / length);
  }
  return { controller, length, ratios };
}

async function effectsRendered(controller: RecordingController): Promise<void> {
  // Covers the three checked effects; others of the same pass may still be running when this
  // returns.
  await until(() => checked.every((effect) => controller.effectStates.value[effect.id] === 'SUCCESS'), 60_000);
}

describe('trimming the source', () => {
  // Selections as [start, end], in seconds, from the end of the voice when negative.
  it.each([
    ['the whole voice', 0, -0],
    ['its start', 0, 1.0],
    ['its end', -1.0, -0],
    ['its middle', 0.5, 1.3],
    ['under a second', 0.4, 0.9],
  ])('keeping %s makes a source of the selection, whose effects are made again at its length', async (_case, from, to) => {
    const { controller, length, ratios } = await finishedVoice();
    // A plain comparison cannot tell -0 from 0, hence Object.is: -0 means the very end of the
    // voice. For a voice of 2.5 s, the pair -1.0 and -0 becomes 1.5 to 2.5, while 0 and -0 select
    // 0 to 2.5.
    const start = from < 0 || Object.is(from, -0) ? length + from : from;
    const end = to < 0 || Object.is(to, -0) ? length + to : to;
    // The name has to be taken now, because a trim gives the recording a new one.
    const old = controller.recordName;

    expect(await controller.trimSource({ start, end })).toBe(true);
    expect(controller.recordName).not.toBe(old);
    expect(controller.canUndoTrim).toBe(true);
    await effectsRendered(controller);

    const trimmed = await seconds(controller.getFilterFilePath({}));
    expect(Math.abs(trimmed - (end - start))).toBeLessThan(SLACK_SECONDS);
    for (const [index, effect] of checked.entries()) {
      const rendered = await seconds(controller.getFilterFilePath(effect));
        // The expected length is itself built from measured lengths, and frame rounding enters
        // both the source and the effect, so twice the slack is allowed: 0.12 s.
        expect(Math.abs(rendered - trimmed * ratios[index]!), effect.id).toBeLessThan(SLACK_SECONDS * 2);
    }
    // The old effects went; the old source stays for the undo.
    const files = await platform.files.list(controller.tempPath);
    expect(files.filter((name) => name.startsWith(`${old}`))).toEqual([`${old}.aac`]);
  });

  it('during a pass, ends the pass over the old source: no effect of it is made after the trim', async () => {
    const { controller } = await finishedVoice();
    const old = controller.getFilterFilePath({});
    const pass = controller.executeFormat();
    // Waiting for an effect outside the checked three shows that the pass is really under way when
    // the trim comes.
    await until(() => controller.effectStates.value['cave'] === 'PROCESSING');
    // Spying starts this late so that the commands already issued for the old source are not
    // counted.
    const execute = vi.spyOn(platform.ffmpeg, 'execute');

    await controller.trimSource({ start: 0.2, end: 1.2 });
    await pass;
    await effectsRendered(controller);

    const fromOld = execute.mock.calls.map(([args]) => args).filter((args) => args.includes(old));
    // Reading the old source is still legitimate once, to cut the new one from it. The last
    // argument of a command is its output, and after the trim the path for no effect is that of
    // the new source.
    expect(fromOld.map((args) => args.at(-1))).toEqual([controller.getFilterFilePath({})]);
  });

  it("draws the source's outline from its samples: one stroke per place, the loudest at full height", async () => {
    const { controller } = await finishedVoice();
    const outline = await controller.sourceOutline(40);
    expect(outline).toHaveLength(40);
    // Exactly 1, not close to it: the strokes are scaled by the loudest of them.
    expect(Math.max(...outline)).toBe(1);
    // Speech has pauses and peaks: the strokes differ, and the scratch samples are gone.
    expect(Math.min(...outline)).toBeLessThan(0.5);
    expect(outline.every((level) => level >= 0 && level <= 1)).toBe(true);
    expect(await platform.files.list(controller.tempPath)).not.toContain('outline.pcm');
  });

  it('refuses a selection under the shortest part, saying so, and keeps the voice', async () => {
    const { controller } = await finishedVoice();
    const old = controller.recordName;

    // The selection lasts 0.2 s, below the 0.3 s named in the message.
    expect(await controller.trimSource({ start: 0.6, end: 0.8 })).toBe(false);

    expect(controller.recordName).toBe(old);
    expect(controller.canUndoTrim).toBe(false);
    expect(shownSnackbars()).toContainEqual([tr('snackbar.error'), tr('trim.tooShort').replace('{seconds}', '0.3')]);
    // A refused trim must leave finished effects as they are, with no new render started for them.
    expect(controller.effectStates.value[checked[0]!.id]).toBe('SUCCESS');
  });

  it('undo brings back the original source, renders its effects again, and the reload note follows', async () => {
    const { controller, length } = await finishedVoice();
    const old = controller.recordName;
    // Read before the trim, since the same call gives the path of another file once the record
    // name has changed.
    const originalBytes = await platform.files.readFile(controller.getFilterFilePath({}));
    const originalEffects = await Promise.all(checked.map((effect) => seconds(controller.getFilterFilePath(effect))));

    await controller.trimSource({ start: 0.2, end: 1.2 });
    await effectsRendered(controller);
    const trimmed = controller.recordName;
    // The note is written with a delay of its own. Seeing the trimmed name first proves that the
    // later wait for the old name is met by the undo, and not by a note left over from before the
    // trim.
    await noted(controller, trimmed);

    await controller.undoTrim();
    expect(controller.recordName).toBe(old);
    expect(controller.canUndoTrim).toBe(false);
    expect(await platform.files.readFile(controller.getFilterFilePath({}))).toEqual(originalBytes);
    await effectsRendered(controller);
    const restored = await Promise.all(checked.map((effect) => seconds(controller.getFilterFilePath(effect))));
    // Both renders come from identical source bytes, so the tolerance can be far tighter than for
    // a trim, which cuts at frame boundaries.
    for (const [index, effect] of checked.entries()) expect(Math.abs(restored[index]! - originalEffects[index]!), effect.id).toBeLessThan(0.01);
    expect(await seconds(controller.getFilterFilePath({}))).toBeCloseTo(length, 2);
    // Nothing of the trimmed voice is left, and the note names the original again.
    expect((await platform.files.list(controller.tempPath)).some((name) => name.startsWith(trimmed))).toBe(false);
    await noted(controller, old);
  });

  it('a trimmed voice from a video offers no video with its voice, which no longer lines up; undo brings it back', async () => {
    const controller = await openRecordingScreen();
    screen = controller;
    await controller._generateOriginalFile(await pickedVideo(device.files, 2));
    const video = controller.videoOfSource;
    expect(video).not.toBeNull();

    await controller.trimSource({ start: 0.2, end: 1.2 });
    expect(controller.videoOfSource).toBeNull();
    // The controller stops offering the video but its file stays on disk, because the undo has to
    // offer the same one again.
    expect(await platform.files.exists(video!.path)).toBe(true);

    await controller.undoTrim();
    expect(controller.videoOfSource).toEqual(video);
  });
});
