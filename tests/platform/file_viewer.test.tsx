// @vitest-environment happy-dom
import { act, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { setTranslations, tr } from '../../src/framework';
import { BrowserFileOpener } from '../../src/platform/file_opener/browser';
import { installPlatform } from '../../src/platform/platform';
import { RecordingDownloads } from '../support/fake_downloads';
import { RecordingShare } from '../support/fake_share';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

/**
 * Filled again before each test, so the recorders start empty and no row sees what another handed
 * on.
 */
let files: NodeFileSystem;
let share: RecordingShare;
let downloads: RecordingDownloads;
let video: string;

beforeEach(async () => {
  files = createNodeFileSystem({ device: 'android' });
  installPlatform({ files });
  setTranslations(english);
  share = new RecordingShare();
  downloads = new RecordingDownloads(true);
  video = `${files.folders.temp}/my voice_image.mp4`;
  await files.writeFile(video, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
});

afterEach(async () => {
  // An open viewer sits in the shared document and would be found by the next test's selectors.
  // The optional call covers a test that failed before opening one.
  document.querySelector<HTMLButtonElement>('.file-viewer-close')?.click();
  // Without this, a row that expects no Web Share would inherit the function of the row before it.
  // The delete works because the property is defined as `configurable`.
  delete (navigator as { canShare?: unknown }).canShare;
  await files.dispose();
});

// The first `canShare` looks at the type of the file it is asked about, so the share way is
// offered only if the viewer asks with a file typed as `video/mp4`.
it.each([
  { browser: 'with a share sheet for files', canShare: (data: ShareData) => data.files?.[0]?.type === 'video/mp4', way: 'share' },
  { browser: 'whose share sheet takes no files', canShare: () => false, way: 'download' },
  { browser: 'without Web Share', canShare: undefined, way: 'download' },
])('the video viewer of a browser $browser hands the video on by $way', async ({ canShare, way }) => {
  if (canShare) Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  await new BrowserFileOpener(files, share, downloads).open(video);

  const keep = document.querySelector<HTMLButtonElement>('.file-viewer[data-kind="video"] .file-viewer-keep')!;
  expect(keep.textContent).toBe(tr(`formats.${way}`));
  act(() => {
    fireEvent.click(keep);
  });
  // The hand-over finishes some time after the click, so the expected way is awaited first; then
  // the other recorder must still be empty.
  if (way === 'share') {
    await waitFor(() => expect(share.shared).toEqual([[video]]));
    expect(downloads.downloads).toEqual([]);
  } else {
    await waitFor(() => expect(downloads.downloads.map((download) => download.fileName)).toEqual(['my voice_image.mp4']));
    expect(downloads.downloads[0].bytes).toEqual(await files.readFile(video));
    expect(share.shared).toEqual([]);
  }
  // The viewer stays, for another try or to watch on.
  expect(document.querySelector('.file-viewer')).not.toBeNull();
});

// `received` is a function because the recorders don't exist yet when this table is built; it
// reads the ones made for the running test.
it.each([
  { browser: 'with a share sheet for files', canShare: () => true, received: () => share.received.flat().map((file) => file.fileName) },
  { browser: 'without one', canShare: undefined, received: () => downloads.downloads.map((download) => download.fileName) },
])('shows the name it is given and hands the file on under it, in a browser $browser', async ({ canShare, received }) => {
  if (canShare) Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  // The given name differs from the path's own `my voice_image.mp4`, so a viewer that fell back to
  // the path would fail both checks.
  await new BrowserFileOpener(files, share, downloads).open(video, 'Helium video 2027-01-02.mp4');

  expect(document.querySelector('.file-viewer-name')?.textContent).toBe('Helium video 2027-01-02.mp4');
  act(() => {
    fireEvent.click(document.querySelector<HTMLButtonElement>('.file-viewer-keep')!);
  });
  await waitFor(() => expect(received()).toEqual(['Helium video 2027-01-02.mp4']));
});
