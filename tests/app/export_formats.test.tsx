// @vitest-environment happy-dom
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportArguments, EXPORT_FORMATS, type ExportFormat } from '../../src/app/voice/export_voice';
import { tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { exportNameField, helium, openMenu, setUpMenu, shownSnackbars, tap, tapAction, tearDownMenu, typeExportName, type MenuDevice } from './alert_more_setup';

const MUSIC = '/storage/emulated/0/Music/Kelvora';
const SLOW = { timeout: 30_000 };
const succeeded = (): [string, string] => [tr('snackbar.success'), tr('snackbar.exportFileSuccess')];

let device: MenuDevice;
beforeEach(async () => {
  device = await setUpMenu();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMenu(device));

/** What the real FFmpeg reads in a file: the container it opens and the codec of its audio. */
async function probeFormat(path: string): Promise<{ container: string | undefined; codec: string | undefined }> {
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // FFmpeg prints one name for a whole family of containers, such as `mov,mp4,m4a,3gp,3g2,mj2`,
  // hence the comma among the allowed characters.
  const container = logs.map((line) => /Input #0, ([\w,]+), from/.exec(line)?.[1]).find(Boolean);
  const codec = logs.map((line) => /Stream #0:0.*Audio: (\w+)/.exec(line)?.[1]).find(Boolean);
  return { container, codec };
}

async function openExportDialog(): Promise<void> {
  openMenu(device);
  tapAction('export_file');
  tap('.export-chooser .small-alert:nth-of-type(1)');
  await waitFor(() => expect(exportNameField()).not.toBeNull());
}

function chosenFormat(): string | undefined {
  // Reads the choice from the accessibility state, so it also checks what a screen reader is told;
  // undefined means no chip is checked.
  return document.querySelector<HTMLElement>('.export-format-chip[aria-checked="true"]')?.dataset.format;
}

/**
 * Ends with the press of OK and does not wait for the encode. The caller waits for a snackbar, and
 * after a failure has to close the dialog that stays open.
 */
async function exportAs(format: ExportFormat, name: string): Promise<void> {
  await openExportDialog();
  tap(`.export-format-chip[data-format="${format}"]`);
  typeExportName(name);
  tap('.export-name-alert .f-button');
}

/**
 * The extension need not be the format's own name: `opus` is written as `.ogg`. The `container`
 * values are FFmpeg's names for what it opens, not extensions.
 */
const FORMATS: { format: ExportFormat; file: string; container: string; codec: string }[] = [
  { format: 'mp3', file: 'note.mp3', container: 'mp3', codec: 'mp3' },
  { format: 'wav', file: 'note.wav', container: 'wav', codec: 'pcm_s16le' },
  { format: 'm4a', file: 'note.m4a', container: 'mov,mp4,m4a,3gp,3g2,mj2', codec: 'aac' },
  { format: 'opus', file: 'note.ogg', container: 'ogg', codec: 'opus' },
];

describe('export formats', () => {
  it.each(FORMATS)('exports $format as a real $container file with $codec audio, named $file', async ({ format, file, container, codec }) => {
    await exportAs(format, ' note ');

    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    expect(await device.files.list(MUSIC)).toEqual([file]);
    const exported = await probeFormat(`${MUSIC}/${file}`);
    expect(exported).toMatchObject({ container, codec });
    // Every format keeps the whole voice, none stops short.
    const voice = await platform.ffmpeg.execute(['-i', device.controller.getFilterFilePath(helium), '-f', 'null', '-']).outcome;
    const played = await platform.ffmpeg.execute(['-i', `${MUSIC}/${file}`, '-f', 'null', '-']).outcome;
    // One decimal place allows a difference below 0.05 s, enough for the padding a codec adds but
    // not for a lost ending.
    expect(lastTime(played.logs)).toBeCloseTo(lastTime(voice.logs), 1);
    // Nothing of the encoding stays behind in the working folder.
    expect(await device.files.list(device.files.folders.temp)).toHaveLength(1);
  });

  it('starts with MP3, then with the format chosen last, also after a failed export', async () => {
    await openExportDialog();
    expect(chosenFormat()).toBe('mp3');
    // The chips must appear in the very order of `EXPORT_FORMATS`, not merely all be there.
    expect([...document.querySelectorAll<HTMLElement>('.export-format-chip')].map((chip) => chip.dataset.format)).toEqual([...EXPORT_FORMATS]);
    tap('.export-name-alert .f-dialog-cancel');

    await exportAs('opus', 'first');
    await waitFor(() => expect(shownSnackbars()).toEqual([succeeded()]), SLOW);
    // The choice goes through the user settings, so it can outlive the dialog that made it.
    expect(platform.userSettings.get('exportFormat')).toBe('opus');
    await openExportDialog();
    expect(chosenFormat()).toBe('opus');
    tap('.export-name-alert .f-dialog-cancel');

    // A refused name still leaves the choice remembered.
    await exportAs('wav', 'a/b');
    // Only the newest snackbar is compared, because the success of the export before may still be
    // showing.
    await waitFor(() => expect(shownSnackbars().at(-1)).toEqual([tr('snackbar.error'), tr('snackbar.exportFileFailed')]), SLOW);
    // A refused name keeps the dialog open, so it is cancelled before the menu is opened again.
    tap('.export-name-alert .f-dialog-cancel');
    await openExportDialog();
    expect(chosenFormat()).toBe('wav');
  });

  it('names in the menu no one format of the several the dialog offers', async () => {
    await openExportDialog();
    const offered = [...document.querySelectorAll('.export-format-chip')].map((chip) => chip.textContent ?? '');
    // Guards the check below, which an empty list of chips would pass without comparing anything.
    expect(offered.length).toBeGreaterThan(1);
    const label = tr('recording.export_file');
    expect(offered.filter((format) => label.includes(format))).toEqual([]);
  });

  it('ignores a remembered value that names no format', async () => {
    // Written before the dialog opens, so that the dialog meets the unknown value when it picks
    // its first chip and falls back to MP3.
    platform.userSettings.set('exportFormat', 'flac');
    await openExportDialog();
    expect(chosenFormat()).toBe('mp3');
  });
});

/** Where FFmpeg's progress ended: how long the file plays, in seconds. */
function lastTime(logs: string[]): number {
  // Throws when the log holds no progress at all, so a file that cannot be decoded fails the test
  // instead of counting as zero seconds.
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1)!;
  return Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]);
}

/** Room for the staged file of `format`, and half as much again: not enough for the copy into the music folder. */
async function roomForOneStaged(format: ExportFormat): Promise<void> {
  const staged = `${device.files.folders.temp}/measure.${format}`;
  // Uses the export's own arguments on the same voice, so the size measured is the size the staged
  // file will have.
  expect((await platform.ffmpeg.execute(exportArguments(format, device.controller.getFilterFilePath(helium), staged)).outcome).returnCode).toBe(0);
  const size = await device.files.size(staged);
  // Deleted before the limit is set: the measured file must not linger in the working folder,
  // where the test later expects a single file.
  await device.files.delete(staged);
  // With a staged file of 20,000 bytes the limit is 30,000: staging leaves 10,000, and the copy,
  // which needs 20,000 more, runs out.
  device.files.setFreeSpace(Math.floor(size * 1.5));
}

describe.each(FORMATS)('a full storage while exporting $format', ({ format, file }) => {
  it.each([
    { write: 'the staged file', fill: () => device.files.setFreeSpace(0) },
    { write: 'the copy into the music folder', fill: () => roomForOneStaged(format) },
  ])('at $write says the storage is full, keeps the dialog, and exports once there is room', async ({ fill }) => {
    await device.files.createFolder(MUSIC);
    // Filled only now, after the setup has rendered the voice and the music folder exists, so the
    // export's own writes are the first to meet the limit.
    await fill();
    await exportAs(format, 'note');

    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.storageFull')]]), SLOW);
    expect(exportNameField()?.value).toBe('note');
    expect(await device.files.list(MUSIC)).toEqual([]);
    // The one file left is the rendered voice: a staged file, whole or partial, is removed after
    // the failure too.
    expect(await device.files.list(device.files.folders.temp)).toHaveLength(1);

    device.files.setFreeSpace(Infinity);
    // OK alone is enough for the second try, as the dialog still holds both the name and the
    // format.
    tap('.export-name-alert .f-button');
    await waitFor(() => expect(shownSnackbars().at(-1)).toEqual(succeeded()), SLOW);
    expect(await device.files.list(MUSIC)).toEqual([file]);
  });
});
