import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../tests/support/node_files';
import { openApp, screenshot, type AppSession } from './support/browser';
import { reachHome, recordVoice, sessionFolder, shown, startEffect, texts, workingFiles } from './support/voice_road';

/**
 * The blanks in the file name matter: the video test is there to show that such a name gets
 * through.
 */
const PICTURE = resolve(__dirname, 'fixtures/my holiday picture.png');
// The export and the ringtone actions are Android's: the browser passes for an Android phone.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/** Where the stand-in for the directory picker hands out its folder, in the private storage. */
const PICKED_FOLDER = 'picked-by-test';

/** The real FFmpeg in Node reads what the browser made. */
const device = createNodeFileSystem();
/**
 * Works on the same file system as `device`, so a path written through one can be read by the
 * other.
 */
const ffmpeg = createNodeFfmpeg(device);

/**
 * Decodes the whole file into nothing and reads the answer from FFmpeg's log: the streams from its
 * description of the input, the length from its progress lines.
 */
async function probe(bytes: Uint8Array, name: string): Promise<{ streams: string[]; seconds: number }> {
  const path = `${device.folders.temp}/${name}`;
  await device.writeFile(path, bytes);
  const { logs } = await ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // Keeps only what is logged before the mapping. The output's streams are listed after it and
  // would otherwise be counted as the file's own.
  const input = logs.slice(0, logs.findIndex((line) => line.startsWith('Stream mapping')));
  // A line such as `Stream #0:0: Audio: mp3, 44100 Hz` gives `Audio mp3`; lines that do not match
  // give an empty list, which `flatMap` drops.
  const streams = input.flatMap((line) => /Stream #0:\d.*?: (Video|Audio): (\w+)/.exec(line)?.slice(1, 3).join(' ') ?? []);
  // Progress is logged repeatedly, so the last time is the length decoded. `time=00:01:02.50`
  // becomes 0 + 60 + 2.5 = 62.5 seconds. With no time at all the result is NaN, which passes no
  // comparison of lengths.
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1);
  return { streams, seconds: time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : NaN };
}

/** What the real FFmpeg reads in a voice note, and the channel count its Opus header gives a messenger. */
async function probeVoiceNote(bytes: Uint8Array) {
  const path = `${device.folders.temp}/note.ogg`;
  await device.writeFile(path, bytes);
  const { logs } = await ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // Takes the name from the first line of the kind `Input #0, ogg, from …`.
  const container = logs.map((line) => /Input #0, ([\w,]+), from/.exec(line)?.[1]).find(Boolean);
  const stream = logs.map((line) => /Stream #0:0.*Audio: (\w+).*?, (\d+) Hz, (\w+)/.exec(line)).find(Boolean);
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1)!;
  // Looked up in the bytes themselves, since FFmpeg's log tells what it decodes to and not what
  // the header holds.
  const head = Buffer.from(bytes).indexOf('OpusHead');
  // The channel count is the tenth byte of the header, after eight of signature and one of
  // version. Without a header `indexOf` gives -1, and -1 + 9 would read an unrelated byte, so
  // `undefined` is returned and the comparison with 1 fails.
  return {
    container,
    codec: stream?.[1],
    rate: Number(stream?.[2]),
    channels: stream?.[3],
    headerChannels: head < 0 ? undefined : bytes[head + 9],
    seconds: Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]),
  };
}

/** The page's own calendar day, as the names of handed-on files carry it. */
function today(page: Page): Promise<string> {
  // Asked of the page because its time zone decides the day. The getters are the local ones,
  // months count from 0 and both parts are padded: February is 1, then 2, then `02`.
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
}

/**
 * Accepts the letters ID3 of a leading tag, or the eleven set bits that open an MPEG audio frame:
 * 0xFF, then a byte whose top three bits are set. 0xFB & 0xE0 is 0xE0 and passes; 0x1B & 0xE0 is 0
 * and does not. The codec itself is left to `probe`.
 */
function opensLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  return id3 || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
}

