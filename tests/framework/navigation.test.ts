/*
 * Exercises the navigation stack and the controller registry without drawing: every page returns
 * null, and the cases read nav's layers, the promises it returns and the results of find.
 * ScreenController records its lifecycle in a shared log, which is emptied together with nav and
 * the registry before each case pushes '/home' as the bottom route. Of the routes, only '/screen'
 * registers the controller, and it does so lazily, so nothing is logged until a case looks it up.
 * Readiness and closing come after a frame, hence the waits on nextFrame.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, controllers, find, nav, nextFrame, type Binding } from '../../src/framework';

const log: string[] = [];

class ScreenController extends Controller {
  static built = 0;
  /**
   * Numbers the instances from 1. The counter is not reset between cases, so expectations use the
   * serial of the controller at hand and not a fixed number.
   */
  readonly serial = ++ScreenController.built;
  override onInit() {
    super.onInit();
    log.push(`init ${this.serial}`);
  }
  override onReady() {
    log.push(`ready ${this.serial}`);
  }
  override onClose() {
    log.push(`close ${this.serial}`);
  }
}

const binding = (register: () => void): Binding => ({ dependencies: register });
const page = () => null;

// Removes the mayLeave spies.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // Emptied in place, because the controllers write to this same array.
  log.length = 0;
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page, binding: binding(() => {}) },
    { name: '/screen', page, binding: binding(() => controllers.lazyPut(ScreenController, () => new ScreenController())) },
    { name: '/other', page, binding: binding(() => {}) },
  ]);
  void nav.push('/home');
});

describe('navigation', () => {
  it('completes a push with the value the route is closed with', async () => {
    // Not awaited here: the promise settles only when the route closes, so waiting before the call
    // to back would never end.
    const result = nav.push<string>('/screen');
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/home');
  });

  it('does nothing when the pushed route is already current', async () => {
    void nav.push('/screen');
    const again = nav.push('/screen');
    await expect(again).resolves.toBeUndefined();
    // The two screens are '/home' and a single '/screen'; the repeated push added no layer and
    // resolved at once.
    expect(nav.layers.value.filter((layer) => layer.kind === 'screen')).toHaveLength(2);
  });

  it('does nothing on back from the last route', () => {
    nav.back();
    nav.back();
    expect(nav.currentRoute).toBe('/home');
  });

  it('closes a dialog, then the drawer, then the screen', async () => {
    void nav.push('/other');
    nav.openDrawer();
    const dialog = nav.showDialog(() => h('p', null, 'hi'));
    expect(nav.isDialogOpen).toBe(true);
    // The value goes to the topmost layer, so the dialog's promise gets the 3 while the drawer
    // beneath stays open.
    nav.back(3);
    await expect(dialog).resolves.toBe(3);
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(true);
    nav.back();
    expect(nav.currentScreen.value?.drawerOpen.value).toBe(false);
    expect(nav.currentRoute).toBe('/other');
    nav.back();
    expect(nav.currentRoute).toBe('/home');
  });

  it('replace closes the topmost layer, even a dialog, and opens the route in its place', async () => {
    void nav.push('/other');
    const menu = nav.showDialog(() => h('p', null, 'menu'));
    // Only the dialog makes way: '/other' stays on the stack below the new screen, and the menu's
    // promise resolves without a value.
    void nav.replace('/screen');
    await expect(menu).resolves.toBeUndefined();
    expect(nav.layers.value.map((layer) => (layer.kind === 'screen' ? layer.name : 'dialog'))).toEqual(['/home', '/other', '/screen']);
  });

  it('passes route arguments to the screen', () => {
    void nav.push('/other', { text: 'hello' });
    expect(nav.arguments).toEqual({ text: 'hello' });
  });

  it('rejects an unknown route', async () => {
    // The failure arrives as a rejected promise; a synchronous throw would escape before expect
    // could receive anything.
    await expect(nav.push('/nowhere')).rejects.toThrow('/nowhere');
  });
});

