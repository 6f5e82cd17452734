/*
 * Walks the app in two browser sessions, one filled with house ads and one passing for an Android
 * phone, and gathers axe's findings in a record keyed by screen name. `scan` waits until a screen
 * is on show, `violations` turns axe's result into plain strings, and the tests compare the whole
 * record with `clean`, the same names with empty lists. In the second group the page and the
 * record are shared and the tests depend on their order: the first records the voice and plays an
 * effect, the third keeps a preset, and the fifth measures that preset's tile. Focus is checked
 * along the way by asking the page for its active element.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, settle, type AppSession } from './support/browser';
import { reachHome, shown, startEffect, texts } from './support/voice_road';

// Every screen and dialog scanned by axe for the WCAG 2 A and AA rules: nothing critical or
// serious. Tab stays inside an open dialog, and closing it gives focus back to what opened it.

const AXE_SOURCE = readFileSync(resolve(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');
/**
 * Given to the file chooser that the menu's picture action opens in the last test.
 */
const PICTURE = resolve(__dirname, 'fixtures/my holiday picture.png');
// Android's menu has every action, the export among them.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Set only for the layout test, which puts a larger viewport back before it ends.
 */
const SMALL_PHONE = { width: 320, height: 568 };
/**
 * Must stay too long for a preset tile at 320 px: the layout test expects this name to be cut, so
 * a short one would fail it.
 */
const LONG_PRESET_NAME = 'My very long preset name for the robot voice';

/**
 * The critical and serious WCAG 2 A/AA violations on the page as it stands, one line per element.
 * Two rules outside those tags are asked for by name: a dialog must have a name, and a control's
 * name must hold the text it shows (axe files these under best practice and WCAG 2.1).
 */
async function violations(page: Page): Promise<string[]> {
  await settle(page);
  // A reload, as in the splash loop, drops the page's globals, so axe is looked for at each scan
  // instead of being remembered here.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // The page's own policy refuses inline scripts; a script evaluated by the driver is not bound by it.
    await page.evaluate(AXE_SOURCE);
  }
  // Runs inside the page, where axe lives. Only serialisable values come back, hence strings and
  // not axe's own result objects.
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'aria-dialog-name': { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    // Moderate, minor and null impacts are dropped. A violation that hits three elements gives
    // three entries: rule `color-contrast` with target `['.f-button']` becomes `color-contrast:
    // .f-button`.
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
}

/** Scans under `name`, into `found`, once `ready` is on show. */
async function scan(page: Page, found: Record<string, string[]>, name: string, ready: Locator) {
  // `first` is needed because a locator that matches several elements makes `waitFor` throw, and
  // some callers pass one that may match more than one.
  await ready.first().waitFor({ timeout: 30_000 });
  // A second scan under the same name replaces the first. The splash loop relies on this when it
  // repeats a scan.
  found[name] = await violations(page);
}

/**
 * The expected value is built from the names really scanned, so one failed comparison shows each
 * screen at fault with its violations: `{ home: ['x'] }` is held against `{ home: [] }`.
 */
const clean = (found: Record<string, string[]>) => Object.fromEntries(Object.keys(found).map((name) => [name, []]));

/** The element that has focus, told by its class and whether it sits inside `inside`. */
function focusIn(page: Page, inside: string) {
  // The selector travels as an argument because the callback runs in the page and cannot see
  // variables of the test.
  return page.evaluate((inside) => {
    const active = document.activeElement;
    // Focus that is lost falls back to the body, so the body counts as outside. `closest` starts
    // at the element itself: a dialog or row that holds focus directly counts as inside.
    return { inside: active !== null && active !== document.body && active.closest(inside) !== null, what: active ? `${active.tagName.toLowerCase()}.${[...active.classList].join('.')}` : 'none' };
  }, inside);
}

/** Presses Tab, and Shift+Tab, more often than `dialog` has stops; each press must land inside it. */
async function tabsStayInside(page: Page, dialog: string, presses = 12): Promise<string[]> {
  // Collects the presses that got out instead of stopping at the first, so a failure shows the
  // whole path. Presses count from 1: the third Tab landing on a body without classes gives `Tab
  // 3: body.`.
  const escaped: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      // Asked after each press, since focus that leaves the dialog and comes back would look right
      // at the end.
      const focus = await focusIn(page, dialog);
      if (!focus.inside) escaped.push(`${key} ${press + 1}: ${focus.what}`);
    }
  }
  return escaped;
}

/** How many lines the text of `element` takes. */
function lineCount(locator: Locator): Promise<number> {
  // A range over the text yields rectangles for each line it is laid out on, so the number of
  // different tops is the number of lines. Tops of 100.2 and 100.4 round to 100 and count as one
  // line; 100.2 and 118.2 count as two. Rectangles without width hold no visible text and are left
  // out.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });
}

