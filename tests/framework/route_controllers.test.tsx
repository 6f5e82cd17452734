// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { HomeController } from '../../src/app/modules/home/controllers/home_controller';
import { RecordingController } from '../../src/app/modules/recording/controllers/recording_controller';
import { SaveController } from '../../src/app/modules/save/controllers/save_controller';
import { SavedVoices } from '../../src/app/modules/save/controllers/saved_voices';
import { TextsoundController } from '../../src/app/modules/textsound/controllers/textsound_controller';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices } from '../../src/app/services';
import { AppRoot, Controller, controllers, find, nav, nextFrame, setTranslations, tr, useRoute, type ControllerType, type ScreenLayer } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { resetScreens } from '../app/screen_reset';
import { installNodePlatform } from '../support/node_platform';
import { ScriptedPickers } from '../support/scripted_pickers';

/** The controller each screen's view looks up. */
const screenType: Record<string, ControllerType<Controller>> = {
  '/home': HomeController,
  '/save': SaveController,
  '/recording': RecordingController,
  '/textsound': TextsoundController,
};

let closed: Controller[];
/** The lookups the screens' views made, with the route they passed. */
let viewLookups: { type: ControllerType<Controller>; route: unknown; controller: Controller }[];
/** Set while the test looks up for itself, so that those are not taken for a view's. */
let probing = false;
let pickers: ScriptedPickers;

beforeAll(async () => {
  setTranslations(english);
  installNodePlatform();
  // The recording screen's controller reads the preference flags when it is on show.
  await ShareValueProvider.shareValueProvider.init();
});

beforeEach(() => {
  pickers = new ScriptedPickers();
  installNodePlatform({ pickers });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closed = [];
  // Every controller's onClose is one of these three; each close is noted once, with its controller.
  let closing = 0;
  for (const type of [Controller, RecordingController, SaveController]) {
    const original = type.prototype.onClose;
    vi.spyOn(type.prototype, 'onClose').mockImplementation(function (this: Controller) {
      if (closing++ === 0) closed.push(this);
      try {
        original.call(this);
      } finally {
        closing--;
      }
    });
  }
  viewLookups = [];
  const lookup = controllers.find.bind(controllers);
  vi.spyOn(controllers, 'find').mockImplementation((type, route) => {
    const controller = lookup(type, route);
    if (!probing && route) viewLookups.push({ type, route, controller });
    return controller;
  });
  nav.setRoutes(new AppPages(createServices(platform)).routes);
  void nav.push('/home');
  render(<AppRoot />);
});

afterEach(async () => {
  // Leave what the case opened, so that its controllers close and end their work.
  while (screenLayers().length > 1) act(() => nav.back());
  await settle();
  resetScreens();
});

const screenLayers = () => nav.layers.value.filter((layer): layer is ScreenLayer => layer.kind === 'screen');
const settle = () =>
  act(async () => {
    await nextFrame();
    await nextFrame();
  });

function probe<T>(look: () => T): T {
  probing = true;
  try {
    return look();
  } finally {
    probing = false;
  }
}

/** The controller the view of `layer` got when it was last drawn (a hidden screen need not draw again). */
const seenByScreen = (layer: ScreenLayer) => viewLookups.findLast((lookup) => lookup.type === screenType[layer.name] && lookup.route === layer)?.controller;

/** The controller of `layer`'s own type as the registry answers for it. */
const lookUp = (layer: ScreenLayer) => probe(() => find(screenType[layer.name], layer));

/** What a dialog opened over the current screen gets: while drawn, and from a tap handler. */
function seenByDialog(type: ControllerType<Controller>): [Controller, Controller] {
  let drawn: Controller | undefined;
  function Probe() {
    drawn = find(type, useRoute());
    return <p>probe</p>;
  }
  probe(() => act(() => void nav.showDialog(() => <Probe />)));
  const tapped = probe(() => find(type));
  act(() => nav.back());
  return [drawn!, tapped];
}

const closes = (controller: Controller) => closed.filter((other) => other === controller).length;
const failedScreens = () => document.querySelectorAll('.fw-error').length;

describe('routes that are on the stack more than once', () => {
  it.each([
    ['saved, home, saved from the drawer', ['/save', '/home', '/save']],
    ['saved, home from the drawer', ['/save', '/home']],
    ['the recording screen twice', ['/recording', '/save', '/home', '/recording']],
    ['the saved screen over a recording screen, then again from the drawer', ['/recording', '/save', '/home', '/save']],
    ['the text screen twice', ['/textsound', '/recording', '/save', '/home', '/textsound']],
  ])('%s: each keeps its own controllers until its own route leaves', async (_, pushes) => {
    for (const name of pushes) act(() => void nav.push(name));
    await settle();
    const stack = screenLayers();
    expect(stack.map((layer) => layer.name)).toEqual(['/home', ...pushes]);

    // Each route its own controller; a saved screen plays through the nearest recording
    // controller below it, or through a player of its own.
    const own = new Map<ScreenLayer, Controller[]>();
    const player = new Map<ScreenLayer, RecordingController>();
    for (const [index, layer] of stack.entries()) {
      const controller = lookUp(layer);
      own.set(layer, [controller]);
      if (controller instanceof RecordingController) player.set(layer, controller);
      if (controller instanceof SaveController) {
        const below = stack.slice(0, index).reverse().find((lower) => player.has(lower));
        if (below) {
          expect(controller.recordingController).toBe(player.get(below));
        } else {
          // Its own player, which goes with the saved screen's controller.
          expect(controller.recordingController).toBeInstanceOf(SavedVoices);
        }
      }
    }
    const all = [...own.values()].flat();
    expect(new Set(all).size).toBe(all.length);

    const left = new Set<ScreenLayer>();
    while (stack.length > 1) {
      left.add(stack.pop()!);
      act(() => nav.back());
      await settle();

      expect(all.map(closes)).toEqual(all.map((controller) => ([...left].some((layer) => own.get(layer)!.includes(controller)) ? 1 : 0)));
      for (const layer of stack) {
        // The home view draws without one; its taps look it up (the import chooser below).
        if (layer.name !== '/home') expect(seenByScreen(layer)).toBe(own.get(layer)![0]);
        expect(lookUp(layer)).toBe(own.get(layer)![0]);
      }
      const top = stack[stack.length - 1];
      expect(seenByDialog(screenType[top.name])).toEqual([own.get(top)![0], own.get(top)![0]]);
      expect(failedScreens()).toBe(0);
    }
  });
});

describe('the home import after the drawer led back and forth', () => {
  async function roadToHome() {
    for (const name of ['/save', '/home']) act(() => void nav.push(name));
    await settle();
    for (let i = 0; i < 3; i++) act(() => nav.back());
    await settle();
    expect(screenLayers().map((layer) => layer.name)).toEqual(['/home']);
    fireEvent.click(document.querySelector('.home-tile[data-tile="1"]')!);
  }

  it('from the phone asks for a file', async () => {
    const asked = vi.spyOn(pickers, 'pickAudioFile');
    await roadToHome();
    await act(async () => void fireEvent.click(screen.getByText(tr('import.from_phone'))));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('from the saved voices opens the saved screen to choose from', async () => {
    await roadToHome();
    await act(async () => void fireEvent.click(screen.getByText(tr('import.from_save'))));
    expect(nav.currentRoute).toBe('/save');
    expect(nav.arguments).toEqual({ isSelectFile: true });
    expect(failedScreens()).toBe(0);
  });
});
