/*
 * Renders the effect catalogue through a Node build of FFmpeg and checks states, console lines and
 * files. The first block runs one whole pass in its setup, and its tests read the shared results:
 * the device folder, the captured lines and the state history. The second block shares a device
 * but opens a fresh screen per test, and interrupts a running pass by clearing the record, leaving
 * the screen or importing another file. Each interruption waits for an effect to reach PROCESSING
 * first, so that it lands inside a job and not before the pass.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { nav } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { UNSAVED_VOICE_FILE } from '../../src/app/voice/unsaved_voice';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import {
  captureConsole,
  decodedSeconds,
  dialogs,
  followEffectStates,
  loadSource,
  openRecordingScreen,
  putPickedFile,
  setUpDevice,
  tearDownDevice,
  shownSnackbars,
  until,
  VOICE_AAC,
  type Device,
} from './recording_harness';
import { readFile } from 'node:fs/promises';

/**
 * An entry without options has no graph to run. The filter keeps catalogue order, which the order
 * checks below rely on.
 */
const filtered = voiceEffects.filter((entry) => entry.options !== undefined);

describe('a pass over a recorded voice', () => {
  let device: Device;
  let controller: RecordingController;
  let lines: string[];
  let history: Record<string, string[]>;
  // Null stands for a file that gave no duration. The first test's check against 1 rejects it
  // before the value is used as a number.
  let sourceSeconds: number | null;
  // Plain text cannot decode as audio, so a leftover of these bytes is easy to tell from a new
  // render.
  const garbage = new TextEncoder().encode('left over from an earlier job');

  // The order matters: lines and states have to be captured before the pass starts, and the stale
  // file can be placed once loading has given the record its name, since the output path contains
  // that name.
  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    lines = captureConsole();
    controller = await openRecordingScreen();
    await loadSource(controller);
    sourceSeconds = await decodedSeconds(controller.getFilterFilePath(voiceEffects[0]));
    // A stale output of an earlier job under the same name.
    await device.files.writeFile(controller.getFilterFilePath(voiceEffects[1]), garbage);
    history = followEffectStates(controller);
    // Awaited to its end, so the tests see settled states and a complete folder.
    await controller.executeFormat();
  }, 120_000);

  afterAll(() => tearDownDevice(device));

  it('renders every graph of the catalogue into a decodable file of plausible length', async () => {
    expect(sourceSeconds).toBeGreaterThan(1);
    // Pairing each id with its state makes a failure show which effect went wrong.
    const states = filtered.map((entry) => [entry.id, controller.effectStates.value[entry.id]]);
    expect(states).toEqual(filtered.map((entry) => [entry.id, 'SUCCESS']));
    expect(filtered).toHaveLength(38);
    for (const entry of filtered) {
      const seconds = await decodedSeconds(controller.getFilterFilePath(entry));
      // The limits are wide because effects may change tempo. A source of 3 seconds, for instance,
      // accepts results between 1.2 and 7.5 seconds.
      expect(seconds, entry.id).toBeGreaterThan(sourceSeconds! * 0.4);
      expect(seconds, entry.id).toBeLessThan(sourceSeconds! * 2.5);
    }
  });

  it('leaves nothing in the folder but the source, the rendered files and the note that none of them is saved', async () => {
    const expected = [`${controller.recordName}.aac`, ...filtered.map((entry) => `${controller.recordName}_${entry.id}.aac`), UNSAVED_VOICE_FILE];
    // Both lists are sorted because the folder's listing order does not matter, while an exact
    // match still catches any extra or absent file.
    expect((await device.files.list(controller.tempPath)).sort()).toEqual(expected.sort());
  });

  it('never renders "original" nor records a state for it', () => {
    expect(history).not.toHaveProperty('original');
    // Looks for the id as a whole word in a log line, such as "success original: 0".
    expect(lines.some((line) => / original[: ]/.test(line))).toBe(false);
  });

  it('reports each job on the console in catalogue order', () => {
    const outcomes = lines.filter((line) => /^(success|isCancel) /.test(line));
    const successes = filtered.filter((entry) => controller.effectStates.value[entry.id] === 'SUCCESS');
    // Compared unsorted, so a job finishing out of turn fails here even when every job succeeds.
    expect(outcomes).toEqual(successes.map((entry) => `success ${entry.id}: 0`));
    // The exact pair also rules out a job that ran twice or skipped PROCESSING.
    for (const entry of filtered) expect(history[entry.id], entry.id).toEqual(['PROCESSING', controller.effectStates.value[entry.id]]);
  });

  it('ends a rejected graph as ERROR with its log lines, and deletes its stale output first', async () => {
    // A noise floor with a unit, which this FFmpeg build refuses as out of range.
    const rejected = { id: 'unit_floor', options: 'afftdn=nt=w:nf=-30dB,highpass=f=30' };
    // Without a file here beforehand, its absence at the end would not show that the job deleted
    // it.
    await device.files.writeFile(controller.getFilterFilePath(rejected), garbage);

    // Runs one job directly on the source loaded in the setup, since this graph is not in the
    // catalogue.
    await controller._ffmpegExecute(rejected);

    expect(controller.effectStates.value['unit_floor']).toBe('ERROR');
    const errorLines = lines.filter((line) => line.startsWith('ERROR unit_floor  '));
    expect(errorLines.length).toBeGreaterThan(3);
    // Three verbs are accepted, so the check does not hang on one exact wording of the FFmpeg
    // message.
    expect(errorLines.some((line) => /Error (initializing|applying|setting)/.test(line))).toBe(true);
    expect(errorLines.some((line) => line.includes("for parameter 'nf' out of range"))).toBe(true);
    expect(await device.files.exists(controller.getFilterFilePath(rejected))).toBe(false);
  });

  it('replaces a stale output with the new render', async () => {
    const helium = controller.getFilterFilePath(voiceEffects[1]);
    // Differing from the garbage is not enough, as a broken render would differ too; the decode
    // below completes the proof.
    expect(await device.files.readFile(helium)).not.toEqual(garbage);
    expect(await decodedSeconds(helium)).not.toBeNull();
  });
});

