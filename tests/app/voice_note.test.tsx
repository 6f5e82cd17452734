// @vitest-environment happy-dom
import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { helium, layers, openMenu, setUpMenu, shownSnackbars, tap, tapAction, tearDownMenu, type MenuDevice } from './alert_more_setup';

/**
 * For waits that include a real encoding, which can outlast waitFor's default limit.
 */
const SLOW = { timeout: 30_000 };
/**
 * The day in this name is the one the clock is set to before each test; the two have to change
 * together.
 */
const NAME = 'Helium voice note 2027-01-02.ogg';

let device: MenuDevice;
beforeEach(async () => {
  // Only the calendar is fixed: timers run as they do.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 2 January in local time. It is set before the menu is built,
  // so that everything made there sees the same day.
  vi.setSystemTime(new Date(2027, 0, 2, 10, 30));
  device = await setUpMenu();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await tearDownMenu(device);
  vi.useRealTimers();
});

/** What the real FFmpeg reads back from a file: container, codec, rate, channels and how long it plays. */
async function probe(path: string) {
  // The null output has the file decoded to its end, so the last time in the log is the length
  // that really plays and not one taken from a header.
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  const container = logs.map((line) => /Input #0, ([\w,]+), from/.exec(line)?.[1]).find(Boolean);
  // Picks the first match, which is the input's stream; the decoded output is listed later under
  // the same number. 'Audio: opus, 48000 Hz, mono' gives opus, 48000 and mono.
  const stream = logs.map((line) => /Stream #0:0.*Audio: (\w+).*?, (\d+) Hz, (\w+)/.exec(line)).find(Boolean);
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1)!;
  // Without a matching stream the codec is undefined and the rate NaN, so a comparison fails with
  // readable values.
  return { container, codec: stream?.[1], rate: Number(stream?.[2]), channels: stream?.[3], seconds: Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) };
}

/** The voice of the helium tile made again from a tone in the given layout and rate. */
async function heliumAs(layout: string, rate: number): Promise<void> {
  // Four seconds of a 330 Hz tone, written over the voice the menu will send. A layout other than
  // 'stereo' gives one channel.
  const args = ['-f', 'lavfi', '-i', `sine=f=330:d=4:r=${rate}`, '-ac', layout === 'stereo' ? '2' : '1', '-c:a', 'aac', '-f', 'adts', '-y', device.controller.getFilterFilePath(helium)];
  // Stops here when the tone could not be made; otherwise the test would go on with the voice that
  // was there before.
  expect((await platform.ffmpeg.execute(args).outcome).returnCode).toBe(0);
}

/**
 * FFmpeg reads from a path, so the shared bytes are written to a file before they are probed.
 */
async function received(path: string, bytes: Uint8Array | undefined) {
  await device.files.writeFile(path, bytes!);
  return probe(path);
}

/**
 * One entry stays in the temp folder through these tests, so a count of 1 means that the note's
 * own file is gone.
 */
const workingFiles = () => device.files.list(device.files.folders.temp);

