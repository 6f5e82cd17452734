// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { settings } from '../../src/app/settings';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices } from '../../src/app/services';
import { AppRoot, controllers, nav, screenSize, setTranslations, snackbars, tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import type { MemoryClipboard } from '../support/fake_clipboard';
import { installNodePlatform } from '../support/node_platform';

beforeAll(() => setTranslations(english));

// The fake clock starts before the page is rendered, so a snackbar timeout set later lands on it.
// Faking just setTimeout and clearTimeout leaves the other timers real, among them the setInterval
// that waitFor polls with.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installNodePlatform();
  nav.setRoutes([{ name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } }, new AppPages(createServices(platform)).routes.find((route) => route.name === '/share')!]);
  void nav.push('/home');
  void nav.push('/share');
  render(<AppRoot />);
  // The size is set after the render, inside act, so the mounted page redraws with a known width
  // before a case looks at it.
  act(() => {
    screenSize.value = { width: 400, height: 800 };
  });
});

// Unmounting comes first, so that emptying the navigation, controllers and snackbars does not
// redraw a mounted page. The real timers return last but for the spies, leaving the next file an
// ordinary clock.
afterEach(() => {
  cleanup();
  nav.reset();
  controllers.reset();
  snackbars.value = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms moves no time forward but lets pending promise callbacks run, so the clipboard
 * write has settled and its snackbar is listed when this returns.
 */
const copy = () =>
  act(async () => {
    fireEvent.click(document.querySelector('[aria-label="Copy"]')!);
    await vi.advanceTimersByTimeAsync(0);
  });

describe('share-app screen', () => {
  it('shows the store link and four share pictures in circles 0.15 of the screen wide', () => {
    expect(document.querySelector('.share-view-title')!.textContent).toBe('Share');
    expect(document.querySelector('.share-view-link')!.textContent).toBe(settings.storeListingLink);
    const circles = [...document.querySelectorAll<HTMLElement>('.share-view-circle')];
    expect(circles.map((circle) => circle.querySelector('img')!.getAttribute('src'))).toEqual(
      ['twitter', 'facebook', 'reddit', 'discord'].map((name) => `/assets/icons/share/${name}.png`),
    );
    // The width follows from the size set before the case: 400 × 0.15 = 60 pixels.
    expect(circles.map((circle) => circle.style.width)).toEqual(['60px', '60px', '60px', '60px']);
  });

  it('copies the link and confirms each copy at the bottom for four seconds', async () => {
    await copy();
    // A second copy adds its own snackbar beside the first instead of replacing it.
    await copy();
    expect((platform.clipboard as MemoryClipboard).text).toBe(settings.storeListingLink);
    expect(snackbars.value.map(({ message, position }) => [message, position])).toEqual([
      ['Copied to your clipboard !', 'bottom'],
      ['Copied to your clipboard !', 'bottom'],
    ]);
    // Both copies happened at the same fake instant, so both snackbars are due together. At 3999
    // ms the two are still there, and one more millisecond removes them, which pins the duration
    // to exactly 4000 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3999);
    });
    expect(snackbars.value).toHaveLength(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(snackbars.value).toEqual([]);
  });

  it('says so when the clipboard refuses the link', async () => {
    // Errors logged while the copy fails are kept out of the test output until restoreAllMocks
    // brings the console back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection applies to the next call alone; a later setText would reach the fake clipboard
    // again.
    vi.spyOn(platform.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await copy();
    await waitFor(() => expect(snackbars.value.map((snackbar) => snackbar.message)).toEqual([tr('home.somethingWentWrong')]));
  });

  it('the close button goes back', () => {
    act(() => void fireEvent.click(document.querySelector('[aria-label="Close"]')!));
    expect(nav.currentRoute).toBe('/home');
  });
});