describe('clearing during a pass', () => {
  let device: Device;

  beforeAll(async () => {
    device = await setUpDevice((files) => createNodeFfmpeg(files));
    captureConsole();
  });

  afterAll(() => tearDownDevice(device));

  it('with file deletion cancels the running job and fails the rest', async () => {
    const controller = await openRecordingScreen();
    await loadSource(controller);
    const history = followEffectStates(controller);
    const pass = controller.executeFormat();
    // Waiting for a later effect than helium gives the pass all three kinds of job at once:
    // finished, running and still to come.
    await until(() => controller.effectStates.value['hexafluoride'] === 'PROCESSING');
    await controller.clearCurrentRecord();
    // The pass must settle before the history is read, or the remaining effects would have no
    // final state yet.
    await pass;

    const position = filtered.findIndex((entry) => entry.id === 'hexafluoride');
    expect(history['helium']).toEqual(['PROCESSING', 'SUCCESS']);
    expect(history['hexafluoride']).toEqual(['PROCESSING', 'CANCELED']);
    // The pass still visits the later effects, but their source has been deleted, so each one
    // starts and then fails.
    for (const entry of filtered.slice(position + 1)) expect(history[entry.id], entry.id).toEqual(['PROCESSING', 'ERROR']);
    expect(await device.files.list(controller.tempPath)).toEqual([]);
  }, 120_000);

  it('stops a pass when its screen is left, after cancelling the running job', async () => {
    const controller = await openRecordingScreen();
    await loadSource(controller);
    const history = followEffectStates(controller);
    // A bare spy still calls through; it is set after loading so that it counts the pass's jobs
    // alone.
    const execute = vi.spyOn(platform.ffmpeg, 'execute');
    const pass = controller.executeFormat();
    await until(() => controller.effectStates.value['helium'] === 'PROCESSING');
    // No rating prompt in the way of the next test.
    await ShareValueProvider.shareValueProvider.setStarRated();
    nav.back();
    await pass;
    expect(history['helium']).toEqual(['PROCESSING', 'CANCELED']);
    // One call means the loop ended with the cancelled job, unlike the clearing test above, where
    // the later effects were still attempted.
    expect(execute).toHaveBeenCalledOnce();
    execute.mockRestore();
    // Polled, because the folder may be emptied after the pass itself has ended.
    await expect.poll(() => device.files.list(controller.tempPath)).toEqual([]);
  });

  it('without file deletion keeps the file being converted, and the pass goes on', async () => {
    const controller = await openRecordingScreen();
    // A fixed record name lets the test tell the old source from the one the import creates.
    await loadSource(controller, VOICE_AAC, '1700000000000');
    const picked = await putPickedFile(device.files, 'picked voice.aac', new Uint8Array(await readFile(VOICE_AAC)));
    const history = followEffectStates(controller);
    const passes: Promise<void>[] = [];
    // Bound before the spy replaces it; otherwise the mock would call itself without end.
    const pass = controller.executeFormat.bind(controller);
    // Collects the pass that the import starts inside the controller too, which the test could not
    // await otherwise.
    vi.spyOn(controller, 'executeFormat').mockImplementation(() => remember(passes, pass()));
    void controller.executeFormat();
    await until(() => controller.effectStates.value['helium'] === 'PROCESSING');

    await controller._generateOriginalFile(picked);
    expect(controller.recordingState.value).toBe('FINISHED');
    expect(controller.recordName).toMatch(/^\d{13}$/);
    expect(controller.recordName).not.toBe('1700000000000');
    expect(await device.files.exists(picked)).toBe(true);
    // The old source has to survive, because a job was reading it when the import came.
    expect(await device.files.exists(`${controller.tempPath}/1700000000000.aac`)).toBe(true);
    expect(await decodedSeconds(`${controller.tempPath}/${controller.recordName}.aac`)).toBeGreaterThan(1);
    expect(shownSnackbars()).toEqual([]);
    expect(dialogs()).toEqual([]);

    // The pass that was running and the one the import started both end on the new source.
    expect(passes).toHaveLength(2);
    await Promise.all(passes);
    // Checks just the second entry, since helium is run again on the new source and its history
    // grows.
    expect(history['helium'][1]).toBe('CANCELED');
    expect(controller.effectStates.value['helium']).toBe('SUCCESS');
    expect(await device.files.exists(`${controller.tempPath}/${controller.recordName}_helium.aac`)).toBe(true);
  }, 180_000);
});

/**
 * Returning the item lets the mock store the promise and hand it to its caller in one expression.
 */
function remember<T>(list: T[], item: T): T {
  list.push(item);
  return item;
}
