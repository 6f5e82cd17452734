// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextsoundBinding } from '../../src/app/modules/textsound/bindings/textsound_binding';
import { TextsoundView } from '../../src/app/modules/textsound/views/textsound_view';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { AppRoot, controllers, nav, nextFrame, setTranslations, useRoute } from '../../src/framework';
import english from '../../assets/translations/en-US.json';
import { installNodePlatform } from '../support/node_platform';

/** Stands in for the recording screen: shows the argument it was opened with. */
function RecordingStandIn() {
  return <p data-testid="recording">{JSON.stringify(useRoute()?.arguments)}</p>;
}

beforeAll(() => {
  installNodePlatform();
  setTranslations(english);
});

beforeEach(() => {
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } },
    { name: '/textsound', page: TextsoundView, binding: new TextsoundBinding() },
    { name: '/recording', page: RecordingStandIn, binding: { dependencies() {} } },
  ]);
  void nav.push('/home');
  void nav.push('/textsound');
  render(<AppRoot />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByPlaceholderText('Type your text here') as HTMLInputElement;
const type = (text: string) =>
  act(() => {
    fireEvent.input(field(), { target: { value: text } });
  });
const convert = () =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'CONVERT' }));
  });

describe('text-to-speech screen', () => {
  it('opens the recording screen with the text without its outer blanks', async () => {
    await type('  hello   world \n');
    await convert();
    expect(nav.currentRoute).toBe('/recording');
    expect(nav.arguments).toEqual({ text: 'hello   world' });
  });

  it.each(['', '   ', ' \t\n '])('does nothing for the text %j', async (text) => {
    await type(text);
    await convert();
    expect(nav.currentRoute).toBe('/textsound');
  });

  it('shows the same text after coming back, and converts it again into a new visit', async () => {
    await type('hello world');
    await convert();
    await act(() => nav.back());
    expect(nav.currentRoute).toBe('/textsound');
    expect(field().value).toBe('hello world');
    const visits = nav.layers.value.length;
    await convert();
    expect(nav.currentRoute).toBe('/recording');
    expect(nav.layers.value.length).toBe(visits + 1);
  });

  it('closes with the close button, then asks for the "EndTextToVoice" interstitial', async () => {
    let routeWhenAsked: string | undefined;
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockImplementation(async () => {
      routeWhenAsked = nav.currentRoute;
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(shown.mock.calls).toEqual([['EndTextToVoice']]);
    expect(routeWhenAsked).toBe('/home');
    await nextFrame();
  });
});