/** A file of the private storage, by the names along its path. */
async function storedFile(page: Page, segments: string[]): Promise<Uint8Array> {
  // The bytes cross from the page to Node as one base64 string, which is turned back into bytes at
  // the end.
  const base64 = await page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    // All names but the last are folders: `['a', 'b', 'c.aac']` opens a, then b, then reads c.aac.
    // Nothing is created on the way, so a missing folder or file rejects and fails the test.
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(names.at(-1)!)).getFile()).arrayBuffer());
    let text = '';
    // Spread in slices of 32,768 because an engine takes only so many arguments in one call.
    // 70,000 bytes go in three: 32,768, 32,768 and 4,464.
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  }, segments);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Taps away the snackbars still on show, so that the next one waited for is new. */
async function dismissSnackbars(page: Page) {
  await page.locator('.fw-snackbar').evaluateAll((bars) => bars.forEach((bar) => (bar as HTMLElement).click()));
  // Returns only when no snackbar is left, and at once if there was none.
  await page.locator('.fw-snackbar').first().waitFor({ state: 'detached' });
}

/**
 * The menu must be closed when this is called, since the bar's button is clicked to open it.
 */
async function openMenuAt(page: Page, action: string) {
  await dismissSnackbars(page);
  await page.locator('.selected-filter-menu').click();
  await page.locator(`.alert-more-row[data-action="${action}"]`).click();
}

/** Chooses a destination in the export chooser and waits for the name dialog. */
async function chooseDestination(page: Page, choice: 1 | 2) {
  // Counts from 1: the first choice ends in a download for the music library, the second asks for
  // a folder.
  await page.locator(`.export-chooser .small-alert:nth-of-type(${choice})`).click();
  await page.locator('.export-name-alert textarea').waitFor();
}

/**
 * Matches any snackbar whose message contains the text. An old one would match as well, which is
 * why callers clear them before the action.
 */
const snackbar = (page: Page, message: string) => page.locator('.fw-snackbar-message', { hasText: message });

