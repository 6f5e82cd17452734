// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import type { VoicePreset } from '../../src/app/data/voice_presets';
import { neutralShape } from '../../src/app/data/voice_shape';
import type { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { deletePreset } from '../../src/app/modules/recording/widgets/preset_dialogs';
import { PresetItem } from '../../src/app/modules/recording/widgets/preset_item';
import { AppRoot, controllers, isolated, nav, setTranslations, snackbars, tr } from '../../src/framework';
import { showFileViewer } from '../../src/platform/file_opener/file_viewer';
import { installNodePlatform } from '../support/node_platform';

/** Shows as "abcexe.png" when nothing holds its override in. */
const NAME = 'abc\u202Egnp.exe';
/**
 * U+2068 opens a run of text whose direction comes from its own first strong character, and U+2069
 * closes it. The override inside the name therefore ends with the run and cannot turn the text
 * that follows.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const preset: VoicePreset = { id: 7, name: NAME, shape: neutralShape, create_time: 1 };

/** Just what a preset tile and its dialogs read of the screen. */
const owner = {
  isPlaying: signal(false),
  playingItem: signal({}),
  effectStates: signal({}),
  presets: { remove: async () => {}, presets: signal([]) },
  // The cast hides what is left out: a widget that starts to read another member of the controller
  // gets undefined here, so that member has to be added to this object.
  playSound: async () => {},
} as unknown as RecordingController;

beforeAll(() => {
  installNodePlatform();
  setTranslations(english);
});

beforeEach(() => {
  // Navigation and controllers are shared by the whole module, so both are emptied before the page
  // is pushed and rendered again.
  nav.reset();
  controllers.reset();
  nav.setRoutes([{ name: '/recording', page: () => <PresetItem index={0} preset={preset} recordingController={owner} />, binding: { dependencies() {} } }]);
  void nav.push('/recording');
  render(<AppRoot />);
});

afterEach(() => {
  // Reset while the page is still mounted, inside act so that the resulting render is finished
  // before cleanup takes the tree away.
  act(() => nav.reset());
  snackbars.value = [];
  cleanup();
  document.body.innerHTML = '';
});

/** Each place where the name stands inside other text holds it between FSI and PDI, and only there. */
function expectIsolatedIn(text: string | null | undefined, around: string) {
  // The replacement is a function so that a dollar sign in the name would be inserted as it
  // stands. Comparing the whole text also catches isolates in a wrong place or doubled.
  expect(text).toBe(around.replace('{name}', () => `${FSI}${NAME}${PDI}`));
}

describe('a user-given name is kept apart from the text around it', () => {
  it('wraps the name in first-strong and pop isolates', () => {
    expect(isolated(NAME)).toBe(`${FSI}${NAME}${PDI}`);
  });

  it('on the preset tile, its menu button, the menu title and the delete question and snackbar', async () => {
    expectIsolatedIn(document.querySelector('.effect-tile')?.getAttribute('aria-label'), '{name}');
    const menuButton = document.querySelector('.preset-tile-menu')!;
    expectIsolatedIn(menuButton.getAttribute('aria-label'), `${tr('presets.menu')}: {name}`);

    fireEvent.click(menuButton);
    // In markup the bdi element does the isolating, so the name stands in it without the two
    // control characters.
    expect(document.querySelector('.preset-menu-title > bdi')?.textContent).toBe(NAME);
    // Closes the menu before the delete question is opened.
    act(() => nav.back());

    let deleted: Promise<void> | undefined;
    // The promise is kept and not awaited here: it settles only after the question is answered, so
    // waiting now would hang the test. It is awaited after the click below.
    act(() => void (deleted = deletePreset(owner, preset)));
    expectIsolatedIn(document.querySelector('.preset-delete-alert')?.getAttribute('aria-label'), english.presets.deleteTitle);
    // querySelector takes the first button of the alert, which has to be the one that confirms, as
    // the snackbar checked next reports the deletion.
    fireEvent.click(document.querySelector('.preset-delete-alert .f-button')!);
    await act(() => deleted);
    expectIsolatedIn(snackbars.value.at(-1)?.message, english.presets.deleted);
  });

  it('in the viewer of a file, whose name stands beside its buttons', () => {
    // The viewer is opened directly, with a placeholder address and a download that does nothing,
    // since only the name is checked.
    showFileViewer({ kind: 'image', url: 'blob:x', name: NAME, keep: { way: 'download', run: async () => {} } });
    expect(document.querySelector('.file-viewer-name > bdi')?.textContent).toBe(NAME);
  });
});
