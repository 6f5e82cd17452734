// @vitest-environment happy-dom
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { tr } from '../../src/framework';
import { installPlatform, platform } from '../../src/platform/platform';
import { RecordingDownloads } from '../support/fake_downloads';
import { exportNameField, helium, layers, openMenu, setUpMenu, shownSnackbars, tap, tapAction, tearDownMenu, typeExportName, type MenuDevice } from './alert_more_setup';

const MUSIC = '/storage/emulated/0/Music/Kelvora';
/**
 * Functions rather than constants, so that `tr` runs inside a test, after the setup, and not while
 * the module loads.
 */
const failed = (): [string, string] => [tr('snackbar.error'), tr('snackbar.exportFileFailed')];
const succeeded = (): [string, string] => [tr('snackbar.success'), tr('snackbar.exportFileSuccess')];
/**
 * A real encode can outlast the one second `waitFor` allows by default.
 */
const SLOW = { timeout: 30_000 };

let device: MenuDevice;
beforeEach(async () => {
  device = await setUpMenu();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMenu(device));

/** Opens the menu, picks the export and a destination, and presses OK, after typing `name` if given. */
async function exportVoice(destination: 'music' | 'folder', name?: string, item = helium) {
  // The steps follow the layers of the screen: menu, destination chooser, name dialog. It returns
  // right after OK is pressed, so each test has to wait for the outcome itself.
  openMenu(device, item);
  tapAction('export_file');
  tap(`.export-chooser .small-alert:nth-of-type(${destination === 'music' ? 1 : 2})`);
  // The dialog does not have to be there right after the tap; for a folder the picker must answer
  // first.
  await waitFor(() => expect(exportNameField()).not.toBeNull());
  // Undefined keeps the name the dialog offers, while a blank string is typed over it.
  if (name !== undefined) typeExportName(name);
  tap('.export-name-alert .f-button');
}

/** What the real FFmpeg finds in a file: its audio codec and how long it plays. */
async function probe(path: string): Promise<{ codec: string | undefined; seconds: number | undefined }> {
  // The null output decodes the whole file and writes nothing, so the last progress time tells how
  // long it really plays, whatever its header claims.
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  const codec = logs.map((line) => /Stream #0:0.*Audio: (\w+)/.exec(line)?.[1]).find(Boolean);
  // A last `time=00:01:02.50` gives 0 + 60 + 2.5 = 62.5 seconds; with no progress in the log the
  // length is undefined.
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1);
  return { codec, seconds: time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : undefined };
}

/** An MP3 file opens with an ID3 tag or with the sync bits of an MPEG audio frame. */
function opensLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  // The sync is eleven set bits, the whole first byte and the top three of the second: 0xfb
  // passes, since 0xfb & 0xe0 is 0xe0. An empty file fails both checks.
  return id3 || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
}

/**
 * The rendered voice must be AAC and the export MP3, which rules out a mere copy under a new
 * extension. Both have to play equally long, to within 0.05 s.
 */
async function expectRealMp3(path: string) {
  expect(opensLikeMp3(await device.files.readFile(path))).toBe(true);
  const voice = await probe(device.controller.getFilterFilePath(helium));
  const exported = await probe(path);
  expect(voice.codec).toBe('aac');
  expect(exported.codec).toBe('mp3');
  expect(exported.seconds).toBeCloseTo(voice.seconds!, 1);
}

