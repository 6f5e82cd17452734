// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { LogoWidget } from '../../src/app/widgets/logo_widget';
import { SplashController } from '../../src/app/modules/splash/controllers/splash_controller';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices } from '../../src/app/services';
import { AppRoot, controllers, nav, screenSize, setTranslations } from '../../src/framework';
import { fail } from '../../src/platform/ads/outcomes';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { ScriptedAds } from '../support/scripted_ads';

let ads: ScriptedAds;
beforeEach(() => {
  // Fake timers have to be in place before the splash starts its own, or the tests would wait out
  // three real seconds.
  vi.useFakeTimers();
  // A new instance for each test starts its list of ad requests empty.
  ads = new ScriptedAds();
  installNodePlatform({ ads });
  setTranslations(english);
  nav.setRoutes(new AppPages(createServices(platform)).routes);
});
afterEach(() => {
  // The view is unmounted first, while the routes and controllers it draws from still exist; both
  // are shared by all the tests here.
  cleanup();
  nav.reset();
  controllers.reset();
  vi.useRealTimers();
});

/**
 * Opens the splash and renders the app around it. The bar is returned as a function because its
 * value has to be read from the page again after each tick.
 */
function startSplash() {
  void nav.push('/splash');
  const view = render(<AppRoot />);
  const bar = () => view.container.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
  return { view, bar };
}

/**
 * Moves the fake clock inside act, so the renders caused by the timers are done before the page is
 * read.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('splash', () => {
  it('fills its bar in 300 ticks of 10 ms, then home takes its place for good', async () => {
    const { view, bar } = startSplash();
    const splash = controllers.find(SplashController);
    expect(splash.progress.value).toBe(0);
    expect(view.container.querySelector('.splash-title')?.textContent).toBe('Kelvora');

    await tick(1500);
    expect(splash.progress.value).toBe(1500);
    // 1500 of 3000 is shown as 50: the bar reports a percentage, the controller milliseconds.
    expect(bar()).toBe('50');
    // This reaches 2990 ms, one tick short of the end, to show that home does not come early.
    await tick(1490);
    expect(nav.currentRoute).toBe('/splash');

    await tick(10);
    expect(splash.progress.value).toBe(3000);
    expect(nav.currentRoute).toBe('/home');
    // A single layer means that home replaced the splash instead of being stacked on it.
    expect(nav.layers.value.map((layer) => layer.kind === 'screen' && layer.name)).toEqual(['/home']);

    // The timer has stopped, the splash's controller is gone, and back cannot reach the splash.
    await tick(1000);
    expect(splash.progress.value).toBe(3000);
    expect(controllers.isRegistered(SplashController)).toBe(false);
    nav.back();
    expect(nav.currentRoute).toBe('/home');
    expect(view.container.querySelector('[data-route="/splash"]')).toBeNull();
  });

  it('asks for the app-open ad at once and moves on even when it fails to load', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The failure is scripted before the splash starts, because the request goes out right at its
    // start.
    ads.script('appOpen', fail('No fill'));
    startSplash();
    await tick(0);
    expect(ads.requestsOf('appOpen')).toHaveLength(1);
    await tick(3000);
    expect(nav.currentRoute).toBe('/home');
  });

  it('draws the logo as a square of 0.3 of the screen width', () => {
    // The height differs from the width to show which one counts: 0.3 of 400 is 120, where the
    // height would give 240.
    screenSize.value = { width: 400, height: 800 };
    const { container } = render(<LogoWidget />);
    const logo = container.querySelector<HTMLElement>('.logo-widget')!;
    expect([logo.style.width, logo.style.height]).toEqual(['120px', '120px']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/app_logo.png');
  });
});
