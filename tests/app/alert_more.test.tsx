// @vitest-environment happy-dom
import { act, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { isStorageFull } from '../../src/app/voice/voice_failures';
import { tr } from '../../src/framework';
import { FileNotFoundError, StorageFullError } from '../../src/platform/files/port';
import { UnavailableRingtone } from '../../src/platform/ringtone/browser';
import type { DevicePlatform } from '../../src/platform/device/port';
import type { RingtonePort } from '../../src/platform/ringtone/port';
import { installPlatform } from '../../src/platform/platform';
import { testDevice } from '../support/test_device';
import { dayOf } from '../../src/utils/file_names';
import { ACTIONS, exportNameField, helium, ICONS, layers, openMenu, setUpMenu, shownSnackbars, tap, tapAction, tearDownMenu, VOICE_BYTES, type MenuDevice } from './alert_more_setup';
import { ScriptedPickers } from '../support/scripted_pickers';

/**
 * Both are assigned anew before each test, so nothing may read them while the tests are still
 * being collected.
 */
let device: MenuDevice;
let lines: string[];
beforeEach(async () => {
  device = await setUpMenu();
  lines = [];
  // Set only after `setUpMenu` has finished, so `lines` holds nothing logged during setup. The
  // parts of one call are joined by a space: `log('a', 1)` becomes the single line "a 1".
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
});
afterEach(() => tearDownMenu(device));

/**
 * A function rather than a constant, because `device` has no value until `beforeEach` has run; the
 * rows of `outcomes` call it inside a test for the same reason.
 */
const heliumFile = () => device.controller.getFilterFilePath(helium);

describe('the actions menu', () => {
  it('is titled with the display name and lists each action with its own icon and label, in order', () => {
    // Ids and icons are paired by position, so both lists are cut to the same length. The item has
    // no saved name: "Big robot" has to come from the id, not from the path.
    openMenu(device, { id: 'big_robot', path: '/somewhere/voice.aac' }, ACTIONS.slice(0, 3), ICONS.slice(0, 3));

    expect(document.querySelector('.alert-more > .f-text')?.textContent).toBe('Big robot');
    const rows = [...document.querySelectorAll('.alert-more-row')];
    expect(rows.map((row) => row.getAttribute('data-action'))).toEqual(['share', 'save', 'create_image']);
    // The third icon is `exposure` while its action is `create_image`, so a row that took its icon
    // from the action id would fail here.
    expect(rows.map((row) => row.querySelector('.alert-more-icon')?.getAttribute('data-icon'))).toEqual(['share', 'save', 'exposure']);
    expect(rows.map((row) => row.textContent)).toEqual([tr('recording.share'), tr('recording.save'), tr('recording.create_image')]);
  });

  // What each tap starts, seen from outside, and whether the menu is still open after it.
  const outcomes: [string, boolean, (device: MenuDevice) => void | Promise<void>][] = [
    ['share', true, (device) => expect(device.share.shared).toEqual([[heliumFile()]])],
    ['save', true, () => expect(document.querySelector('.save-file-alert')).not.toBeNull()],
    ['create_image', true, (device) => expect(device.pickers.imagePicks).toBe(1)],
    ['export_file', false, () => expect(document.querySelector('.export-chooser')).not.toBeNull()],
    ['set_ringtone', false, (device) => expect(device.ringtone.ringtones).toEqual([heliumFile()])],
    ['set_notification', false, (device) => expect(device.ringtone.notifications).toEqual([heliumFile()])],
  ];

  // The first two members of a row fill the two `%s` of the title; the third is the check that the
  // operation has started.
  it.each(outcomes)('a tap on "%s" logs the id and starts its operation; menu still open: %s', async (id, staysOpen, started) => {
    openMenu(device);
    tapAction(id);

    // Read straight after the tap, without waiting: the id has to be logged before any
    // asynchronous work, and nothing else may be logged with it.
    expect(lines).toEqual([id]);
    // `waitFor` runs the row's check again until it stops throwing, as the operations start
    // asynchronously. Only then is the menu looked for, so a menu that closes along the way is not
    // read too early.
    await waitFor(() => started(device));
    expect(document.querySelector('.alert-more') !== null).toBe(staysOpen);
  });

  it('does nothing for an id it does not know, beyond logging it', async () => {
    openMenu(device, helium, ['rename'], ['save']);
    tapAction('rename');
    // A real pause, because the checks below are for things that do not happen: `waitFor` would
    // pass at once, before a late effect could show.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(lines).toEqual(['rename']);
    // The open layers from the bottom up; the last one, `dialog`, is the menu itself, still open.
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
    expect(device.share.shared).toEqual([]);
    expect(shownSnackbars()).toEqual([]);
  });

  it('acts on the voice\'s own file when the item names one', async () => {
    // Same id as the effect `helium`, but with a path: that path has to reach the share port
    // unchanged, in place of the one the controller gives for the id.
    openMenu(device, { id: 'helium', path: '/data/user/0/app/app_documents/saved/1_helium.aac' });
    tapAction('share');
    await waitFor(() => expect(device.share.shared).toEqual([['/data/user/0/app/app_documents/saved/1_helium.aac']]));
  });

  // Both items have the id `helium`, so the second row shows that `savedName` wins over the
  // effect's name. `$voice` in the title is filled from the row's property of that name.
  it.each([
    { voice: 'an effect of the take', item: helium, name: 'Helium' },
    { voice: 'a saved voice', item: { id: 'helium', path: '/data/user/0/app/app_documents/saved/1_helium.aac', savedName: 'Song for Ana' }, name: 'Song for Ana' },
  ])('shares $voice under its name and the day, not its working file\'s', async ({ item, name }) => {
    openMenu(device, item);
    tapAction('share');
    // The length is awaited first, since the next line reads the first entry and would throw on an
    // empty list.
    await waitFor(() => expect(device.share.received).toHaveLength(1));
    expect(device.share.received[0].map((file) => file.fileName)).toEqual([`${name} ${dayOf(new Date())}.aac`]);
  });

  it('tells the user when a voice cannot be shared', async () => {
    // The port's own message, "No such file", must not reach the user: the snackbar expected below
    // has the translated text instead.
    installPlatform({ share: { shareFiles: async () => Promise.reject(new Error('No such file')) } });
    openMenu(device);
    tapAction('share');

    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.error'), tr('recording.shareFailed')]]));
    expect(document.querySelector('.alert-more')).not.toBeNull();
  });
});

describe('ringtone and notification sound', () => {
  it.each([
    ['set_ringtone', 'snackbar.ringtone_success'],
    ['set_notification', 'snackbar.notification_success'],
  ])('%s confirms with a translated snackbar when the phone takes the file', async (id, message) => {
    openMenu(device);
    tapAction(id);
    await waitFor(() => expect(shownSnackbars()).toEqual([[tr('snackbar.success'), tr(message)]]));
  });

  it('on a web page both fail with the reason; only the notification\'s title is translated', async () => {
    const web: RingtonePort = new UnavailableRingtone();
    installPlatform({ ringtone: web });
    // Turns either outcome into text: a rejection gives its message, a fulfilled call gives
    // `String(value)`, such as "undefined", which then fails the `toMatch` checks below.
    const reason = (attempt: Promise<unknown>) => attempt.then(String, (error: Error) => error.message);
    // The expected reasons come from the port itself, so its wording can change without touching
    // this test as long as each still names its own sound.
    const ringtoneReason = await reason(web.setRingtone(heliumFile()));
    const notificationReason = await reason(web.setNotification(heliumFile()));
    expect(ringtoneReason).toMatch(/ringtone/);
    expect(notificationReason).toMatch(/notification/);

    openMenu(device);
    tapAction('set_ringtone');
    await waitFor(() => expect(shownSnackbars()).toEqual([['Error', ringtoneReason]]));
    // The first action has closed the menu, so it is opened again. The snackbar of the ringtone
    // may still be listed, hence `at(-1)` for the latest one below.
    openMenu(device);
    tapAction('set_notification');
    await waitFor(() => expect(shownSnackbars().at(-1)).toEqual([tr('snackbar.error'), notificationReason]));
    expect(layers()).toEqual(['/home', '/recording']);
  });
});

describe('the video action', () => {
  it.each<[DevicePlatform, string[]]>([
    ['android', ['storage']],
    ['ios', ['photos']],
    ['other', []],
  ])('on %s asks for %j, lets the user pick a picture and starts the video over it', async (platformName, asked) => {
    installPlatform({ device: testDevice(platformName) });
    // Replaced so that no video is really made; the test ends at the call and its arguments.
    const make = vi.spyOn(device.controller, 'createVideoWithImage').mockResolvedValue(undefined);
    // Queues the answer of the scripted picker. The space in the name shows that the path is
    // passed on as it is, not encoded.
    device.pickers.images.push('/picked/holiday photo.png');
    openMenu(device);
    tapAction('create_image');

    await waitFor(() => expect(make).toHaveBeenCalledWith('/picked/holiday photo.png', helium));
    // Compares the whole list, so a permission too many fails as well; on `other` nothing at all
    // may be asked.
    expect(device.permissions.asked).toEqual(asked);
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
  });

  // Two refusals in one menu. A denied permission must stop the action before the picker opens;
  // once granted, the picker opens but has no picture queued, so it returns without one. The
  // second tap needs no new `openMenu`, as the menu has stayed open.
  it('stops without a word when the permission is refused or no picture is picked', async () => {
    const make = vi.spyOn(device.controller, 'createVideoWithImage').mockResolvedValue(undefined);
    device.permissions.answers.storage = 'denied';
    openMenu(device);
    tapAction('create_image');
    await waitFor(() => expect(device.permissions.asked).toEqual(['storage']));
    expect(device.pickers.imagePicks).toBe(0);

    device.permissions.answers.storage = 'granted';
    tapAction('create_image');
    await waitFor(() => expect(device.pickers.imagePicks).toBe(1));

    expect(make).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([]);
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
  });
});

describe('the export chooser', () => {
  it('replaces the menu; a cancelled folder pick keeps it open', async () => {
    openMenu(device);
    tapAction('export_file');
    // Still a single `dialog`: the chooser has taken the menu's place. Had it opened on top, there
    // would be two.
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
    const labels = [...document.querySelectorAll('.export-chooser .small-alert')].map((choice) => choice.textContent);
    expect(labels).toEqual([tr('export.music_library'), tr('export.custom_folder')]);

    tap('.export-chooser .small-alert:nth-of-type(2)');
    // No folder is queued in the scripted picker, so the pick counts as cancelled: the chooser has
    // to stay and the name dialog must not open.
    await waitFor(() => expect(device.pickers.folderPicks).toBe(1));
    expect(document.querySelector('.export-chooser')).not.toBeNull();
    expect(document.querySelector('.export-name-alert')).toBeNull();
  });

  it('shows the folder choice disabled, with the reason, where the device cannot pick a folder', () => {
    // `false` makes pickers that cannot choose a folder. They are kept in a constant because the
    // count is read from this object, not from `device.pickers`.
    const pickers = new ScriptedPickers(false);
    installPlatform({ pickers });
    openMenu(device);
    tapAction('export_file');

    const folderChoice = document.querySelector<HTMLButtonElement>('.export-choice-unavailable .small-alert')!;
    expect(folderChoice.disabled).toBe(true);
    expect(document.querySelector('.export-choice-note')?.textContent).toBe(tr('export.custom_folder_unavailable'));
    tap('.export-choice-unavailable .small-alert');
    expect(pickers.folderPicks).toBe(0);
  });
});

describe('an effect whose render failed', () => {
  const robot = voiceEffects.find((effect) => effect.id === 'robot')!;
  // A function, so that the texts are translated when compared and not while the tests are
  // collected.
  const effectFailed = (): [string, string] => [tr('snackbar.error'), tr('errors.effectFailed')];
  // The robot's render meets a noise floor this FFmpeg refuses.
  const renderFails = () =>
    act(async () => {
      // The call has to resolve although the render fails, or the test would end here. The failure
      // is remembered by the controller under the id `robot`, which is what the actions consult.
      await device.controller._ffmpegExecute({ id: 'robot', options: 'afftdn=nt=w:nf=-30dB' });
    });

  /** Nothing of any action started: no sheet, no dialog, no picker, no permission asked, nothing handed to the phone. */
  function nothingStarted() {
    expect(device.share.shared).toEqual([]);
    expect(document.querySelector('.save-file-alert, .export-chooser, .export-name-alert')).toBeNull();
    expect(device.pickers.imagePicks).toBe(0);
    expect(device.permissions.asked).toEqual([]);
    expect(device.ringtone.ringtones).toEqual([]);
    expect(device.ringtone.notifications).toEqual([]);
  }

  // The actions that leave the menu closed even when they fail, the same three that close it on
  // success in `outcomes`.
  const CLOSING = ['export_file', 'set_ringtone', 'set_notification'];
  // `as const` keeps each pair a tuple, so that `id` is typed as a string and `closes` as a
  // boolean instead of both being either.
  it.each(ACTIONS.map((id) => [id, CLOSING.includes(id)] as const))('"%s" says the effect could not be made, and does nothing else; menu closed: %s', async (id, closes) => {
    // Here the failure is known before the menu opens; the next tests let it happen after the tap,
    // when an earlier check has already passed.
    await renderFails();
    openMenu(device, robot);
    tapAction(id);

    await waitFor(() => expect(shownSnackbars()).toEqual([effectFailed()]));
    nothingStarted();
    expect(layers()).toEqual(closes ? ['/home', '/recording'] : ['/home', '/recording', 'dialog']);
  });

  it.each([
    ['save', '.save-file-alert textarea', '.save-file-alert .f-button'],
    ['export_file', '.export-name-alert textarea', '.export-name-alert .f-button'],
  ])('"%s" says so too when the render fails while the name is being typed, and keeps the dialog', async (id, field, ok) => {
    openMenu(device, robot);
    tapAction(id);
    // Export reaches its name dialog through the chooser, whose first choice is the music library;
    // save opens its own dialog directly.
    if (id === 'export_file') tap('.export-chooser .small-alert:nth-of-type(1)');
    await waitFor(() => expect(document.querySelector(field)).not.toBeNull());
    // The render fails between opening the dialog and confirming it, so the effect has to be
    // checked again on the press of the button.
    await renderFails();
    act(() => void fireEvent.input(document.querySelector(field)!, { target: { value: 'robot voice' } }));
    tap(ok);

    await waitFor(() => expect(shownSnackbars()).toEqual([effectFailed()]), { timeout: 30_000 });
    // The typed name has to survive the failure, so the user need not enter it twice.
    expect(document.querySelector<HTMLTextAreaElement>(field)?.value).toBe('robot voice');
    // For `save` there is no export name field, so both sides are true; for `export_file` the
    // field is still there and both are false.
    expect(exportNameField() === null).toBe(id === 'save');
  });

  it('the video says so too when the render fails while the picture is being picked', async () => {
    const make = vi.spyOn(device.controller, 'createVideoWithImage').mockResolvedValue(undefined);
    installPlatform({
      pickers: Object.assign(new ScriptedPickers(true), {
        // The render fails before the picture is returned. A valid path still comes back, so only
        // a check made after the pick can keep the video from starting.
        pickImage: async () => {
          await renderFails();
          return '/picked/holiday.png';
        },
      }),
    });
    openMenu(device, robot);
    tapAction('create_image');

    await waitFor(() => expect(shownSnackbars()).toEqual([effectFailed()]));
    expect(make).not.toHaveBeenCalled();
    expect(layers()).toEqual(['/home', '/recording', 'dialog']);
  });

  it('does not hold the failure against a voice with a file of its own, such as a saved one', async () => {
    const saved = `${device.files.folders.documents}/1700000000000_robot.aac`;
    await device.files.writeFile(saved, VOICE_BYTES);
    await renderFails();
    // The id is the one whose render has just failed, but the item has its own path, so the
    // remembered failure does not apply to it.
    openMenu(device, { id: 'robot', path: saved });
    tapAction('share');

    await waitFor(() => expect(device.share.shared).toEqual([[saved]]));
    expect(shownSnackbars()).toEqual([]);
  });
});

// Besides the port's own error, the ways a full storage reaches the menu's actions.
it.each<[string, unknown, boolean]>([
  ["the file system's error", new StorageFullError(), true],
  ["one rebuilt from a worker's reply, which carries only its name", Object.assign(new Error('no room'), { name: 'StorageFullError' }), true],
  ["the browser's quota error", new DOMException('quota', 'QuotaExceededError'), true],
  ['a failure caused by a full storage', new Error('the download failed', { cause: new StorageFullError() }), true],
  ['a missing file', new FileNotFoundError('/nowhere.aac'), false],
  ['any other failure', new Error('disk I/O error'), false],
  ['a thrown text', 'StorageFullError', false],
])('%s counts as a full storage: %s', (_case, error, full) => {
  // An error counts by its type or name, also when it is the `cause` of another; a thrown string
  // does not, even if its text equals the name.
  expect(isStorageFull(error)).toBe(full);
});

describe('an action tapped while its effect is still being rendered', () => {
  it('waits for the render and saves the voice, instead of saying it is not ready', async () => {
    const { controller } = device;
    const monster = voiceEffects.find((effect) => effect.id === 'monster')!;
    // The recorded take the effect is made from, at the path built from the controller's folder
    // and record name; it has to exist before `playSound` starts.
    await device.files.writeFile(`${controller.tempPath}/${controller.recordName}.aac`, VOICE_BYTES);
    // The tile's tap starts the render; the menu's save comes before it has ended.
    const tapped = controller.playSound(monster);
    openMenu(device, monster);
    tapAction('save');
    act(() => void fireEvent.input(document.querySelector('.save-file-alert textarea')!, { target: { value: 'quick' } }));
    tap('.save-file-alert .f-button');

    // Neither the menu nor the save dialog is left under `/save`. The long timeout covers a real
    // render, which the save has to wait for.
    await waitFor(() => expect(layers()).toEqual(['/home', '/recording', '/save']), { timeout: 30_000 });
    expect(shownSnackbars()).toEqual([]);
    // The file is named after the take and the effect; the typed name "quick" is not part of its
    // path.
    expect(await device.files.exists(`${device.files.folders.documents}/saved/${controller.recordName}_monster.aac`)).toBe(true);
    // Settles the render begun by the tap before the teardown runs, and lets a rejection fail this
    // test.
    await tapped;
  });
});