async function dismissSnackbars(page: Page) {
  // Clicks through the DOM on whatever is there; with no snackbar on show it does nothing.
  await page.locator('.fw-snackbar').evaluateAll((bars) => bars.forEach((bar) => (bar as HTMLElement).click()));
  // The locator is looked up afresh while waiting, so this ends once no snackbar is left, not
  // merely the one that was first. With none on show it ends at once.
  await page.locator('.fw-snackbar').first().waitFor({ state: 'detached' });
}

/**
 * Expects the menu to be closed and an effect to be selected, since the button it clicks belongs
 * to the bar of the selected effect.
 */
async function openActionsMenu(page: Page) {
  await page.locator('.selected-filter-menu').click();
  await page.locator('.alert-more').waitFor();
}

describe('screens with house ads', () => {
  let session: AppSession;
  let page: Page;

  beforeAll(async () => {
    session = await openApp({ ads: 'fill' });
    page = session.page;
  });
  // The optional call keeps a failed start readable: if `openApp` threw, `session` is undefined
  // and there is nothing to close.
  afterAll(() => session?.close());

  it('has no critical or serious violation on the start, home, drawer, settings, share, import, text and recording screens', async () => {
    const found: Record<string, string[]> = {};
    // Comes before anything else because the ad lies over the app from the start and has to be
    // closed before the home screen can be used.
    await scan(page, found, 'app-open ad', page.locator('.house-ad-overlay[data-ad-kind="appOpen"]'));
    // The ad took focus from the page; it gives it back as it closes.
    expect((await focusIn(page, '.house-ad-overlay')).inside).toBe(true);
    await page.locator('.house-ad-close').click();
    await reachHome(page);

    await scan(page, found, 'home with ads', page.locator(`${shown('/home')} .native-ads .house-ad`));
    await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
    await scan(page, found, 'drawer', page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="settings"]`));
    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="settings"]`).click();
    await scan(page, found, 'settings', page.locator(shown('/settings')));
    await page.goBack();
    await reachHome(page);

    // The drawer is opened a second time because coming back from a screen leads to the home
    // screen, not to the open drawer.
    await page.locator(`${shown('/home')} .app-bar-button[aria-label="Menu"]`).click();
    await page.locator(`${shown('/home')} .custom-drawer-entry[data-entry="share"]`).click();
    await scan(page, found, 'share', page.locator(shown('/share')));
    await page.goBack();
    await reachHome(page);

    await page.locator('.home-tile[data-tile="1"]').click();
    await scan(page, found, 'import chooser', page.locator('.import-chooser'));
    await page.keyboard.press('Escape');
    await page.locator('.import-chooser').waitFor({ state: 'detached' });

    await page.locator('.home-tile[data-tile="2"]').click();
    await scan(page, found, 'text screen', page.locator(shown('/textsound')));
    await page.goBack();
    await reachHome(page);

    await page.locator('.home-tile[data-tile="0"]').click();
    await scan(page, found, 'recording before a take, with its banner', page.locator(`${shown('/recording')} .record-button`));
    // Compared once at the end and not after each scan, so that a violation on an early screen
    // does not keep the later ones from being scanned.
    expect(found).toEqual(clean(found));
    expect(session.errors).toEqual([]);
  });
});

