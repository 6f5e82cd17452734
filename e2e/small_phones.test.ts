import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, settle, type AppSession } from './support/browser';
import { reachHome, record, saveVoice, shown, startEffect } from './support/voice_road';

// Every screen that shows an ad, on phones from the smallest to a large one: no ad lies over a
// control, every control can be brought into view by the user's own scrolling, and the rating
// prompt fits inside the screen.

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

/** Everything a user taps: buttons and links of the app, inputs, the saved rows and the stars. Ads are not controls. */
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="slider"], [role="option"], .saved-item, .star';
const ADS = '.house-ad-view, .native-ads';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  // No control opens the settings screen: two house cards are pointed at it instead, so that a
  // tap on one leads there; the saved-voices card stays, for the settings screen's own ads (a card
  // never promotes the screen it is on). Blocking the offline copy lets the rewrite reach the page.
  session = await openApp({ ads: 'fill', viewport: SIZES[0], serviceWorkers: 'block', path: 'about:blank' });
  page = session.page;
  let replaced = 0;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/route:(["'`])\/(recording|textsound)\1/g, () => {
      replaced += 1;
      return 'route:"/settings"';
    });
    await route.fulfill({ response, body });
  });
  await page.goto(session.url);
  await closeFullScreenAd();
  await reachHome(page);
  expect(replaced, 'the house cards and their screens were not found in the build').toBe(2);
});

afterAll(async () => {
  await session?.close();
});

