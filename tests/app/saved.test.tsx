// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { RecordingBinding } from '../../src/app/modules/recording/bindings/recording_binding';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { SaveBinding } from '../../src/app/modules/save/bindings/save_binding';
import { SavedVoices } from '../../src/app/modules/save/controllers/saved_voices';
import { SaveController } from '../../src/app/modules/save/controllers/save_controller';
import { actionListsFor } from '../../src/app/voice/actions/action_lists';
import { SaveView } from '../../src/app/modules/save/views/save_view';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, controllers, find, nav, setTranslations, snackbars, tr, type RouteArguments } from '../../src/framework';
import { DatabaseLockedError } from '../../src/platform/database/port';
import { platform } from '../../src/platform/platform';
import type { FakePermissions } from '../support/fake_permissions';
import type { FakePlayer } from '../support/fake_player';
import { createNodeFileSystem, type NodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens, stubRoute } from './screen_reset';

/**
 * One fixture serves every row's file, as the tests tell voices apart by path and not by sound.
 */
const voiceBytes = new Uint8Array(readFileSync(resolve(__dirname, '../fixtures/voice.aac')));

let files: NodeFileSystem;
let services: Services;
let savedFolder: string;

// A platform must be in place before the preferences are initialised; each test then installs
// another one with its own files.
beforeAll(async () => {
  setTranslations(english);
  installNodePlatform();
  // The recording screen's controller reads the preference flags when it is on show.
  await ShareValueProvider.shareValueProvider.init();
});

// The services are built after the platform is installed, so that they work on this test's file
// system. The saved folder is made in advance because the helper below writes straight into it.
beforeEach(async () => {
  files = createNodeFileSystem();
  installNodePlatform({ files });
  savedFolder = `${files.folders.documents}/saved`;
  await files.createFolder(savedFolder);
  services = createServices(platform);
  // The recording route has a plain page but its real binding, so a test can have a true recording
  // controller beneath the saved screen.
  nav.setRoutes([stubRoute('/home'), { name: '/recording', page: () => <p>recording</p>, binding: new RecordingBinding(services) }, { name: '/save', page: SaveView, binding: new SaveBinding(services) }]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Screens are closed before their files are removed, so that no player or list is left over a
// deleted folder.
afterEach(async () => {
  resetScreens();
  await files.dispose();
});

/** Saves rows oldest first, each a millisecond after the one before, with a file unless told otherwise. */
async function library(rows: { name: string; icon: string; file: string; missing?: boolean }[]) {
  // Opened first, so that the clock below is read by the rows alone.
  await services.sources.getDB();
  // The spy calls through until a value is queued, so other readers of the clock still get the
  // real time.
  const now = vi.spyOn(Date, 'now');
  for (const [index, row] of rows.entries()) {
    const path = `${savedFolder}/${row.file}`;
    // A row marked missing is still added to the library, which gives a voice whose file is gone.
    if (!row.missing) await files.writeFile(path, voiceBytes);
    // Queued after the file is written and used by the save that follows. The third row, index 2,
    // gets 1,700,000,000,002, so the order by age never depends on how fast the test runs.
    now.mockReturnValueOnce(1_700_000_000_000 + index);
    await services.sources.saveNewRecording(row.icon, row.name, path);
  }
  now.mockRestore();
}

/** Opens the saved screen over the home screen and waits for its list; `result` is what it closes with. */
async function openSaved(args?: RouteArguments): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> | undefined;
  act(() => {
    void nav.push('/home');
    // The promise is kept, not awaited, because it settles when the screen closes.
    result = nav.push('/save', args);
  });
  render(<AppRoot />);
  // The progress sign goes away when loading has ended, whether with a list or with an error, so
  // tests of both kinds can use this helper.
  await waitFor(() => expect(document.querySelector('.saved-tab-progress')).toBeNull());
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the screen to close before its caller could go on.
  return { result: result! };
}

/**
 * Rows are looked up on every call, since a redraw may replace the elements.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.saved-item')];
const item = (index: number) => items()[index];
const names = () => items().map((row) => row.querySelector('.saved-item-text .f-text')!.textContent);
/**
 * Takes the first button of the row, which is the one for playback; the one for more actions is
 * found by its label.
 */
const playButton = (index: number) => item(index).querySelector<HTMLButtonElement>('.saved-item-button')!;
const click = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
  });