describe('send as voice note', () => {
  // Each voice is made by a function, because this table is built before beforeEach has given
  // device a value.
  it.each([
    { source: 'the recorded mono voice', make: async () => undefined },
    // libopus of this core breaks on two channels at 48 kHz: the note must still come.
    { source: 'a stereo voice at 48 kHz', make: () => heliumAs('stereo', 48000) },
    { source: 'a stereo voice at 22 kHz', make: () => heliumAs('stereo', 22050) },
  ])('shares $source as Opus in Ogg, mono, 48 kHz, as long as the voice, under a name a messenger shows', async ({ make }) => {
    // Has to finish before the tap, as the note is made from the file at this path.
    await make();
    openMenu(device);
    tapAction('voice_note');
    // The encoding of a long voice takes a while: progress shows from the tap.
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();

    await waitFor(() => expect(device.share.received).toHaveLength(1), SLOW);
    const [[note]] = device.share.received;
    expect(note.fileName).toBe(NAME);
    // Written to the documents folder, so that it does not disturb the count of files in the temp
    // folder below.
    const made = await received(`${device.files.folders.documents}/received.ogg`, note.bytes);
    expect(made).toMatchObject({ container: 'ogg', codec: 'opus', rate: 48000, channels: 'mono' });
    const voice = await probe(device.controller.getFilterFilePath(helium));
    // One digit means a difference under 0.05 seconds.
    expect(made.seconds).toBeCloseTo(voice.seconds, 1);
    // The menu stays, nothing needed saying, and the note's working file is gone.
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
    expect(shownSnackbars()).toEqual([]);
    // The file is removed only after the share has been received, so its absence has to be waited
    // for.
    await waitFor(async () => expect(await workingFiles()).toHaveLength(1));
  });

  it.each([
    { outcome: 'cancelled' as const, snackbars: [] },
    { outcome: 'downloaded' as const, snackbars: [['snackbar.success', 'voiceNote.downloaded']] },
  ])('after a share that ended $outcome shows $snackbars', async ({ outcome, snackbars }) => {
    // Queued before the tap, so that the share already ends this way when the note is ready.
    device.share.outcomes.push(outcome);
    openMenu(device);
    tapAction('voice_note');

    await waitFor(() => expect(device.share.received).toHaveLength(1), SLOW);
    // Waiting for the clean-up first gives the result time to be handled. Read right after the
    // share, an empty list of snackbars would prove little in the cancelled case.
    await waitFor(async () => expect(await workingFiles()).toHaveLength(1));
    expect(shownSnackbars()).toEqual(snackbars.map(([title, message]) => [tr(title), tr(message)]));
  });

  it('asks for a tap on Send when the browser wants a fresh tap for its share sheet, and shares on it', async () => {
    device.share.outcomes.push('needsTap');
    openMenu(device);
    tapAction('voice_note');

    await waitFor(() => expect(document.querySelector('.voice-note-ready')).not.toBeNull(), SLOW);
    tap('.voice-note-ready .f-button');
    // The refused attempt was recorded as well, so the tap on Send makes the second entry. Only
    // one outcome was queued, so this share is not asked for another tap.
    await waitFor(() => expect(device.share.received).toHaveLength(2));
    expect(device.share.received[1][0].fileName).toBe(NAME);
    // Equal bytes show that Send hands on the note that was ready before.
    expect(device.share.received[1][0].bytes).toEqual(device.share.received[0][0].bytes);
    await waitFor(async () => expect(await workingFiles()).toHaveLength(1));
    expect(shownSnackbars()).toEqual([]);
  });

  it('lets the note go when Send is not wanted', async () => {
    device.share.outcomes.push('needsTap');
    openMenu(device);
    tapAction('voice_note');

    await waitFor(() => expect(document.querySelector('.voice-note-ready')).not.toBeNull(), SLOW);
    tap('.voice-note-ready-cancel');
    await waitFor(async () => expect(await workingFiles()).toHaveLength(1));
    // Still the first attempt alone: cancelling removes the file without trying to share again.
    expect(device.share.received).toHaveLength(1);
    expect(shownSnackbars()).toEqual([]);
  });

  it('says the storage is full when the note finds no room, and shares nothing', async () => {
    // Taken away only after the setup, whose own files need room.
    device.files.setFreeSpace(0);
    openMenu(device);
    tapAction('voice_note');

    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('errors.storageFull')]]), SLOW);
    expect(device.share.shared).toEqual([]);
    // The progress must end on a failure too, or it would stay over the menu.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(await workingFiles()).toHaveLength(1);
  });

  it('names the note of a saved voice after the name it was saved under', async () => {
    // The file's name holds a number and the effect's id, neither of which may show up in the
    // shared name.
    const saved = `${device.files.folders.documents}/1700000000000_helium.aac`;
    await device.files.copyFile(device.controller.getFilterFilePath(helium), saved);
    // Opens the menu for this saved voice instead of the default tile. The name given here takes
    // the place of 'Helium' in the note's name, curly apostrophe and space included.
    openMenu(device, { id: 'helium', path: saved, savedName: 'Ana’s birthday' });
    tapAction('voice_note');

    await waitFor(() => expect(device.share.received).toHaveLength(1), SLOW);
    expect(device.share.received[0][0].fileName).toBe('Ana’s birthday voice note 2027-01-02.ogg');
  });

  it('says so when the voice cannot be made into a note', async () => {
    // Four bytes without an AAC frame replace the voice, so the file exists but FFmpeg finds no
    // audio to encode.
    await device.files.writeFile(device.controller.getFilterFilePath(helium), new Uint8Array([1, 2, 3, 4]));
    openMenu(device);
    tapAction('voice_note');

    // The message differs from the one for a full storage, so the two causes have to be told
    // apart.
    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('voiceNote.failed')]]), SLOW);
    expect(device.share.shared).toEqual([]);
  });
});
