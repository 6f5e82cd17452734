// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { HomeView } from '../../src/app/modules/home/views/home_view';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices } from '../../src/app/services';
import { AppRoot, controllers, find, nav, screenSize, setTranslations } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens, stubRoute } from './screen_reset';

const texts = JSON.parse(readFileSync(resolve(__dirname, '../../assets/translations/en-US.json'), 'utf8'));
/**
 * The filter does not narrow the layer's type for the later step, so the kind is checked again
 * before `name` is read.
 */
const screens = () => nav.layers.value.filter((layer) => layer.kind === 'screen').map((layer) => layer.kind === 'screen' && layer.name);
const dialogs = () => nav.layers.value.filter((layer) => layer.kind === 'dialog').length;

let container: HTMLElement;
// The order matters: the platform goes in before the services are built on it, and the routes are
// set before `/home` is pushed and the root rendered.
beforeEach(() => {
  installNodePlatform();
  setTranslations(texts);
  // Only the home screen is real here; the screens it opens are stand-ins.
  nav.setRoutes([new AppPages(createServices(platform)).routes.find((route) => route.name === '/home')!, stubRoute('/recording'), stubRoute('/textsound'), stubRoute('/save')]);
  void nav.push('/home');
  container = render(<AppRoot />).container as HTMLElement;
  // The DOM under test has no layout, so the frame's size is given.
  act(() => {
    screenSize.value = { width: 400, height: 800 };
  });
});
afterEach(() => {
  resetScreens();
});

/**
 * Tiles 0 to 2 carry a `data-tile` number, while index 3 stands for the ad tile, which has a class
 * of its own. The search is limited to the home screen, so a screen opened above it cannot match.
 */
const tile = (index: number) => container.querySelector<HTMLElement>(`[data-route="/home"] .home-tile${index === 3 ? '-ad' : `[data-tile="${index}"]`}`)!;

describe('home', () => {
  it('shows the title, three labelled tiles and an ad tile, in a box as high as the screen is wide', () => {
    expect(container.querySelector('.app-bar-title')?.textContent).toBe(texts.app.name);
    expect([0, 1, 2].map((index) => tile(index).textContent)).toEqual([texts.recording.tapToRecord, texts.menu.import, texts.menu.voice_text]);
    expect(tile(3).querySelector('.f-text')).toBeNull();
    expect(tile(3).querySelector('.native-ads-small')).not.toBeNull();
    // The frame is 400 wide and 800 high, so 400px shows that the height follows the width.
    expect(container.querySelector<HTMLElement>('.home-tiles')!.style.height).toBe('400px');
  });

  it.each([
    [0, '/recording'],
    [2, '/textsound'],
  ])('tile %i opens %s, and only once', (index, route) => {
    fireEvent.click(tile(index));
    expect(screens()).toEqual(['/home', route]);
    // The second press calls the handler directly, as a late tap would, when the new screen
    // already covers the tile. The stack must still hold two screens and not three.
    new HomeView({}).onPress(index);
    expect(screens()).toEqual(['/home', route]);
  });

  // The hint button's one visible effect is its log line. The spy both records that line and keeps
  // it out of the test output.
  it('the ad tile and the hint button change nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(tile(3));
    fireEvent.click(container.querySelector('.app-bar-button[aria-label="Hint"]')!);
    expect(log).toHaveBeenCalledWith('Hint');
    expect(screens()).toEqual(['/home']);
    expect(dialogs()).toBe(0);
  });

  it('the import chooser runs each choice on the one home controller', () => {
    // Spying on the prototype catches the call on whichever instance receives it, and
    // `mock.contexts` then tells which one that was. A chooser that made its own controller would
    // fail the comparison with the registered one.
    const fromPhone = vi.spyOn(HomeController.prototype, 'importFromPhone').mockResolvedValue();
    const fromSave = vi.spyOn(HomeController.prototype, 'importFromSave').mockResolvedValue();
    fireEvent.click(tile(1));
    const choices = () => [...container.querySelectorAll<HTMLElement>('.import-chooser .small-alert')];
    expect(choices().map((choice) => choice.textContent)).toEqual([texts.import.from_phone, texts.import.from_save]);

    fireEvent.click(choices()[0]);
    expect(fromPhone).toHaveBeenCalledWith();
    const home = find(HomeController);
    expect(fromPhone.mock.contexts[0]).toBe(home);

    // The choices are looked up again after the first click. The chooser is still open at this
    // point, because the mocked import does nothing that would close it.
    fireEvent.click(choices()[1]);
    expect(fromSave).toHaveBeenCalledWith();
    expect(fromSave.mock.contexts[0]).toBe(home);
  });

  it('a tap outside the import chooser closes it and starts no import', () => {
    // The spies sit on the recording controller here, so the home controller's own import methods
    // stay real and a call passed on by them would be noticed.
    const fromPhone = vi.spyOn(RecordingController.prototype, 'importFromPhone').mockResolvedValue();
    const fromSave = vi.spyOn(RecordingController.prototype, 'importFromSave').mockResolvedValue();
    fireEvent.click(tile(1));
    expect(dialogs()).toBe(1);
    // The click lands on the dialog layer itself and not on anything inside the chooser, which is
    // what counts as a tap outside.
    fireEvent.click(container.querySelector('.fw-dialog')!);
    expect(dialogs()).toBe(0);
    expect(fromPhone).not.toHaveBeenCalled();
    expect(fromSave).not.toHaveBeenCalled();
    // Closing the dialog must not take the controller with it, since the home screen below still
    // uses it.
    expect(controllers.isRegistered(HomeController)).toBe(true);
  });
});