async function closeFullScreenAd() {
  const close = page.locator('.house-ad-close');
  await close.waitFor({ timeout: 15_000 });
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** Sets the phone's size and waits until the screen has been laid out for it and stands still. */
async function resize(size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.waitForFunction(({ width, height }) => {
    const frame = document.querySelector('.fw-frame')?.getBoundingClientRect();
    return frame !== undefined && Math.round(frame.width) === width && Math.round(frame.height) === height;
  }, size);
  await settle(page);
}

/**
 * Walks the topmost layer (the open dialog, else the screen on show). Each control is brought
 * into view the way a user could, by scrolling the boxes that scroll; there it must be whole,
 * inside the screen, clear of every ad box, and a tap on its middle must land on it. Returns the
 * faults found, as readable lines.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ controlsSelector, adsSelector }) => {
      const faults: string[] = [];
      const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      type Box = { left: number; top: number; right: number; bottom: number };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const isEmpty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5;
      const clips = (element: Element) => getComputedStyle(element).overflow !== 'visible';
      const userScrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowY) || /auto|scroll/.test(getComputedStyle(element).overflowX);
      /** The part of `element` that its clipping boxes and the screen leave on show. */
      const shownBox = (element: Element): Box => {
        let box: Box = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (clips(parent)) box = intersect(box, parent.getBoundingClientRect());
        }
        return intersect(box, viewport);
      };
      const name = (element: Element) => {
        const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? '';
        return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}${label ? ` "${label}"` : ''}`;
      };
      const format = (box: Box) => `${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`;

      const dialogs = document.querySelectorAll('.fw-dialog');
      const layer = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.querySelector('[data-route]:not([hidden])');
      if (!layer) return ['no screen on show'];
      const scrolled = new Map<Element, [number, number]>();
      const remember = () => {
        for (const element of layer.querySelectorAll('*')) {
          if (!scrolled.has(element) && (element.scrollTop !== 0 || element.scrollLeft !== 0)) scrolled.set(element, [element.scrollTop, element.scrollLeft]);
        }
      };
      remember();
      const start = new Map(scrolled);
      const restore = () => {
        for (const element of scrolled.keys()) {
          const [top, left] = start.get(element) ?? [0, 0];
          element.scrollTop = top;
          element.scrollLeft = left;
        }
      };

      const controls = [...layer.querySelectorAll(controlsSelector)].filter((element) => !element.closest(adsSelector) && element.getClientRects().length > 0);
      if (controls.length === 0) faults.push('no control found');
      for (const control of controls) {
        restore();
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        remember();
        const forced = [...scrolled.keys()].find((element) => !userScrolls(element) && (element.scrollTop !== 0 || element.scrollLeft !== 0));
        if (forced) {
          faults.push(`${name(control)} can only be reached by scrolling ${name(forced)}, which the user cannot scroll`);
          continue;
        }
        const whole = control.getBoundingClientRect();
        const onShow = shownBox(control);
        if (isEmpty(onShow) || onShow.right - onShow.left < whole.width - 1 || onShow.bottom - onShow.top < whole.height - 1) {
          faults.push(`${name(control)} at ${format(whole)} is not whole on screen even when scrolled to (${format(onShow)} shows)`);
        }
        // Ads on a screen beneath a dialog lie behind its barrier; the tap below checks that.
        for (const ad of layer.querySelectorAll(adsSelector)) {
          const adBox = shownBox(ad);
          if (!isEmpty(adBox) && !isEmpty(intersect(adBox, onShow))) faults.push(`${name(control)} at ${format(onShow)} lies under the ad ${name(ad)} at ${format(adBox)}`);
        }
        if (!isEmpty(onShow)) {
          const x = (onShow.left + onShow.right) / 2;
          const y = (onShow.top + onShow.bottom) / 2;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(control === hit || control.contains(hit))) faults.push(`a tap on the middle of ${name(control)} lands on ${hit ? name(hit) : 'nothing'}`);
        }
      }
      restore();
      return faults;
    },
    { controlsSelector: CONTROLS, adsSelector: ADS },
  );
}

/** The rating prompt's box and button lie inside the screen; its content is whole inside the box and clear of the button. */
function promptFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const box = document.querySelector('.star-alert .gradient-box')?.getBoundingClientRect();
    const rate = document.querySelector('.star-alert-rate')?.getBoundingClientRect();
    if (!box || !rate) return ['no rating prompt'];
    const inside = (inner: DOMRect, outer: { left: number; top: number; right: number; bottom: number }) =>
      inner.left >= outer.left - 0.5 && inner.top >= outer.top - 0.5 && inner.right <= outer.right + 0.5 && inner.bottom <= outer.bottom + 0.5;
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    if (!inside(box, screen)) faults.push(`the box ${Math.round(box.top)}–${Math.round(box.bottom)} goes past the screen`);
    if (!inside(rate, screen)) faults.push(`the rate button ${Math.round(rate.top)}–${Math.round(rate.bottom)} goes past the screen`);
    const parts = document.querySelectorAll('.star-alert-content > *, .star-alert .star svg');
    for (const part of parts) {
      const partBox = part.getBoundingClientRect();
      const label = `${part.tagName.toLowerCase()}.${part.getAttribute('class') ?? ''}`;
      if (!inside(partBox, box)) faults.push(`${label} at ${Math.round(partBox.top)}–${Math.round(partBox.bottom)} is cut by the box ${Math.round(box.top)}–${Math.round(box.bottom)}`);
      if (partBox.bottom > rate.top + 0.5 && partBox.top < rate.bottom - 0.5 && partBox.right > rate.left && partBox.left < rate.right) {
        faults.push(`${label} lies under the rate button`);
      }
    }
    return faults;
  });
}

/** Checks the screen on show at every size; the first size is the one left set for the next screen. */
async function checkEverySize(label: string, options: { prompt?: boolean; shot?: string } = {}) {
  const faults: string[] = [];
  for (const size of [...SIZES].reverse()) {
    await resize(size);
    const found = [...(await layoutFaults(page)), ...(options.prompt ? await promptFaults(page) : [])];
    faults.push(...found.map((fault) => `${size.width}×${size.height}: ${fault}`));
  }
  if (options.shot) {
    // Scrolled to the end, where a body taller than the room above the ad shows its last control.
    const scrollAll = (toEnd: boolean) =>
      page.evaluate((end) => {
        for (const box of document.querySelectorAll('[data-route]:not([hidden]) :is(.scaffold-scroll, .textsound-room)')) box.scrollTop = end ? box.scrollHeight : 0;
      }, toEnd);
    await scrollAll(true);
    await screenshot(page, options.shot);
    await scrollAll(false);
  }
  expect(faults, label).toEqual([]);
}

const homeButton = (name: string) => page.locator(`${shown('/home')} .app-bar-button[aria-label="${name}"]`);

async function openFromDrawer(entry: string, route: string) {
  await homeButton('Menu').click();
  await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="${entry}"]`).click();
  await page.locator(shown(route)).waitFor();
}

/** Back presses until home is on show with no dialog or drawer over it. */
async function backHome() {
  const covered = async () =>
    (await page.locator(shown('/home')).count()) === 0 || (await page.locator('.fw-dialog').count()) > 0 || (await page.locator(`${shown('/home')} .scaffold-drawer`).count()) > 0;
  while (await covered()) await page.goBack();
}

/** Waits until every MREC or banner on show holds a card, or, with no fill, has fallen back to the banner. */
async function adsPlaced(format: 'mrec' | 'banner') {
  await page.waitForFunction(
    (format) => {
      const views = [...document.querySelectorAll('[data-route]:not([hidden]) .house-ad-view')];
      return views.length > 0 && views.every((view) => view.getAttribute('data-ad-format') === format && (format === 'banner' || view.querySelector('.house-ad') !== null));
    },
    format,
  );
}

interface ScreenCase {
  screen: string;
  /** Brings the screen up; the recording cases go on from the one before them. */
  open(): Promise<void>;
  /** The MREC or banner the screen holds, waited for before measuring. */
  ad?: 'mrec' | 'banner';
  prompt?: boolean;
  shot?: string;
}