describe('screens and dialogs of a voice', () => {
  let session: AppSession;
  let page: Page;
  // Filled by all tests of this group. Each compares everything gathered so far, so a violation
  // found early fails the later comparisons as well.
  const found: Record<string, string[]> = {};

  beforeAll(async () => {
    session = await openApp({ userAgent: ANDROID });
    page = session.page;
  });
  afterAll(() => session?.close());

  it('scans the splash, records a voice and scans the recording screen before, while and after', async () => {
    // The splash lasts three seconds: a scan that ends after it is made again on a new start.
    for (;;) {
      await scan(page, found, 'splash', page.locator('[data-route="/splash"] .splash-bar'));
      // Looked at after the scan: a splash that is still there was there while axe ran. A pass
      // that came too late leaves nothing behind, since the next one writes under the same name.
      if ((await page.locator('[data-route="/splash"]').count()) > 0) break;
      await page.reload();
    }
    await reachHome(page);

    await page.locator('.home-tile[data-tile="0"]').click();
    await scan(page, found, 'recording before a take', page.locator(`${shown('/recording')} .record-button`));
    // The same button starts the take here and ends it below. The wait that follows accepts
    // 00:00:01 to 00:00:09, so the 00:00:00 shown before the time runs does not pass.
    await page.locator('.record-button').click();
    // Scanned once the time runs: the button is named by what it shows.
    await page.waitForFunction(() => /^00:00:0[1-9]$/.test(document.querySelector('.record-button .record-time')?.textContent ?? ''), undefined, { timeout: 30_000 });
    // Stored directly and not through `scan`, because the wait for the running time has already
    // taken the place of a ready locator.
    found['recording while a take runs'] = await violations(page);
    await page.locator('.record-button').click();
    await page.locator('.effects-grid').waitFor({ timeout: 30_000 });
    // Brings up the bar whose menu button the following tests use.
    await startEffect(page, 'helium');
    await scan(page, found, 'effects view with the bar', page.locator('.selected-filter-bar'));
    expect(found).toEqual(clean(found));
  });

  it('scans the actions menu, the export chooser and name, the save name; Tab stays in the menu and Escape gives focus back to its button', async () => {
    const menuButton = page.locator('.selected-filter-menu');
    // Opened from the keyboard, so the button surely holds focus as the menu opens. That is the
    // element compared with the active one after Escape.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await scan(page, found, 'actions menu', page.locator('.alert-more'));
    expect((await focusIn(page, '.alert-more')).inside).toBe(true);
    expect(await tabsStayInside(page, '.alert-more')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('.alert-more').waitFor({ state: 'detached' });
    expect(await menuButton.evaluate((button) => button === document.activeElement)).toBe(true);

    await openActionsMenu(page);
    await page.locator('.alert-more-row[data-action="export_file"]').click();
    await scan(page, found, 'export chooser', page.locator('.export-chooser'));
    await page.locator('.export-chooser .small-alert').first().click();
    await scan(page, found, 'export name', page.locator('.export-name-alert'));
    await page.locator('.export-name-alert .f-dialog-cancel').click();
    await page.locator('.export-name-alert').waitFor({ state: 'detached' });

    // The menu has to be opened anew: unlike the save dialog below, the export dialogs do not
    // leave it open beneath them.
    await openActionsMenu(page);
    await page.locator('.alert-more-row[data-action="save"]').click();
    await scan(page, found, 'save name', page.locator('.save-file-alert'));
    await page.locator('.save-file-alert .f-dialog-cancel').click();
    await page.locator('.save-file-alert').waitFor({ state: 'detached' });
    // The menu stays under the name dialog: focus is back on its row, and Escape closes it.
    expect((await focusIn(page, '.alert-more-row[data-action="save"]')).inside).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.alert-more').waitFor({ state: 'detached' });
    expect(found).toEqual(clean(found));
  });

  it('scans the editor sheet, whose Tabs stay on it, the preset name, the preset menu and its delete question', async () => {
    await page.locator('.editor-entry-new').click();
    await scan(page, found, 'editor sheet', page.locator('.voice-editor'));
    // Twenty-five presses each way in place of the default twelve, because the sheet has more
    // stops than the small dialogs.
    expect(await tabsStayInside(page, '.voice-editor', 25)).toEqual([]);
    await page.locator('.voice-editor-actions .f-button').click();
    await scan(page, found, 'preset name', page.locator('.preset-name-alert'));
    await page.locator('.preset-name-alert textarea').fill(LONG_PRESET_NAME);
    // Confirming the name closes the name dialog and the editor under it, and leaves the preset
    // tile the rest of this test works on.
    await page.locator('.preset-name-alert .f-button').click();
    await page.locator('.voice-editor').waitFor({ state: 'detached' });
    await dismissSnackbars(page);

    // Clicking needs exactly one match, so this holds as long as the session has a single preset.
    const presetMenu = page.locator('.preset-tile-menu');
    await presetMenu.click();
    await scan(page, found, 'preset menu', page.locator('.preset-menu'));
    await page.locator('.preset-menu [data-action="delete"]').click();
    await scan(page, found, 'preset delete question', page.locator('.preset-delete-alert'));
    expect(await tabsStayInside(page, '.preset-delete-alert')).toEqual([]);
    // Cancelled on purpose of order: the 320 px test needs this preset's tile and its long name.
    await page.locator('.preset-delete-alert-cancel').click();
    await page.locator('.preset-delete-alert').waitFor({ state: 'detached' });
    expect(found).toEqual(clean(found));
  });

  it('scans the trim sheet, whose Tabs stay on it', async () => {
    await page.locator('.trim-entry-open').click();
    // Waits for a handle and not only for the sheet, so that the handles are part of what axe
    // sees.
    await scan(page, found, 'trim sheet', page.locator('.trim-sheet .trim-handle'));
    expect(await tabsStayInside(page, '.trim-sheet')).toEqual([]);
    await page.locator('.trim-sheet-cancel').click();
    await page.locator('.trim-sheet').waitFor({ state: 'detached' });
    expect(found).toEqual(clean(found));
  });

  it('at 320 px keeps "Keep it" on one line and the preset name clear of its menu button, cut with an ellipsis', async () => {
    await page.setViewportSize(SMALL_PHONE);
    const name = page.locator('.preset-tile .effect-tile .f-text');
    await name.scrollIntoViewIfNeeded();
    await settle(page);
    expect(await lineCount(name)).toBe(1);
    const layout = await page.locator('.preset-tile').evaluate((tile) => {
      const text = tile.querySelector<HTMLElement>('.effect-tile .f-text')!;
      const box = text.getBoundingClientRect();
      const button = tile.querySelector('.preset-tile-menu')!.getBoundingClientRect();
      const tileBox = tile.querySelector('.effect-tile')!.getBoundingClientRect();
      // Two boxes overlap only if they do so on both axes. A name from 10 to 200 beside a button
      // from 204 to 236 fails `204 < 200` and so does not; edges that just touch do not count
      // either.
      const overlaps = box.left < button.right && button.left < box.right && box.top < button.bottom && button.top < box.bottom;
      // `cut` compares the text's full width with the width it gets. The style alone would not do,
      // since `text-overflow` reads `ellipsis` even where the text fits.
      return { overlaps, inside: box.left >= tileBox.left && box.right <= tileBox.right, cut: text.scrollWidth > text.clientWidth, ellipsis: getComputedStyle(text).textOverflow };
    });
    expect(layout).toEqual({ overlaps: false, inside: true, cut: true, ellipsis: 'ellipsis' });

    const again = page.getByRole('button', { name: texts.again.button });
    await again.click();
    await scan(page, found, 'record again', page.locator('.record-again-alert'));
    const keep = page.locator('.record-again-alert-cancel');
    expect(await keep.textContent()).toBe(texts.again.cancel);
    expect(await lineCount(keep)).toBe(1);
    expect(await lineCount(page.locator('.record-again-alert .f-button'))).toBe(1);
    // Declining keeps the voice and the recording screen, which the last test goes on with.
    await keep.click();
    await page.locator('.record-again-alert').waitFor({ state: 'detached' });
    // The question came from the button; focus is back on it.
    expect(await again.evaluate((button) => button === document.activeElement)).toBe(true);
    // The page is shared, so the narrow viewport must not outlast this test.
    await page.setViewportSize({ width: 360, height: 740 });
    expect(found).toEqual(clean(found));
  });

  it('scans the video viewer, whose Tabs stay in it, then the saved list and the rating prompt, which opens with focus inside', async () => {
    // Mere tidying: a snackbar that will not go is let pass here, while the same call further down
    // fails the test.
    await dismissSnackbars(page).catch(() => undefined);
    await openActionsMenu(page);
    // The wait for the chooser stands before the click, so that the event cannot fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.alert-more-row[data-action="create_image"]').click()]);
    await chooser.setFiles(PICTURE);
    await scan(page, found, 'video viewer', page.locator('.file-viewer[data-kind="video"] .file-viewer-keep'));
    // Four presses each way are enough to go round the few stops of the viewer.
    expect(await tabsStayInside(page, '.file-viewer', 4)).toEqual([]);
    await page.locator('.file-viewer-close').click();
    await page.locator('.file-viewer').waitFor({ state: 'detached' });
    // Escape closes a snackbar before the menu beneath it.
    await dismissSnackbars(page);
    // Escape is pressed only with the menu there; without it the key would go to the screen
    // beneath.
    if (await page.locator('.alert-more').count()) await page.keyboard.press('Escape');
    await page.locator('.alert-more').waitFor({ state: 'detached' });

    await openActionsMenu(page);
    await page.locator('.alert-more-row[data-action="save"]').click();
    await page.locator('.save-file-alert textarea').fill('Helium note');
    await page.locator('.save-file-alert .f-button').click();
    await scan(page, found, 'saved list with a voice', page.locator(`${shown('/save')} .saved-item`));
    await page.goBack();
    // The close button clicked next belongs to the recording screen, so that screen must be back
    // first.
    await page.locator(shown('/recording')).waitFor();

    await page.locator(`${shown('/recording')} .app-bar-button[aria-label="Close"]`).click();
    await scan(page, found, 'rating prompt', page.locator('.star-alert'));
    expect((await focusIn(page, '.star-alert')).inside).toBe(true);
    expect(found).toEqual(clean(found));
    expect(session.errors).toEqual([]);
  });
});
