// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { AppPages } from '../../src/app/routes/app_pages';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, nav, setTranslations, tr } from '../../src/framework';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';
import { resetScreens } from './screen_reset';

beforeAll(() => setTranslations(english));

/** Opens the screen over services built afresh, so that they read the stored choice. */
function openSettings(): Services {
  const services = createServices(platform);
  // Only the settings route is the app's own; home is a plain paragraph that gives settings a page
  // beneath it in the stack.
  nav.setRoutes([{ name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } }, new AppPages(services).routes.find((route) => route.name === '/settings')!]);
  void nav.push('/home');
  void nav.push('/settings');
  render(<AppRoot />);
  return services;
}

/**
 * Functions rather than constants, because the second visit renders new elements and an old
 * reference would show the old state.
 */
const toggle = () => document.querySelector<HTMLInputElement>('.loudness-setting input[role="switch"]')!;
const hint = () => document.querySelector('.loudness-setting-hint')!.textContent;

// The platform has to be in place before openSettings, which hands it to the services.
beforeEach(() => installNodePlatform());

afterEach(() => resetScreens());

describe('the even-loudness setting', () => {
  it('is on at first, turns off with a tap, and stays off on the next visit', async () => {
    const { engine } = openSettings();
    expect(toggle().checked).toBe(true);
    expect(hint()).toBe(tr('loudness.on'));

    // Waiting for act lets the signal changes reach the page before the switch and the hint are
    // read again.
    await act(async () => void fireEvent.click(toggle()));

    expect(toggle().checked).toBe(false);
    expect(hint()).toBe(tr('loudness.off'));
    expect(engine.evenLoudness.value).toBe(false);
    expect(platform.userSettings.get('evenLoudness')).toBe('off');

    // Screens and services are replaced but the platform stays, so the switch can only be off now
    // because the choice was read from the user settings.
    resetScreens();
    openSettings();
    expect(toggle().checked).toBe(false);
    await act(async () => void fireEvent.click(toggle()));
    // A third set of services, never rendered, shows that turning the setting back on was stored
    // as well.
    expect(createServices(platform).engine.evenLoudness.value).toBe(true);
  });
});