const openTile = (tile: number, route: string) => async () => {
  await backHome();
  await page.locator(`.home-tile[data-tile="${tile}"]`).click();
  await page.locator(shown(route)).waitFor();
};

async function checkCase({ screen, open, ad, prompt, shot }: ScreenCase) {
  await open();
  if (ad) await adsPlaced(ad);
  await checkEverySize(screen, { prompt, shot });
}

const withMrec: ScreenCase[] = [
  {
    screen: 'home',
    open: async () => {
      await backHome();
      await page.locator('.native-ads .house-ad').nth(1).waitFor();
    },
  },
  { screen: 'text to speech', open: openTile(2, '/textsound'), ad: 'mrec', shot: 'small-textsound' },
  { screen: 'recording, idle', open: openTile(0, '/recording'), ad: 'mrec', shot: 'small-recording' },
  {
    screen: 'saved voices, after saving an effect',
    open: async () => {
      await record(page, 1500);
      await startEffect(page, 'helium');
      await saveVoice(page, 'Small phone');
      await page.locator(`${shown('/save')} .saved-item`).first().waitFor();
    },
    ad: 'mrec',
  },
  {
    screen: 'recording, with its effects',
    open: async () => {
      await page.goBack();
      await page.locator(`${shown('/recording')} .effects-grid .native-ads`).waitFor();
    },
  },
  {
    screen: 'rating prompt over home, after leaving the finished recording',
    open: async () => {
      await page.goBack();
      await page.locator('.star-alert').waitFor();
    },
    prompt: true,
    shot: 'small-star-alert',
  },
  {
    screen: 'share',
    open: async () => {
      await backHome();
      await openFromDrawer('share', '/share');
    },
    ad: 'mrec',
    shot: 'small-share',
  },
  {
    screen: 'settings',
    open: async () => {
      await backHome();
      await page.locator(`${shown('/home')} .native-ads .house-ad:not([data-house-ad="saved_voices"])`).first().click();
      await page.locator(shown('/settings')).waitFor();
    },
    ad: 'mrec',
  },
];

const withBanner: ScreenCase[] = [
  { screen: 'text to speech', open: openTile(2, '/textsound'), ad: 'banner' },
  { screen: 'recording, idle', open: openTile(0, '/recording'), ad: 'banner' },
  {
    screen: 'saved voices',
    open: async () => {
      await backHome();
      await openFromDrawer('save', '/save');
      await page.locator(`${shown('/save')} .saved-item`).first().waitFor();
    },
    ad: 'banner',
  },
  {
    screen: 'share',
    open: async () => {
      await backHome();
      await openFromDrawer('share', '/share');
    },
    ad: 'banner',
  },
];

describe('small phones, medium rectangles that fill', () => {
  it.each(withMrec)('$screen', checkCase);

  it('text to speech at 320×568 shows CONVERT above the ad at once, and that the voice, speed and pitch lie below', async () => {
    await openTile(2, '/textsound')();
    await adsPlaced('mrec');
    await resize(SIZES[0]);
    const room = page.locator(`${shown('/textsound')} .textsound-room`);
    const cue = page.locator(`${shown('/textsound')} .textsound-more-below`);
    const boxes = await room.evaluate((element) => {
      const screen = element.closest('[data-route]')!;
      const box = (target: Element) => target.getBoundingClientRect().toJSON() as DOMRect;
      const sliders = [...screen.querySelectorAll('.voice-panel input[type="range"]')];
      return { ad: box(screen.querySelector('.scaffold-banner')!), convert: box(screen.querySelector('.textsound-convert')!), pitch: box(sliders[sliders.length - 1]!) };
    });
    expect(boxes.convert.top).toBeGreaterThanOrEqual(0);
    expect(boxes.convert.bottom).toBeLessThanOrEqual(boxes.ad.top);
    expect(boxes.pitch.bottom).toBeGreaterThan(boxes.ad.top);
    await cue.waitFor();
    await screenshot(page, 'small-textsound-first-view');
    await room.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await cue.waitFor({ state: 'detached' });

    // CONVERT with nothing typed says so where the user looks: inside the box, above the ad.
    await room.evaluate((element) => element.scrollTo(0, 0));
    await page.locator(`${shown('/textsound')} .textsound-convert`).click();
    const error = page.locator(`${shown('/textsound')} .f-field-error`);
    await error.waitFor();
    const shownError = await error.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    expect(shownError.top).toBeGreaterThanOrEqual(0);
    expect(shownError.bottom).toBeLessThanOrEqual(boxes.ad.top);
    await screenshot(page, 'small-textsound-no-text');
  });
});

describe('small phones, banners after the medium rectangle fails', () => {
  beforeAll(async () => {
    await page.goto(new URL('/?ads=fail', session.url).toString());
    await reachHome(page);
  });

  it.each(withBanner)('$screen', checkCase);

  it('raised no page error on the way', () => {
    expect(session.errors).toEqual([]);
  });
});
