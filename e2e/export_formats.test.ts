/*
 * Exports a voice effect in each offered format, and as a video, and checks the downloaded files
 * with FFmpeg in Node instead of trusting their names. A single page and recording, prepared
 * before the first test, serve the tests in turn. Their order matters: the first expects the
 * untouched default format, the format tests each leave their choice behind, and the reload test
 * expects the last of those choices. The video test then uses the effect started after that
 * reload.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFfmpeg } from '../tests/support/node_ffmpeg';
import { createNodeFileSystem } from '../tests/support/node_files';
import { openApp, screenshot, type AppSession } from './support/browser';
import { discardLeftVoice, reachHome, recordVoice, startEffect, texts } from './support/voice_road';

const PICTURE = resolve(__dirname, 'fixtures/my holiday picture.png');
// The export is Android's: the browser passes for an Android phone, and its exports become downloads.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** The real FFmpeg in Node reads what the browser made. */
const device = createNodeFileSystem();
const ffmpeg = createNodeFfmpeg(device);

async function probe(bytes: Uint8Array, name: string): Promise<{ container: string | undefined; streams: string[]; seconds: number }> {
  const path = `${device.folders.temp}/${name}`;
  // FFmpeg reads from a path, so the downloaded bytes are first put in the Node file system's
  // temporary folder.
  await device.writeFile(path, bytes);
  // Decoding to the null output writes no file, yet it reads the sound through to the end and so
  // reports how long it really is.
  const { logs } = await ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // The lines from the stream mapping on also describe the output's streams, which would otherwise
  // be counted as the file's own.
  const input = logs.slice(0, logs.findIndex((line) => line.startsWith('Stream mapping')));
  const container = input.map((line) => /Input #0, ([\w,]+), from/.exec(line)?.[1]).find(Boolean);
  // A line such as "Stream #0:0: Audio: mp3, 44100 Hz" becomes "Audio mp3"; lines that don't match
  // add nothing.
  const streams = input.flatMap((line) => /Stream #0:\d.*?: (Video|Audio): (\w+)/.exec(line)?.slice(1, 3).join(' ') ?? []);
  // Progress is reported repeatedly, so the last time is the full length: "time=00:00:02.95" gives
  // 2.95. With no time at all the result is NaN, which fails the greater-than check in the format
  // test.
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1);
  return { container, streams, seconds: time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : NaN };
}

async function dismissSnackbars(page: Page) {
  // Clicks from inside the page reach every bar at once, even ones that overlap, and do nothing
  // when there are none.
  await page.locator('.fw-snackbar').evaluateAll((bars) => bars.forEach((bar) => (bar as HTMLElement).click()));
  await page.locator('.fw-snackbar').first().waitFor({ state: 'detached' });
}

/** Opens the export's name dialog for the music library, which a web page turns into a download. */
async function openExportDialog(page: Page) {
  await dismissSnackbars(page);
  await page.locator('.selected-filter-menu').click();
  await page.locator('.alert-more-row[data-action="export_file"]').click();
  await page.locator('.export-chooser .small-alert:nth-of-type(1)').click();
  await page.locator('.export-name-alert textarea').waitFor();
}

const chosenFormat = (page: Page) => page.locator('.export-format-chip[aria-checked="true"]').getAttribute('data-format');

/**
 * Opus has to stay last, since the test after the reload expects it as the remembered choice. Its
 * file ends in .ogg, so the extension isn't always the format's name.
 */
const FORMATS = [
  { format: 'mp3', file: 'note.mp3', container: 'mp3', stream: 'Audio mp3' },
  { format: 'wav', file: 'note.wav', container: 'wav', stream: 'Audio pcm_s16le' },
  { format: 'm4a', file: 'note.m4a', container: 'mov,mp4,m4a,3gp,3g2,mj2', stream: 'Audio aac' },
  { format: 'opus', file: 'note.ogg', container: 'ogg', stream: 'Audio opus' },
];

describe('export formats and the video viewer in Chromium', () => {
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await openApp({ userAgent: ANDROID });
    page = session.page;
    await reachHome(page);
    await recordVoice(page, 3000);
    await startEffect(page, 'helium');
  }, 180_000);

  afterAll(async () => {
    // The session is still unset if opening the app failed, and the other two must be closed even
    // then.
    await session?.close();
    await ffmpeg.close();
    await device.dispose();
  });

  it('offers the four formats, MP3 first and chosen', async () => {
    await openExportDialog(page);
    expect(await page.locator('.export-format-chip').evaluateAll((chips) => chips.map((chip) => chip.textContent))).toEqual(['MP3', 'WAV', 'M4A', 'Opus']);
    expect(await chosenFormat(page)).toBe('mp3');
    await page.waitForTimeout(300);
    await screenshot(page, 'export-formats');
    await page.locator('.export-name-alert .f-dialog-cancel').click();
  });

  it.each(FORMATS)('downloads $format as $file, a real $container file with $stream', async ({ format, file, container, stream }) => {
    await openExportDialog(page);
    await page.locator(`.export-format-chip[data-format="${format}"]`).click();
    // The spaces around the name must be gone from the file: " note " as MP3 is downloaded as
    // "note.mp3".
    await page.locator('.export-name-alert textarea').fill(' note ');
    // Waiting starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.export-name-alert .f-button').click()]);
    expect(download.suggestedFilename()).toBe(file);
    await page.locator('.fw-snackbar-message', { hasText: texts.snackbar.exportFileSuccess }).waitFor();

    // The path is given only once the download has finished, so the file read here is whole.
    const exported = await probe(new Uint8Array(readFileSync((await download.path())!)), `download_${file}`);
    expect(exported).toMatchObject({ container, streams: [stream] });
    expect(exported.seconds).toBeGreaterThan(2);
    // The next export starts with this format.
    await openExportDialog(page);
    expect(await chosenFormat(page)).toBe(format);
    await page.locator('.export-name-alert .f-dialog-cancel').click();
    expect(session.errors).toEqual([]);
  });

  it('keeps the chosen format over a reload', async () => {
    // The reload drops the page's memory, so a choice that survives it must have been stored. The
    // voice in progress is discarded and a new one recorded to reach the dialog again.
    await page.reload();
    await reachHome(page);
    await discardLeftVoice(page);
    await recordVoice(page, 2000);
    await startEffect(page, 'helium');
    await openExportDialog(page);
    expect(await chosenFormat(page)).toBe('opus');
    await page.locator('.export-name-alert .f-dialog-cancel').click();
  }, 120_000);

  it('downloads the video from its viewer, as Chromium on Linux has no share sheet for files', async () => {
    await dismissSnackbars(page);
    await page.locator('.selected-filter-menu').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.alert-more-row[data-action="create_image"]').click()]);
    await chooser.setFiles(PICTURE);
    const keep = page.locator('.file-viewer[data-kind="video"] .file-viewer-keep');
    await keep.waitFor({ timeout: 120_000 });
    // The same button carries the way it will act, so both its attribute and its label are checked
    // before it is pressed.
    expect(await keep.getAttribute('data-way')).toBe('download');
    expect(await keep.textContent()).toBe(texts.formats.download);

    const [download] = await Promise.all([page.waitForEvent('download'), keep.click()]);
    expect(download.suggestedFilename()).toMatch(/^Helium video \d{4}-\d{2}-\d{2}\.mp4$/);
    const video = await probe(new Uint8Array(readFileSync((await download.path())!)), 'video.mp4');
    // The comparison is exact: one picture stream followed by one sound stream, and nothing more.
    expect(video.streams).toEqual(['Video h264', 'Audio aac']);
    // The viewer stays after the download, to watch on or to close.
    expect(await page.locator('.file-viewer').count()).toBe(1);
    await page.locator('.file-viewer-close').click();
    expect(session.errors).toEqual([]);
  }, 180_000);
});
