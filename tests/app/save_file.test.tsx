// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingController, type VoiceItem } from '../../src/app/modules/recording/controllers/recording_controller';
import { saveFile } from '../../src/app/voice/actions/save_file';
import { createServices } from '../../src/app/services';
import { AppRoot, nav, setTranslations, snackbars, tr } from '../../src/framework';
import { DatabaseLockedError } from '../../src/platform/database/port';
import { platform } from '../../src/platform/platform';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens, stubRoute } from './screen_reset';

const helium = voiceEffects.find((effect) => effect.id === 'helium')!;
/**
 * Kept in memory so that each saved copy can be compared byte for byte with its source.
 */
const voiceBytes = new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.aac')));

let files: NodeFileSystem;
let recordingController: RecordingController;
let savedFolder: string;

beforeAll(() => setTranslations(english));

// Each test gets its own file system, so that saved files do not carry over. The controller is
// built directly and not by a route, so its folder and record name are set by hand.
beforeEach(async () => {
  files = createNodeFileSystem();
  installNodePlatform({ files });
  savedFolder = `${files.folders.documents}/saved`;
  recordingController = new RecordingController(createServices(platform));
  recordingController.tempPath = files.folders.temp;
  recordingController.recordName = '1712345678901';
  // Written after the two fields are set, because the path is made from them and ends in
  // 1712345678901_helium.aac. With the file in place, saving helium needs no render.
  await files.writeFile(recordingController.getFilterFilePath(helium), voiceBytes);
  // Stub screens are enough: these tests look at the order of the layers, not at what the screens
  // show.
  nav.setRoutes([stubRoute('/home'), stubRoute('/recording'), stubRoute('/save')]);
  void nav.push('/home');
  void nav.push('/recording');
  render(<AppRoot />);
});

// The screens go first, so that nothing on show still uses the files when their folder is removed.
afterEach(async () => {
  resetScreens();
  await files.dispose();
});

/** The actions menu as a plain dialog, then its save action. */
function openSaveDialog(item: VoiceItem = helium) {
  act(() => {
    // The save action expects a menu beneath its own dialog, so a successful save has two dialogs
    // to take away.
    void nav.showDialog(() => <p>actions menu</p>);
    saveFile(item, recordingController);
  });
}

/**
 * Typing and clicking are separate act calls, so the typed name has been rendered into the
 * dialog's state before the button reads it.
 */
async function typeAndSave(name: string) {
  const field = document.querySelector('.save-file-alert textarea') as HTMLTextAreaElement;
  await act(async () => {
    fireEvent.input(field, { target: { value: name } });
  });
  await act(async () => {
    fireEvent.click(document.querySelector('.save-file-alert .f-button')!);
  });
}

/**
 * Screens appear by route name and every dialog by the same word, so one comparison covers both
 * the order and the number of layers.
 */
const layers = () => nav.layers.value.map((layer) => (layer.kind === 'screen' ? layer.name : 'dialog'));
const rows = () => recordingController.library.getAllRecordings();
const snackbarMessages = () => snackbars.value.map((snackbar) => snackbar.message);

