// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BrowserShare } from '../../src/platform/share/browser';
import { installPlatform } from '../../src/platform/platform';
import { RecordingDownloads } from '../support/fake_downloads';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

let files: NodeFileSystem;
let downloads: RecordingDownloads;
let note: string;
/** What the page's share sheet was handed. */
let sheet: File[][];

beforeEach(async () => {
  files = createNodeFileSystem({ device: 'android' });
  installPlatform({ files });
  downloads = new RecordingDownloads(true);
  note = `${files.folders.temp}/voice_note_1.ogg`;
  await files.writeFile(note, new Uint8Array([0x4f, 0x67, 0x67, 0x53]));
  sheet = [];
});

afterEach(async () => {
  // sheetThat defines both methods on navigator itself, so deleting them gives the next test a
  // browser without a share sheet.
  delete (navigator as { canShare?: unknown }).canShare;
  delete (navigator as { share?: unknown }).share;
  await files.dispose();
});

/**
 * The files are recorded before the answer is given, so a sheet that refuses still shows what it
 * was offered. Without configurable, afterEach could not delete these properties.
 */
function sheetThat(answer: () => Promise<void>): void {
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    value: (data: ShareData) => {
      sheet.push(data.files ?? []);
      return answer();
    },
    configurable: true,
  });
}

/**
 * Returns a function so that the rejected promise is made only when share is called; one built
 * with the table would be rejected before anything handled it.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('refused', name));

// Closing the sheet counts as the user's decision and downloads nothing. NotAllowedError depends
// on tapToRetry: needsTap when it is true, a download when it is false. DataError downloads even
// with tapToRetry set, since a new tap would not change the answer.
it.each([
  { sheet: 'takes the file', answer: () => Promise.resolve(), tapToRetry: false, outcome: 'shared', downloaded: [] },
  { sheet: 'is closed by the user', answer: refused('AbortError'), tapToRetry: false, outcome: 'cancelled', downloaded: [] },
  { sheet: 'wants a fresh tap, which the caller can get', answer: refused('NotAllowedError'), tapToRetry: true, outcome: 'needsTap', downloaded: [] },
  { sheet: 'wants a fresh tap, which the caller cannot get', answer: refused('NotAllowedError'), tapToRetry: false, outcome: 'downloaded', downloaded: ['My note.ogg'] },
  { sheet: 'refuses the file', answer: refused('DataError'), tapToRetry: true, outcome: 'downloaded', downloaded: ['My note.ogg'] },
])('a share sheet that $sheet: $outcome', async ({ answer, tapToRetry, outcome, downloaded }) => {
  sheetThat(answer);
  const share = new BrowserShare(files, downloads);

  expect(await share.shareFiles([note], { names: ['My note.ogg'], tapToRetry })).toBe(outcome);
  // One call with one file is expected in every case, even those ending in a download. The name is
  // the one given in names, not voice_note_1.ogg from the path.
  expect(sheet.map((shared) => shared.map((file) => [file.name, file.type]))).toEqual([[['My note.ogg', 'audio/ogg']]]);
  expect(downloads.downloads.map((download) => download.fileName)).toEqual(downloaded);
});

// sheetThat is not called here, so navigator keeps neither method from an earlier case.
it('downloads under the path\'s own name where the browser has no share sheet and no name is given', async () => {
  expect(await new BrowserShare(files, downloads).shareFiles([note])).toBe('downloaded');
  expect(downloads.downloads.map((download) => download.fileName)).toEqual(['voice_note_1.ogg']);
  expect(downloads.downloads[0].bytes).toEqual(await files.readFile(note));
});
