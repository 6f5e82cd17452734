// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserPickers } from '../../src/platform/pickers/browser';
import { PickedFolders } from '../../src/platform/pickers/picked_folders';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';

let files: NodeFileSystem;

beforeEach(() => {
  // Each test gets its own file system, so a pick left by one cannot be found by the next.
  files = createNodeFileSystem({ device: 'android' });
});

afterEach(() => files.dispose());

/** The file input the picker put on the page, once it has asked for a file. */
function chooser(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]');
  // Fails with a clear message when the picker has not yet put its input on the page, and narrows
  // the type for the callers.
  if (!(input instanceof HTMLInputElement)) throw new Error('No file chooser is open');
  return input;
}

function choose(name: string, bytes: number[]): void {
  const input = chooser();
  // Script cannot fill a file input with a plain array, so the property is redefined on this one
  // element before the change event makes the picker read it.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(bytes)], name)] });
  input.dispatchEvent(new Event('change'));
}

const AUDIO_OR_VIDEO = 'audio/*,video/mp4,video/webm,video/quicktime,.mp4,.webm,.mov';

describe('browser pickers', () => {
  // The last two columns are the file's own name and the name it is stored under. Quotes, blanks
  // and a leading dash stay; the slash becomes an underscore, as it would otherwise name a folder;
  // an empty name becomes "picked".
  it.each([
    ['pickAudioFile', AUDIO_OR_VIDEO, `-my "best": take's 1.m4a`, `-my "best": take's 1.m4a`],
    ['pickImage', 'image/*', 'odd/name.png', 'odd_name.png'],
    ['pickAudioFile', AUDIO_OR_VIDEO, '', 'picked'],
  ] as const)('%s copies the pick into the working folder', async (pick, accept, name, stored) => {
    // Not awaited here: the promise settles only after the choice below, and the input must
    // already be there when the call returns.
    const picked = new BrowserPickers(files, new PickedFolders())[pick]();
    expect(chooser().accept).toBe(accept);
    choose(name, [1, 2, 3]);
    const path = await picked;
    expect(path).toBe(`${files.folders.temp}/file_picker/${stored}`);
    expect([...(await files.readFile(path!))]).toEqual([1, 2, 3]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('replaces an earlier pick of the same name', async () => {
    const pickers = new BrowserPickers(files, new PickedFolders());
    const first = pickers.pickAudioFile();
    choose('voice.aac', [1]);
    // The first pick has to finish before the second begins, since chooser() takes the first file
    // input it finds on the page.
    await first;
    const second = pickers.pickAudioFile();
    choose('voice.aac', [2, 2]);
    expect([...(await files.readFile((await second)!))]).toEqual([2, 2]);
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const picked = new BrowserPickers(files, new PickedFolders()).pickAudioFile();
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    // A cancelled pick does not even leave the file_picker folder behind.
    expect(await files.list(files.folders.temp)).toEqual([]);
  });
});