describe('saving a voice', () => {
  it('copies the voice under its own name, adds a row with the trimmed name and replaces the menu by the saved screen', async () => {
    openSaveDialog();
    expect(document.querySelector('.save-file-alert')?.textContent).toContain(tr('recording.enterName'));

    // Spaces and the line break at the ends are dropped, while the inner space and the underscore
    // stay.
    await typeAndSave('  my_voice two \n');

    // Neither dialog is left and the saved screen sits right above the recording screen, so one
    // step back returns there.
    await waitFor(() => expect(layers()).toEqual(['/home', '/recording', '/save']));
    const target = `${savedFolder}/1712345678901_helium.aac`;
    expect(await files.readFile(target)).toEqual(voiceBytes);
    expect(await rows()).toEqual([{ id: expect.any(Number), name: 'my_voice two', icon: 'helium', path: target, create_time: expect.any(Number) }]);
    expect(snackbars.value).toEqual([]);

    act(() => nav.back());
    expect(layers()).toEqual(['/home', '/recording']);
  });

  // All three names are empty once trimmed. Both dialogs stay open so the user can type another
  // name.
  it.each(['', '   ', ' \t\n '])('saves nothing for the name %j', async (name) => {
    openSaveDialog();
    await typeAndSave(name);

    expect(layers()).toEqual(['/home', '/recording', 'dialog', 'dialog']);
    expect(await files.list(savedFolder)).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(snackbars.value).toEqual([]);
  });

  it('cancel closes the name dialog only, and saves nothing', async () => {
    openSaveDialog();
    act(() => {
      fireEvent.click(document.querySelector('.save-file-alert .f-dialog-cancel')!);
    });
    // The one dialog left is the actions menu.
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
    expect(await rows()).toEqual([]);
  });

  it('gives two rows naming one file when one voice is saved twice', async () => {
    for (const name of ['first', 'second']) {
      act(() => nav.back());
      openSaveDialog();
      await typeAndSave(name);
      await waitFor(() => expect(nav.currentRoute).toBe('/save'));
      act(() => nav.back());
    }

    const saved = await rows();
    // Sorted because two quick saves may share a creation time, which would leave their order
    // open.
    expect(saved.map((row) => row.name).sort()).toEqual(['first', 'second']);
    // A set of one path shows that both rows point to the same file, as the target name comes from
    // the voice and not from the typed name.
    expect(new Set(saved.map((row) => row.path))).toEqual(new Set([`${savedFolder}/1712345678901_helium.aac`]));
    expect(await files.list(savedFolder)).toEqual(['1712345678901_helium.aac']);
  });

  it('leaves a voice that already lies in the saved folder intact and lists it under the new name too', async () => {
    const path = `${savedFolder}/1700000000000_helium.aac`;
    await files.createFolder(savedFolder);
    await files.writeFile(path, voiceBytes);
    await recordingController.library.saveNewRecording('helium', 'older name', path);

    // The item brings its own path, already inside the saved folder, so source and target are one
    // file. Copying it onto itself or removing it would damage the older row's voice.
    openSaveDialog({ id: 'helium', path });
    await typeAndSave('newer name');

    await waitFor(() => expect(nav.currentRoute).toBe('/save'));
    expect(await files.readFile(path)).toEqual(voiceBytes);
    expect(await files.list(savedFolder)).toEqual(['1700000000000_helium.aac']);
    // Each pair is sorted as text, so the name decides the order and creation times play no part.
    expect((await rows()).map((row) => [row.name, row.path]).sort()).toEqual([
      ['newer name', path],
      ['older name', path],
    ]);
  });

  it('renders an effect never rendered before saving it, and says so when that fails, keeping the dialog', async () => {
    // No source to render from: the render at the save fails.
    const robot = voiceEffects.find((effect) => effect.id === 'robot')!;
    openSaveDialog(robot);

    await typeAndSave('robot voice');

    // The wait is long because the failure arrives after a render has been tried.
    await waitFor(() => expect(snackbarMessages()).toEqual([tr('errors.effectFailed')]), { timeout: 30_000 });
    expect(layers()).toEqual(['/home', '/recording', 'dialog', 'dialog']);
    expect(await files.list(savedFolder)).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  // The last column is how many crash records should mention the library: a failed insert is
  // recorded once, while a library held by another tab is reported to the user alone.
  it.each([
    ['the insert fails', new Error('disk I/O error'), 'saved.notAdded', 1],
    ['another tab holds the library', new DatabaseLockedError(), 'saved.libraryLocked', 0],
  ])('when %s: tells the user, removes the copy no row names, and keeps the voice for OK again', async (_case, failure, message, faultsLogged) => {
    // Rejects a single call, so the second attempt further down reaches the real library.
    vi.spyOn(recordingController.library, 'saveNewRecording').mockRejectedValueOnce(failure);
    openSaveDialog();

    await typeAndSave('not lost');

    await waitFor(() => expect(snackbarMessages()).toEqual([tr(message)]));
    // The file is copied before the row is added, so a failed insert leaves a copy that has to be
    // taken away again.
    expect(await files.list(savedFolder)).toEqual([]);
    expect(platform.crash.records().filter((record) => record.reason?.includes('library'))).toHaveLength(faultsLogged);
    // The saved screen waits for a committed row; the dialog stays with the voice.
    expect(layers()).toEqual(['/home', '/recording', 'dialog', 'dialog']);

    // The name is typed again into the same dialog, which shows that the voice itself was still
    // available to save.
    await typeAndSave('not lost');
    await waitFor(() => expect(layers()).toEqual(['/home', '/recording', '/save']));
    expect((await rows()).map((row) => row.name)).toEqual(['not lost']);
    expect(await files.list(savedFolder)).toEqual(['1712345678901_helium.aac']);
  });

  it('keeps a file that an older row names when adding the new row fails', async () => {
    openSaveDialog();
    await typeAndSave('kept');
    await waitFor(() => expect(nav.currentRoute).toBe('/save'));
    act(() => nav.back());
    // Set after the first save, so that the failure hits the second row and not the first.
    vi.spyOn(recordingController.library, 'saveNewRecording').mockRejectedValueOnce(new Error('disk I/O error'));

    openSaveDialog();
    await typeAndSave('not kept');

    await waitFor(() => expect(snackbarMessages()).toEqual([tr('saved.notAdded')]));
    // Both saves use the same target path. Cleaning up after the failed one must therefore check
    // for other rows, or the voice called "kept" would lose its file.
    expect(await files.readFile(`${savedFolder}/1712345678901_helium.aac`)).toEqual(voiceBytes);
    expect((await rows()).map((row) => row.name)).toEqual(['kept']);
  });
});