describe('export to the music library', () => {
  it('offers the id and the time in microseconds as the name, and encodes a real MP3 under the trimmed name, replacing an older file', async () => {
    await device.files.createFolder(MUSIC);
    // Placed under the name as it will be after trimming, so the export has to replace it: a
    // second file or the old text left in place would fail the checks at the end.
    await device.files.writeFile(`${MUSIC}/my voice.mp3`, new TextEncoder().encode('an older export'));
    const before = Date.now() * 1000;
    openMenu(device);
    tapAction('export_file');
    tap('.export-chooser .small-alert:nth-of-type(1)');
    await waitFor(() => expect(exportNameField()).not.toBeNull());

    const offered = exportNameField()!.value;
    expect(offered).toMatch(/^helium_\d{16}$/);
    // The name holds microseconds, but `Date.now()` counts whole milliseconds, so each bound is
    // loosened by 1000, one millisecond.
    expect(Number(offered.slice('helium_'.length))).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(offered.slice('helium_'.length))).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
    expect(exportNameField()!.placeholder).toBe(tr('recording.enterVoiceName'));

    typeExportName('  my voice \n');
    tap('.export-name-alert .f-button');

    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    // Success closes the name dialog together with the chooser and the menu beneath it.
    expect(layers()).toEqual(['/home', '/recording']);
    expect(await device.files.list(MUSIC)).toEqual(['my voice.mp3']);
    await expectRealMp3(`${MUSIC}/my voice.mp3`);
    // Nothing of the encoding stays behind in the working folder.
    expect(await device.files.list(device.files.folders.temp)).toEqual([device.controller.getFilterFilePath(helium).split('/').at(-1)]);
  });

  it('names the file just ".mp3" when the name is left empty', async () => {
    // Spaces are typed because the field opens filled with the offered name; trimming leaves
    // nothing but the extension.
    await exportVoice('music', '   ');
    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    expect(await device.files.list(MUSIC)).toEqual(['.mp3']);
    await expectRealMp3(`${MUSIC}/.mp3`);
  });

  it.each(['sub/my voice', '../escaped'])('refuses the name %j with the export failure, keeping the dialog and writing nothing', async (name) => {
    // With `sub` in place the first name would be a path that can be written, so the refusal has
    // to come from the slash and not from a missing folder.
    await device.files.createFolder(`${MUSIC}/sub`, { recursive: true });
    await exportVoice('music', name);

    await waitFor(() => expect(shownSnackbars()).toEqual([failed()]), SLOW);
    expect(exportNameField()?.value).toBe(name);
    expect(await device.files.list(MUSIC)).toEqual(['sub']);
    expect(await device.files.list(`${MUSIC}/sub`)).toEqual([]);
    // `../escaped` would land one level up, beside the app's folder, which the two listings above
    // could not show.
    expect(await device.files.list('/storage/emulated/0/Music')).toEqual(['Kelvora']);
  });

  it('renders an effect never rendered first, and says the effect could not be made when that fails', async () => {
    // No source to render from: the render at the export fails.
    const robot = voiceEffects.find((effect) => effect.id === 'robot')!;
    await exportVoice('music', 'robot voice', robot);

    // The message is the one for a failed effect, not the export failure the refused names get.
    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.effectFailed')]]), SLOW);
    expect(exportNameField()).not.toBeNull();
    expect(await device.files.list(MUSIC)).toEqual([]);
  });

  it('does nothing while the all-files permission is refused, and asks again at the next OK', async () => {
    device.permissions.answers.manageExternalStorage = 'denied';
    await exportVoice('music', 'asked twice');
    await waitFor(() => expect(device.permissions.asked).toEqual(['manageExternalStorage']));
    // That nothing happens cannot be waited for: `waitFor` would pass at once. The pause gives a
    // late snackbar or a closing dialog time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownSnackbars()).toEqual([]);
    expect(exportNameField()).not.toBeNull();

    device.permissions.answers.manageExternalStorage = 'granted';
    tap('.export-name-alert .f-button');
    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    // Two entries prove that a refusal is not remembered: the second OK asks anew, and the dialog
    // kept its name meanwhile.
    expect(device.permissions.asked).toEqual(['manageExternalStorage', 'manageExternalStorage']);
    expect(await device.files.list(MUSIC)).toEqual(['asked twice.mp3']);
  });

  it('on a web page hands the MP3 over as a download instead of writing into a folder', async () => {
    const downloads = new RecordingDownloads(true);
    // Has to follow the setup in `beforeEach` and precede the OK that starts the export.
    installPlatform({ downloads });
    await exportVoice('music', 'for my phone');

    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    expect(downloads.downloads.map((download) => download.fileName)).toEqual(['for my phone.mp3']);
    const received = `${device.files.folders.documents}/received.mp3`;
    // FFmpeg reads from a path, so the downloaded bytes are put into a file before they can be
    // probed.
    await device.files.writeFile(received, downloads.downloads[0].bytes);
    await expectRealMp3(received);
    expect(await device.files.list(MUSIC)).toEqual([]);
    expect(await device.files.list(device.files.folders.temp)).toHaveLength(1);
  });
});

describe('export to a folder the user picks', () => {
  it('closes the chooser on a pick and writes the MP3 there', async () => {
    const folder = `${device.files.folders.documents}/picked folder`;
    await device.files.createFolder(folder);
    // The picker's answer is queued before the chooser is tapped, since that tap is what asks for
    // it.
    device.pickers.folders.push(folder);
    await exportVoice('folder', 'picked');

    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    expect(layers()).toEqual(['/home', '/recording']);
    await expectRealMp3(`${folder}/picked.mp3`);
  });
});
