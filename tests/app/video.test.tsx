// @vitest-environment happy-dom
import { waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nav, tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { dayOf } from '../../src/utils/file_names';
import { helium, layers, openMenu, setUpMenu, shownSnackbars, tapAction, tearDownMenu, type MenuDevice } from './alert_more_setup';

/**
 * Read once from disk as the module loads. The test writes these bytes under another name, so that
 * blanks and double quotes stand in the picked path.
 */
const PICTURE = new Uint8Array(readFileSync(resolve(__dirname, '../../e2e/fixtures/my holiday picture.png')));

let device: MenuDevice;
beforeEach(async () => {
  device = await setUpMenu();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMenu(device));

/** The streams FFmpeg finds in a file and how long it plays when decoded whole. */
async function probe(path: string): Promise<{ streams: string[]; seconds: number }> {
  // The null output makes FFmpeg decode the file to its end without writing a result, so one log
  // tells both the streams and the time reached.
  const { logs } = await platform.ffmpeg.execute(['-i', path, '-f', 'null', '-']).outcome;
  // Cuts the log before the output's part, where the streams are listed as 'Stream #0:' again and
  // would be counted twice.
  const input = logs.slice(0, logs.findIndex((line) => line.startsWith('Stream mapping')));
  // A line such as 'Stream #0:0: Video: h264' becomes 'Video h264'; a line that does not match
  // adds nothing.
  const streams = input.flatMap((line) => /Stream #0:\d.*?: (Video|Audio): (\w+)/.exec(line)?.slice(1, 3).join(' ') ?? []);
  // Progress can be logged several times and only the last entry is the full length: 00:00:04.05
  // gives 4.05 seconds. With no time in the log the return below throws, which fails the test.
  const time = logs.flatMap((line) => [...line.matchAll(/time=(\d+):(\d+):(\d+\.\d+)/g)]).at(-1)!;
  return { streams, seconds: Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) };
}

it('makes an MP4 of the voice over a picture whose path holds blanks and quotes, as long as the voice, and opens it', async () => {
  const folder = `${device.files.folders.temp}/file_picker`;
  await device.files.createFolder(folder);
  const picture = `${folder}/my "holiday" picture.png`;
  await device.files.writeFile(picture, PICTURE);
  device.pickers.images.push(picture);
  const video = `${device.controller.tempPath}/${device.controller.recordName}_helium_image.mp4`;

  openMenu(device);
  tapAction('create_image');
  // The loading dialog comes over the menu while FFmpeg works.
  await waitFor(() => expect(document.querySelector('[role="progressbar"]')).not.toBeNull());

  // A real encoding runs here, so the wait is far longer than waitFor's default.
  await waitFor(() => expect(device.opener.opened).toEqual([video]), { timeout: 60_000 });
  // The working file keeps its name; the viewer shows and hands on one made of the effect and the day.
  expect(device.opener.names).toEqual([`Helium video ${dayOf(new Date())}.mp4`]);
  expect(shownSnackbars()).toEqual([[tr('message.success'), tr('home.createVideoImageSuccess')]]);
  expect(layers()).toEqual(['/home', '/recording', 'dialog']);
  expect(nav.isDialogOpen && document.querySelector('.alert-more')).not.toBeNull();
  const made = await probe(video);
  const voice = await probe(device.controller.getFilterFilePath(helium));
  expect(made.streams).toEqual(['Video h264', 'Audio aac']);
  // Video and AAC frames end at different points, so the lengths are compared with a margin of a
  // quarter second.
  expect(Math.abs(made.seconds - voice.seconds)).toBeLessThan(0.25);
});
