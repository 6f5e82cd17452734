/*
 * Follows presets through the whole recording screen: adding, renaming, deleting, rendering in a
 * pass and previewing in the editor. Each test gets a fresh device, an opened screen and a loaded
 * source, then acts through the controller and waits for the effect states to change. An FFmpeg
 * wrapper notes the requested `.aac` outputs and lets only the presets and other formats reach the
 * real core. The results are checked in the controller's signals, the files and the library.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { PREVIEW_DELAY_MS } from '../../src/app/modules/recording/models/voice_editor';
import type { FfmpegPort } from '../../src/platform/ffmpeg/port';
import type { FileSystemPort } from '../../src/platform/files/port';
import { createNodeFfmpeg } from '../support/node_ffmpeg';
import { FakePlayer } from '../support/fake_player';
import { captureConsole, decodedSeconds, loadSource, openRecordingScreen, setUpDevice, tearDownDevice, until, type Device } from './recording_harness';

// Presets on the recording screen, over the real FFmpeg core and the real SQLite library.

const NAME = `Bob's "deep" <b>one</b> / ../x 🤖`;
const deeper = readShape({ ...neutralShape, pitch: -4, echo: 0.3 });

/** The real core for all but the catalogue's renders, which succeed at once, in the order asked, so a pass is quick. */
function presetsOnly(outputs: string[]) {
  // The wrapper is built in two steps because the device supplies its file system only when it is
  // set up, while `outputs` belongs to the test.
  return (files: FileSystemPort): FfmpegPort => {
    const real = createNodeFfmpeg(files);
    return {
      execute: (args, options) => {
        // The output path is the last argument of the command, and its file name decides how the
        // job is handled.
        const output = args.at(-1) ?? '';
        const name = output.slice(output.lastIndexOf('/') + 1);
        // Anything but an `.aac` output goes straight to the real core and is not noted. The
        // editor's `.wav` previews take this way, so they do not appear in `outputs`.
        if (!name.endsWith('.aac')) return real.execute(args, options);
        outputs.push(name);
        if (name.includes('_preset-')) return real.execute(args, options);
        // Reports success without writing a file. Catalogue effects therefore reach their final
        // state, but no test here may read their output.
        return { id: -1, outcome: Promise.resolve({ returnCode: 0, logs: [] }) };
      },
      reprioritize: (id, priority) => real.reprioritize(id, priority),
      listJobs: () => real.listJobs(),
      // A getter, so that the number of workers is read from the real core each time and still
      // holds after `setWorkers`.
      get workers() {
        return real.workers;
      },
      setWorkers: (count) => real.setWorkers(count),
      openSize: (count) => real.openSize(count),
      forget: (path) => real.forget(path),
      cancel: (id) => real.cancel(id),
      cancelAll: () => real.cancelAll(),
      preload: () => real.preload(),
      close: () => real.close(),
    } as FfmpegPort;
  };
}

let device: Device;
let controller: RecordingController;
let outputs: string[];

beforeEach(async () => {
  // The new array must be in place before the device is set up, since the wrapper keeps a
  // reference to the array it is given.
  outputs = [];
  device = await setUpDevice(presetsOnly(outputs));
  controller = await openRecordingScreen();
  await loadSource(controller);
});

afterEach(() => tearDownDevice(device));

const stateOf = (id: string) => controller.effectStates.value[id];