describe("the user's back", () => {
  // Each row holds what mayLeave answers, at once or through a promise, and whether the screen is
  // expected to go.
  it.each<[string, boolean | Promise<boolean>, boolean]>([
    ['lets it go at once', true, true],
    ['keeps it', false, false],
    ['answers later that it may go', Promise.resolve(true), true],
    ['answers later that it stays', Promise.resolve(false), false],
  ])('leaves a screen whose controller %s', async (_, answer, left) => {
    void nav.push('/screen');
    // find builds the controller on this first lookup, so the spy sits on the very instance that
    // goBack will ask.
    vi.spyOn(find(ScreenController), 'mayLeave').mockReturnValue(answer);
    const going = nav.goBack();
    // Without a question to wait for, the screen goes in the same turn.
    if (answer === true) expect(nav.currentRoute).toBe('/home');
    // await accepts both a plain boolean and a promise, so one line covers the immediate and the
    // delayed answers.
    expect(await going).toBe(left);
    expect(nav.currentRoute).toBe(left ? '/home' : '/screen');
  });

  it('closes a dialog without asking, and leaves nothing when a dialog opened while the screen was asked', async () => {
    void nav.push('/screen');
    let answer!: (yes: boolean) => void;
    // The promise executor runs at once, so answer is already assigned here and the case decides
    // when the question is settled.
    vi.spyOn(find(ScreenController), 'mayLeave').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void nav.showDialog(() => h('p', null, 'menu'));
    // A plain true shows that mayLeave was not consulted, since its promise is still pending.
    expect(nav.goBack()).toBe(true);
    expect(nav.isDialogOpen).toBe(false);

    const going = nav.goBack();
    void nav.showDialog(() => h('p', null, 'opened meanwhile'));
    // The answer is yes, but the screen is no longer the top layer, so the request resolves to
    // false and closes neither the screen nor the new dialog.
    answer(true);
    expect(await going).toBe(false);
    expect([nav.currentRoute, nav.isDialogOpen]).toEqual(['/screen', true]);
  });
});

describe('controller lifecycle', () => {
  it('builds on first lookup, runs onReady after a frame and onClose after removal and a frame', async () => {
    void nav.push('/screen');
    const controller = find(ScreenController);
    expect(find(ScreenController)).toBe(controller);
    // onInit runs within the first lookup; the second returned the same instance and logged
    // nothing more.
    expect(log).toEqual([`init ${controller.serial}`]);
    await nextFrame();
    await nextFrame();
    expect(log).toContain(`ready ${controller.serial}`);
    nav.back();
    expect(log).not.toContain(`close ${controller.serial}`);
    await nextFrame();
    await nextFrame();
    expect(log).toContain(`close ${controller.serial}`);
    // The registration leaves with the route, so a later lookup throws and does not build another
    // controller.
    expect(() => find(ScreenController)).toThrow(/No controller of type ScreenController/);
  });

  it('ties a controller first looked up under a dialog to the screen beneath it', async () => {
    void nav.push('/screen');
    void nav.showDialog(() => h('p', null, 'chooser'));
    const controller = find(ScreenController);
    // Closes just the dialog. Had the controller been tied to it, the close would be logged within
    // the two frames that follow.
    nav.back();
    await nextFrame();
    await nextFrame();
    expect(log).not.toContain(`close ${controller.serial}`);
    expect(find(ScreenController)).toBe(controller);
  });

  it('builds a new controller when the route is opened again', async () => {
    void nav.push('/screen');
    const first = find(ScreenController);
    nav.back();
    await nextFrame();
    await nextFrame();
    void nav.push('/screen');
    const second = find(ScreenController);
    expect(second).not.toBe(first);
    // Looks for the two entries wherever they stand, since ready entries may lie between them.
    expect(log).toEqual(expect.arrayContaining([`close ${first.serial}`, `init ${second.serial}`]));
  });

  it('names the type in the error for a lookup without registration', () => {
    // The current route is '/home', which registers nothing, and the registry was reset before the
    // case.
    expect(() => find(ScreenController)).toThrow('ScreenController');
  });
});

describe('a controller type registered again by a newer route', () => {
  it('gives the new route a fresh controller and still closes the old one with its own route', async () => {
    void nav.push('/screen');
    const first = find(ScreenController);
    void nav.push('/other');
    // Registered while '/other' is on top, so this entry belongs to that route and the lookup
    // builds a second instance, although the first is still alive under '/screen'.
    controllers.lazyPut(ScreenController, () => new ScreenController());
    const second = find(ScreenController);
    expect(second).not.toBe(first);
    // Leaves '/other' and then '/screen' with no frame in between; each must still close its own
    // controller.
    nav.back();
    nav.back();
    await nextFrame();
    await nextFrame();
    expect(log).toContain(`close ${first.serial}`);
    expect(log).toContain(`close ${second.serial}`);
  });
});