describe('the actions menu in Chromium', () => {
  let session: AppSession;
  let page: Page;
  // Set once in `beforeAll`. The effect's own file is measured, not the 3000 asked of the
  // recording, so the results are compared with what they were really made from.
  let heliumSeconds: number;

  beforeAll(async () => {
    session = await openApp({ userAgent: ANDROID });
    page = session.page;
    await reachHome(page);
    await recordVoice(page, 3000);
    await startEffect(page, 'helium');
    // The working file is found by its ending, as the part before `_helium.aac` is not known here.
    const heliumFile = (await workingFiles(page)).find((name) => name.endsWith('_helium.aac'))!;
    heliumSeconds = (await probe(await storedFile(page, [...(await sessionFolder(page)), heliumFile]), 'helium.aac')).seconds;
  }, 180_000);

  // FFmpeg is closed before the file system it works on is disposed of. A start that failed leaves
  // no session to close.
  afterAll(async () => {
    await session?.close();
    await ffmpeg.close();
    await device.dispose();
  });

  it('lists the actions of an Android phone for the played effect', async () => {
    await page.locator('.selected-filter-menu').click();
    await page.locator('.alert-more').waitFor();
    // The dialog fades in; the picture is of the settled menu.
    await page.waitForTimeout(300);
    expect(await page.locator('.alert-more > .f-text').textContent()).toBe('Helium');
    // Compared as a list, so a row that is missing, added or out of order fails.
    expect(await page.locator('.alert-more-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-action')))).toEqual([
      'share',
      'save',
      'create_image',
      'export_file',
      'set_ringtone',
      'set_notification',
      'voice_note',
    ]);
    await screenshot(page, 'actions-menu');
    // A tap outside closes it.
    await page.locator('.fw-dialog').click({ position: { x: 5, y: 5 } });
    await page.locator('.alert-more').waitFor({ state: 'detached' });
  });

  it('exports to the music library as a download of a real MP3 under the typed name', async () => {
    await openMenuAt(page, 'export_file');
    await page.locator('.export-chooser').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'export-chooser');
    await chooseDestination(page, 1);
    expect(await page.locator('.export-name-alert textarea').inputValue()).toMatch(/^helium_\d{16}$/);
    // The outer blanks must be trimmed and the inner one kept: the download is called `my
    // export.mp3`.
    await page.locator('.export-name-alert textarea').fill('  my export ');

    // The wait for the download is set up before the click; the other way round a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.export-name-alert .f-button').click()]);
    expect(download.suggestedFilename()).toBe('my export.mp3');
    await snackbar(page, texts.snackbar.exportFileSuccess).waitFor();
    expect(await page.locator('.export-name-alert').count()).toBe(0);

    // `path` waits until the download has finished, so the file read here is complete.
    const bytes = new Uint8Array(readFileSync((await download.path())!));
    expect(opensLikeMp3(bytes)).toBe(true);
    const exported = await probe(bytes, 'download.mp3');
    expect(exported.streams).toEqual(['Audio mp3']);
    // One decimal means less than 0.05 seconds apart.
    expect(exported.seconds).toBeCloseTo(heliumSeconds, 1);
    // The encoding's working file went with it.
    expect((await workingFiles(page)).filter((name) => name.endsWith('.mp3'))).toEqual([]);
  });

  it('exports into a folder the user picks', async () => {
    // The browser's own picker cannot be driven: a folder of the private storage stands in for the pick.
    await page.evaluate((name) => {
      (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    }, PICKED_FOLDER);
    await openMenuAt(page, 'export_file');
    await chooseDestination(page, 2);
    await page.locator('.export-name-alert textarea').fill('folder export');
    await page.locator('.export-name-alert .f-button').click();
    await snackbar(page, texts.snackbar.exportFileSuccess).waitFor();

    // The name was typed without an extension; the app adds `.mp3`.
    const bytes = await storedFile(page, [PICKED_FOLDER, 'folder export.mp3']);
    expect(opensLikeMp3(bytes)).toBe(true);
    expect((await probe(bytes, 'picked.mp3')).streams).toEqual(['Audio mp3']);
  });

  it('hands the voice over as a download where the browser has no share sheet, and keeps the menu open', async () => {
    // Checks the ground the test stands on: with a share sheet there, the wait for a download
    // below would only run into its timeout.
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
    await page.locator('.selected-filter-menu').click();
    const day = await today(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.alert-more-row[data-action="share"]').click()]);
    expect(download.suggestedFilename()).toBe(`Helium ${day}.aac`);
    const shared = new Uint8Array(readFileSync((await download.path())!));
    const heliumFile = (await workingFiles(page)).find((name) => name.endsWith('_helium.aac'))!;
    // Equal byte for byte: the effect's file is handed over as it is, not encoded again.
    expect(shared).toEqual(await storedFile(page, [...(await sessionFolder(page)), heliumFile]));
    expect(await page.locator('.alert-more').count()).toBe(1);
    // Leaves the menu closed, as the next test begins by clicking the button that opens it.
    await page.locator('.fw-dialog').click({ position: { x: 5, y: 5 } });
  });

  it('sends the voice as a voice note download where the browser has no share sheet, and keeps the menu open', async () => {
    await dismissSnackbars(page);
    await page.locator('.selected-filter-menu').click();
    const day = await today(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.alert-more-row[data-action="voice_note"]').click()]);
    expect(download.suggestedFilename()).toBe(`Helium voice note ${day}.ogg`);
    await snackbar(page, texts.voiceNote.downloaded).waitFor();

    const note = await probeVoiceNote(new Uint8Array(readFileSync((await download.path())!)));
    expect(note).toMatchObject({ container: 'ogg', codec: 'opus', rate: 48000, channels: 'mono', headerChannels: 1 });
    expect(note.seconds).toBeCloseTo(heliumSeconds, 1);
    expect(await page.locator('.alert-more').count()).toBe(1);
    // The encoded note is only a step towards the download and must not stay among the working
    // files.
    expect((await workingFiles(page)).filter((name) => name.endsWith('.ogg'))).toEqual([]);
    await page.locator('.fw-dialog').click({ position: { x: 5, y: 5 } });
  });

  it('hands the voice note to the share sheet where the browser has one, and says nothing after', async () => {
    // Debian's Chromium has no Web Share: a sheet that keeps what it is handed stands in for it.
    await page.evaluate(() => {
      // The array itself is hung on the window, so what `share` pushes later is seen by the wait
      // below. The bytes are kept as plain numbers so that they survive the trip back to Node.
      const kept: { name: string; type: string; bytes: number[] }[] = [];
      Object.assign(window, { sharedFiles: kept });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'audio/ogg'),
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) kept.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
        },
      });
    });
    // The test ends by counting snackbars, so those of the note before have to go first.
    await dismissSnackbars(page);
    await page.locator('.selected-filter-menu').click();
    const day = await today(page);
    await page.locator('.alert-more-row[data-action="voice_note"]').click();

    // Gives `false` until something was shared and then the array, so the handle that ends the
    // wait is the list of shared files.
    const handle = await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length > 0 && (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
    const [shared] = (await handle.jsonValue()) as { name: string; type: string; bytes: number[] }[];
    expect([shared.name, shared.type]).toEqual([`Helium voice note ${day}.ogg`, 'audio/ogg']);
    expect(await probeVoiceNote(new Uint8Array(shared.bytes))).toMatchObject({ container: 'ogg', codec: 'opus', rate: 48000, channels: 'mono' });
    expect(await page.locator('.fw-snackbar').count()).toBe(0);
    expect(await page.locator('.alert-more').count()).toBe(1);
    await page.evaluate(() => {
      delete (navigator as { canShare?: unknown }).canShare;
      delete (navigator as { share?: unknown }).share;
    });
    await page.locator('.fw-dialog').click({ position: { x: 5, y: 5 } });
    expect(session.errors).toEqual([]);
  });

  it('says plainly that a web page cannot set the ringtone', async () => {
    await openMenuAt(page, 'set_ringtone');
    // The anchors ask for a title that is exactly `Error`; a plain string would match any title
    // containing it.
    await page.locator('.fw-snackbar-title', { hasText: /^Error$/ }).waitFor();
    expect(await page.locator('.fw-snackbar-message', { hasText: 'ringtone' }).count()).toBe(1);
    // This action closes the menu, unlike sharing, so the next test has to open it again.
    expect(await page.locator('.alert-more').count()).toBe(0);
  });

  it('makes a video over a picture whose file name holds blanks, as long as the voice, and shows it', async () => {
    await dismissSnackbars(page);
    await page.locator('.selected-filter-menu').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.alert-more-row[data-action="create_image"]').click()]);
    await chooser.setFiles(PICTURE);

    // Two minutes, because the video is encoded before the viewer opens.
    await page.locator('.file-viewer video').waitFor({ timeout: 120_000 });
    await snackbar(page, texts.home.createVideoImageSuccess).waitFor();
    const played = await page.locator('.file-viewer video').evaluate(
      (video: HTMLVideoElement) =>
        new Promise<number>((done) => {
          // The metadata may be loaded before this code runs. The event would then never come, so
          // the state is asked first and the listener is only the other case.
          if (video.readyState >= 1) done(video.duration);
          else video.addEventListener('loadedmetadata', () => done(video.duration), { once: true });
        }),
    );
    // The leeway is a quarter of a second: for a voice of 3 seconds, 2.8 passes and 3.3 does not.
    // The length is checked twice, as the browser plays it and below as FFmpeg reads it.
    expect(Math.abs(played - heliumSeconds)).toBeLessThan(0.25);
    await screenshot(page, 'video-viewer');

    const name = (await workingFiles(page)).find((file) => file.endsWith('_helium_image.mp4'))!;
    const video = await probe(await storedFile(page, [...(await sessionFolder(page)), name]), 'video.mp4');
    // The order counts: the picture is the first stream and the voice the second.
    expect(video.streams).toEqual(['Video h264', 'Audio aac']);
    expect(Math.abs(video.seconds - heliumSeconds)).toBeLessThan(0.25);

    // Closing the viewer returns to the menu, which stayed open all along.
    await page.locator('.file-viewer-close').click();
    // `count` does not wait, so the viewer has to be gone as soon as the click returns.
    expect(await page.locator('.file-viewer').count()).toBe(0);
    expect(await page.locator('.alert-more').count()).toBe(1);
    expect(session.errors).toEqual([]);
  });

  it('closes the video viewer, and only the viewer, on the back button', async () => {
    // The test before leaves the menu open. It is opened only if it is not there, so this test
    // also runs by itself.
    if ((await page.locator('.alert-more').count()) === 0) await page.locator('.selected-filter-menu').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.alert-more-row[data-action="create_image"]').click()]);
    await chooser.setFiles(PICTURE);
    await page.locator('.file-viewer video').waitFor({ timeout: 120_000 });

    await page.goBack();
    await page.locator('.file-viewer').waitFor({ state: 'detached' });
    expect(await page.locator('.alert-more').count()).toBe(1);
    // The press was caught, so the next one still closes the menu rather than leaving the app.
    await page.goBack();
    await page.locator('.alert-more').waitFor({ state: 'detached' });
    // Two presses took away two layers, the viewer and the menu, and the screen beneath them is
    // still the same.
    expect(await page.locator(shown('/recording')).count()).toBe(1);
    expect(session.errors).toEqual([]);
  });
});