describe('presets on the recording screen', () => {
  it('renders a new preset for the voice into a file named by its id, and a delete takes that file', async () => {
    // Capturing starts before the preset is added, because its render begins with the adding and
    // the success line would otherwise be missed.
    const lines = captureConsole();
    // The spaces around the name are to be trimmed, while the quotes, the markup, the slash and
    // the emoji must come back unchanged. The file is named by the id, so none of them can end up
    // in a path.
    const preset = (await controller.presets.add(`  ${NAME} `, deeper))!;
    const id = `preset-${preset.id}`;
    const file = `${controller.tempPath}/${controller.recordName}_${id}.aac`;

    // The states change as the render runs in the real core, so the test has to wait for the
    // result; `add` resolves without it.
    await until(() => stateOf(id) === 'SUCCESS', 60_000);

    expect(preset.name).toBe(NAME);
    expect(await device.files.list(controller.tempPath)).toEqual(expect.arrayContaining([`${controller.recordName}_${id}.aac`]));
    // Decoding the file shows that it holds sound, which a success state alone would not prove.
    expect(await decodedSeconds(file)).toBeGreaterThan(1);
    expect(lines).toContain(`success ${id}: 0`);
    expect((await device.services.presets.list()).map(({ name, shape }) => ({ name, shape }))).toEqual([{ name: NAME, shape: deeper }]);

    // The preset is made the playing item first, so that the delete has to let go of a voice in
    // use.
    await controller.playSound(controller.presets.entries.value[0]);
    expect(controller.playingItem.value).toMatchObject({ id, name: NAME });
    await controller.presets.remove(preset.id);

    expect(await device.files.exists(file)).toBe(false);
    // The bar lets go of it: nothing is left to play on from a file that is gone.
    expect([controller.playingItem.value, controller.isPlaying.value]).toEqual([{}, false]);
    // The state is removed with the preset and does not stay behind as a success for an id that no
    // longer exists.
    expect(stateOf(id)).toBeUndefined();
    expect(controller.presets.presets.value).toEqual([]);
    expect(await device.services.presets.list()).toEqual([]);
  });

  it('shows a selected preset under its new name once renamed, playing on', async () => {
    const preset = (await controller.presets.add('before', deeper))!;
    await until(() => stateOf(`preset-${preset.id}`) === 'SUCCESS', 60_000);
    await controller.playSound(controller.presets.entries.value[0]);
    expect([controller.playingItem.value.name, controller.isPlaying.value]).toEqual(['before', true]);

    await controller.presets.rename(preset.id, 'after');

    // The playing item takes the new name in place. Selecting the entry again for this would stop
    // the voice.
    expect([controller.playingItem.value.name, controller.isPlaying.value]).toEqual(['after', true]);
  });

  it('renders the presets in a pass after the 39 effects, in the order they were made', async () => {
    // Both are put into the library directly, past the shelf, so adding them starts no render. The
    // screen learns of them through `load`, and the pass then has to render them.
    const first = (await device.services.presets.add('first', deeper))!;
    const second = (await device.services.presets.add('second', readShape({ ...neutralShape, reverse: true })))!;
    await controller.presets.load();

    await controller.executeFormat();

    // Strips the recording's name and the ending, leaving the bare id that the catalogue entries
    // can be compared with.
    const rendered = outputs.map((name) => name.replace(`${controller.recordName}_`, '').replace(/\.aac$/, ''));
    // Entries without options need no render and are left out of the expected list. The comparison
    // is exact, so an extra, repeated or misplaced render fails it too.
    const catalogue = voiceEffects.filter((entry) => entry.options !== undefined).map((entry) => entry.id);
    expect(rendered).toEqual([...catalogue, `preset-${first.id}`, `preset-${second.id}`]);
    expect([stateOf(`preset-${first.id}`), stateOf(`preset-${second.id}`)]).toEqual(['SUCCESS', 'SUCCESS']);
  });

  it('plays the editor preview through the screen player and gives the selection back when it closes', async () => {
    const player = device.players[0] as FakePlayer;
    const original = voiceEffects[0];
    await controller.playSound(original);
    // The editor is created while the original is playing, which is the selection it has to give
    // back later.
    const editor = controller.createEditor();

    editor.set('pitch', 7);
    // A change is previewed only after a delay, so the test lets that time pass on the real clock
    // before it waits for the render. The original is already the first played file, hence more
    // than one below.
    await new Promise((done) => setTimeout(done, PREVIEW_DELAY_MS));
    await until(() => player.played.length > 1, 60_000);

    const preview = player.played.at(-1)!;
    expect(preview).toMatch(new RegExp(`^${controller.tempPath}/preview-\\d+\\.wav$`));
    expect(await decodedSeconds(preview)).toBeGreaterThan(1);
    expect(controller.playingItem.value.id).toBe('preset-preview');
    expect(controller.previewPlays).toBe(true);

    // Closing has to be awaited, because the selection and the preview files are checked right
    // after it.
    await editor.close();

    // `toBe` asks for the same object as before, not a copy of it. The selection comes back
    // without playing, and the preview files are removed from the temporary folder.
    expect(controller.playingItem.value).toBe(original);
    expect(controller.isPlaying.value).toBe(false);
    expect((await device.files.list(controller.tempPath)).filter((name) => name.startsWith('preview-'))).toEqual([]);
  });
});