/** Whoever plays the saved screen's voices: the recording screen beneath, or its own. */
const voices = () => find(SaveController).recordingController;
/**
 * Can be used once the saved screen is open, because the player belongs to the controller found
 * there.
 */
const player = () => voices().player as FakePlayer;

describe('saved recordings screen', () => {
  it('lists the voices newest first, with display names, file names, effect pictures and cycling backgrounds', async () => {
    // One row, then eleven, then one: thirteen in all, just enough to pass the end of a cycle of
    // twelve backgrounds.
    await library([
      { name: 'oldest', icon: 'robot', file: '1_robot.aac' },
      ...Array.from({ length: 11 }, (_, index) => ({ name: `voice_${index}`, icon: 'helium', file: `${index + 2}_helium.aac` })),
      { name: 'my_voice', icon: 'deep_voice', file: '1712345678901_deep_voice.aac' },
    ]);
    await openSaved();

    expect(items()).toHaveLength(13);
    // The last row saved comes first. Its name is stored as "my_voice" and shown with a capital
    // and a space.
    expect(names()[0]).toBe('My voice');
    expect(names()[12]).toBe('Oldest');
    expect(item(0).querySelector('.saved-item-text')!.lastElementChild!.textContent).toBe('1712345678901_deep_voice.aac');
    // The picture comes from the row's effect id with its first letter raised, and the underscore
    // stays in the file name.
    expect(item(0).querySelector('.saved-item-tile img')!.getAttribute('src')).toBe('/assets/images/filters/Deep_voice.png');
    const background = (index: number) => item(index).querySelector<HTMLElement>('.saved-item-tile')!.style.backgroundImage;
    // Index 11 shows the twelfth picture and index 12 starts again at the first.
    expect([background(0), background(11), background(12)]).toEqual([
      'url("/assets/images/buttons/button_1.png")',
      'url("/assets/images/buttons/button_12.png")',
      'url("/assets/images/buttons/button_1.png")',
    ]);
  });

  // Choose mode needs the boolean true. The text "true" does not count, nor do absent or empty
  // arguments.
  it.each([
    [undefined, false],
    [{}, false],
    [{ isSelectFile: false }, false],
    [{ isSelectFile: 'true' }, false],
    [{ isSelectFile: true }, true],
  ])('with the arguments %j choose mode is %s', async (args, choosing) => {
    await openSaved(args as RouteArguments | undefined);
    expect(document.querySelector('.app-bar-title')!.textContent).toBe('Saved Records');
    // The menu and the Done button exclude each other, so each case checks both.
    expect(document.querySelector('[aria-label="Menu"]') !== null).toBe(!choosing);
    expect(document.querySelector('.saved-tab-done') !== null).toBe(choosing);
  });

  it('in choose mode a tap selects a row, shown clearly, and Done answers its path', async () => {
    await library([
      { name: 'first', icon: 'cave', file: '1_cave.aac' },
      { name: 'second', icon: 'alien', file: '2_alien.aac' },
    ]);
    const { result } = await openSaved({ isSelectFile: true });

    // The second tap moves the selection instead of adding to it.
    await click(item(1));
    await click(item(0));
    expect(items().map((row) => row.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(item(0).classList).toContain('saved-item-selected');
    expect(item(0).querySelector('.saved-item-check')).not.toBeNull();
    expect(item(1).querySelector('.saved-item-check')).toBeNull();

    await click(document.querySelector('.saved-tab-done .f-button')!);
    // The newest voice is at the top, so the row tapped last, index 0, is the alien voice saved
    // second.
    expect(await result).toBe(`${savedFolder}/2_alien.aac`);
    expect(nav.currentRoute).toBe('/home');
  });

  it('Done with nothing selected answers the empty text; the back key answers nothing', async () => {
    await library([{ name: 'only', icon: 'cave', file: '1_cave.aac' }]);
    const { result: done } = await openSaved({ isSelectFile: true });
    await click(document.querySelector('.saved-tab-done .f-button')!);
    // The empty text means that Done was pressed without a choice, while undefined below means
    // that the screen was left. A caller can tell the two apart.
    expect(await done).toBe('');

    // Takes down the first page, as opening the screen again renders another one and the document
    // must not hold both.
    cleanup();
    const { result: back } = await openSaved({ isSelectFile: true });
    act(() => nav.back());
    expect(await back).toBeUndefined();
  });

  it('a play button in choose mode plays without choosing the row', async () => {
    await library([{ name: 'only', icon: 'cave', file: '1_cave.aac' }]);
    await openSaved({ isSelectFile: true });
    await click(playButton(0));
    // The button lies inside the row, so its click must not count as a tap on the row as well.
    expect(item(0).getAttribute('aria-selected')).toBe('false');
    await waitFor(() => expect(player().played).toEqual([`${savedFolder}/1_cave.aac`]));
  });

  it('plays a row, marks every row of that file as playing, moves to another row and stops', async () => {
    // Saved oldest first, so the screen shows "twice a", "twice b" and then "other". The first two
    // rows share one file.
    await library([
      { name: 'other', icon: 'robot', file: '2_robot.aac' },
      { name: 'twice b', icon: 'cave', file: '1_cave.aac' },
      { name: 'twice a', icon: 'cave', file: '1_cave.aac' },
    ]);
    await openSaved();
    const playing = () => items().map((row) => row.querySelector('.saved-item-button')!.getAttribute('aria-label'));
    const sliders = () => items().map((row) => row.querySelector('.saved-item-slider') !== null);

    await click(playButton(0));
    await waitFor(() => expect(player().played).toEqual([`${savedFolder}/1_cave.aac`]));
    // Playing is decided by the file path and not by the row, so both rows of the shared file
    // change together.
    expect(playing()).toEqual(['Pause', 'Pause', 'Play']);
    expect(sliders()).toEqual([true, true, false]);
    // The item holds the effect id and the path but nothing that names a row, which is why the two
    // rows cannot be told apart.
    expect(voices().playingItem.value).toEqual({ id: 'cave', path: `${savedFolder}/1_cave.aac` });

    await click(playButton(2));
    await waitFor(() => expect(playing()).toEqual(['Play', 'Play', 'Pause']));
    expect(sliders()).toEqual([false, false, true]);

    // A second tap on the row that is playing stops it and starts nothing else.
    await click(playButton(2));
    expect(playing()).toEqual(['Play', 'Play', 'Play']);
    expect(voices().isPlaying.value).toBe(false);
  });

  it('the slider shows whole seconds in a hundred steps and seeks to whole seconds', async () => {
    await library([{ name: 'long', icon: 'cave', file: '1_cave.aac' }]);
    await openSaved();
    // Set after the screen is open, since the player does not exist before. The mocked start
    // reports a length of 7,900 ms.
    vi.spyOn(player(), 'startPlayer').mockResolvedValue(7_900);
    await click(playButton(0));
    const slider = () => item(0).querySelector<HTMLInputElement>('.saved-item-slider')!;
    // 7,900 ms is cut to 7 whole seconds, and a hundredth of that gives the step of 0.07. The step
    // is compared loosely because it is a fraction.
    await waitFor(() => expect(slider().max).toBe('7'));
    expect(Number(slider().step)).toBeCloseTo(0.07);

    act(() => {
      fireEvent.input(slider(), { target: { value: '4.83' } });
    });
    // 4.83 seconds is cut to 4, and the player is given milliseconds.
    expect(player().seeks).toEqual([4000]);
  });

  it('lists a voice whose file was removed, plays nothing for it and says why', async () => {
    await library([{ name: 'gone', icon: 'helium', file: '1_helium.aac', missing: true }]);
    await openSaved();
    expect(names()).toEqual(['Gone']);

    await click(playButton(0));
    // The absent file is noticed when play is tapped; until then the row looks like any other.
    await waitFor(() => expect(snackbars.value.map((snackbar) => snackbar.message)).toEqual([tr('saved.fileMissing')]));
    expect(player().played).toEqual([]);
    expect(voices().isPlaying.value).toBe(false);
  });

  it('says the library is open elsewhere instead of showing the list', async () => {
    // Replaced before the screen opens, because the list is read as it loads.
    vi.spyOn(services.sources, 'getAllRecordings').mockRejectedValueOnce(new DatabaseLockedError());
    await openSaved();
    expect(items()).toEqual([]);
    expect(document.querySelector('[role="alert"]')!.textContent).toBe(tr('saved.libraryLocked'));
  });

  it('without a recording screen it plays through a player of its own and never asks for the microphone', async () => {
    await library([{ name: 'mine', icon: 'cave', file: '1_cave.aac' }]);
    await openSaved();
    // No recording screen has been opened, so the saved screen has to bring its own source of
    // playback.
    expect(controllers.isRegistered(RecordingController)).toBe(false);
    const own = (await waitFor(() => find(SaveController))).recordingController;
    expect(own).toBeInstanceOf(SavedVoices);
    await click(playButton(0));
    await waitFor(() => expect((own.player as FakePlayer).played).toEqual([`${savedFolder}/1_cave.aac`]));
    // Building a recording controller just to play a voice could have asked for the microphone;
    // the empty list shows that nothing was asked.
    expect((platform.permissions as FakePermissions).asked).toEqual([]);

    act(() => nav.back());
    // The saved screen owns this player, so leaving must close it. The wait is needed because
    // closing takes effect after the step back.
    await waitFor(() => expect((own.player as FakePlayer).isOpen).toBe(false));
  });

  it('over the recording screen it plays through that screen’s controller', async () => {
    await library([{ name: 'shared', icon: 'cave', file: '1_cave.aac' }]);
    // The shared helper is not used here, because it puts the saved screen straight over home with
    // no recording screen between.
    act(() => {
      void nav.push('/home');
      void nav.push('/recording');
    });
    // Taken before the saved screen opens and before anything is rendered: the push alone
    // registers the controller.
    const screenController = find(RecordingController);
    act(() => void nav.push('/save'));
    render(<AppRoot />);
    await waitFor(() => expect(items()).toHaveLength(1));

    await click(playButton(0));
    await waitFor(() => expect((screenController.player as FakePlayer).played).toEqual([`${savedFolder}/1_cave.aac`]));
    // The same instance is still registered, so the saved screen neither replaced nor rebuilt it.
    expect(find(RecordingController)).toBe(screenController);
  });

  // Options and icons are two lists matched by position, so each row states both in full. The
  // lists for ios and other leave out exporting and the two sound settings.
  it.each([
    ['android', ['share', 'create_image', 'export_file', 'set_ringtone', 'set_notification', 'voice_note'], ['share', 'exposure', 'start', 'phonelink_ring', 'notifications', 'mic']],
    ['ios', ['share', 'create_image', 'voice_note'], ['share', 'exposure', 'mic']],
    ['other', ['share', 'create_image', 'voice_note'], ['share', 'exposure', 'mic']],
  ] as const)('a saved voice on %s offers %j and never "save"', (device, options, icons) => {
    const lists = actionListsFor(device, 'saved');
    expect(lists.options).toEqual(options);
    expect(lists.icons).toEqual(icons);
  });

  // A known effect id gives the menu its title. An id outside the catalogue, such as preset-7,
  // falls back to the name of the row.
  it.each([
    { icon: 'deep_voice', title: 'Deep voice' },
    // A voice made with a preset carries the preset's id, which means nothing to the user.
    { icon: 'preset-7', title: 'menu' },
  ])('the more button opens the actions menu for the row’s voice, titled $title', async ({ icon, title }) => {
    await library([{ name: 'menu', icon, file: `1_${icon}.aac` }]);
    await openSaved();
    await click(item(0).querySelector('[aria-label="More actions"]')!);

    const menu = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(menu.getAttribute('aria-label')).toBe(title);
    // The labels come from the same list that the test above checks, so here it is enough that
    // each of them is shown.
    const labels = actionListsFor('android', 'saved').options.map((id) => tr(`recording.${id}`));
    for (const label of labels) expect(menu.textContent).toContain(label);
    // The voice is already in the library, so the menu must not offer to save it again.
    expect(menu.textContent).not.toContain(tr('recording.save'));
  });
});
