// @vitest-environment happy-dom
import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { CustomDrawer } from '../../src/app/widgets/custom_drawer';
import { AppRoot, argb, nav, setTranslations, snackbars, tr } from '../../src/framework';
import { CommonScaffold } from '../../src/widgets/common_scaffold';
import type { FakeReview } from '../support/fake_review';
import { installNodePlatform } from '../support/node_platform';
import { platform } from '../../src/platform/platform';
import { resetScreens, stubRoute } from './screen_reset';

/**
 * Both colours are built with the framework's own argb, so they can be compared directly with the
 * inline style text.
 */
const ACCENT = argb(0xff8a67f4);
const GREY = argb(0xff9e9e9e);

/** A screen with the drawer, as the home and saved screens have it. */
const withDrawer = (name: string) => ({
  name,
  page: () => <CommonScaffold appBar={{ title: name }} drawer={<CustomDrawer />} body={<p>{name}</p>} />,
  binding: { dependencies() {} },
});

// Needed before the first tr call, because the expected labels are looked up in the same
// translations that the drawer uses.
beforeAll(() => setTranslations(english));

beforeEach(() => {
  // The platform is replaced for each test, so the count of opened store listings starts afresh.
  installNodePlatform();
  nav.setRoutes([withDrawer('/home'), withDrawer('/save'), stubRoute('/share')]);
  render(<AppRoot />);
});

afterEach(() => {
  resetScreens();
});

/**
 * Pushes the routes from the bottom up and then opens the drawer on the last one: open('/home',
 * '/save') leaves the drawer on '/save'.
 */
function open(...routes: string[]) {
  act(() => {
    for (const route of routes) void nav.push(route);
    nav.openDrawer();
  });
}

/**
 * Screens lower in the stack can remain in the document as hidden, so lookups start from the one
 * that is showing.
 */
const visibleScreen = () => document.querySelector<HTMLElement>('.fw-screen:not([hidden])')!;
const entry = (name: string) => visibleScreen().querySelector<HTMLElement>(`.custom-drawer-entry[data-entry="${name}"]`)!;
const tap = (name: string) => act(() => void fireEvent.click(entry(name)));
/**
 * Marks a screen whose drawer is open with a suffix, as in "/home +drawer". A layer that is no
 * screen gives false, so an unexpected dialog makes the comparison fail.
 */
const screens = () => nav.layers.value.map((layer) => layer.kind === 'screen' && `${layer.name}${layer.drawerOpen.value ? ' +drawer' : ''}`);

describe('side drawer', () => {
  it('lists its entries under the header pictures, the about entry with the version', () => {
    open('/home');
    const drawer = visibleScreen().querySelector('.custom-drawer')!;
    const header = drawer.querySelector<HTMLElement>('.custom-drawer-header')!;
    expect(header.style.backgroundImage).toBe('url("/assets/images/bg_menu.png")');
    expect(header.querySelector('img')!.getAttribute('src')).toBe('/assets/images/app_logo.png');
    // One query for entries and dividers keeps them in document order, so the groups are checked
    // as well as the labels.
    const entries = [...drawer.querySelectorAll<HTMLElement>('.custom-drawer-entry, .custom-drawer-divider')].map((element) =>
      element.classList.contains('custom-drawer-divider') ? '---' : element.textContent,
    );
    // The storage entry is matched by its beginning only, since more text may follow the label.
    // The about entry is its label directly followed by the version.
    expect(entries).toEqual([tr('drawer.main'), tr('drawer.save'), expect.stringMatching(new RegExp(`^${tr('library.storage')}`)), '---', tr('drawer.share'), tr('drawer.rate'), tr('drawer.settings'), '---', `${tr('drawer.about')}1.0.0`]);
  });

  it.each([
    ['/home', 'main', 'save'],
    ['/save', 'save', 'main'],
  ])('on %s the %s entry shows in the accent colour, and a tap on it changes nothing', (route, current, other) => {
    open(route);
    expect(entry(current).style.color).toBe(ACCENT);
    expect(entry(other).style.color).toBe(GREY);
    expect(entry('share').style.color).toBe(GREY);

    tap(current);
    // The current entry neither pushes a second copy of its screen nor closes the drawer.
    expect(screens()).toEqual([`${route} +drawer`]);
  });

  it.each([
    ['main', ['/home', '/save'], '/home'],
    ['save', ['/home'], '/save'],
    ['share', ['/home'], '/share'],
  ])('the %s entry closes the drawer before its screen opens; back shows the screen beneath alone', (name, beneath, route) => {
    open(...beneath);
    tap(name);
    // No suffix may remain on any layer. For main the stack goes from /home, /save to /home,
    // /save, /home: the entry pushes a new screen even when one of that name lies deeper.
    expect(screens()).toEqual([...beneath, route]);

    act(() => nav.back());
    expect(screens()).toEqual(beneath);
    expect(visibleScreen().dataset.route).toBe(beneath.at(-1));
    // Checked across the whole document, so a drawer left in a hidden screen would be found too.
    expect(document.querySelector('.custom-drawer')).toBeNull();
  });

  it('the rate entry opens the store page; the about entry does nothing', () => {
    open('/home');
    tap('rate');
    // The counter exists only on the fake, hence the cast from the platform's type.
    expect((platform.review as FakeReview).storeListingsOpened).toBe(1);

    tap('about');
    expect(screens()).toEqual(['/home +drawer']);
    expect(snackbars.value).toEqual([]);
  });

  it('says so when the store page cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once, so the failure reaches the drawer after the tap has returned; that is why the
    // message is awaited below.
    vi.spyOn(platform.review, 'openStoreListing').mockRejectedValueOnce(new Error('blocked'));
    open('/home');
    tap('rate');
    await waitFor(() => expect(snackbars.value.map((snackbar) => snackbar.message)).toEqual([tr('home.somethingWentWrong')]));
  });
});
