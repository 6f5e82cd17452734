// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingController, RecordingState } from '../../src/app/modules/recording/controllers/recording_controller';
import { RecordingBinding } from '../../src/app/modules/recording/bindings/recording_binding';
import { RecordingView } from '../../src/app/modules/recording/views/recording_view';
import { AppRoot, controllers, find, nav, setTranslations, tr } from '../../src/framework';
import { toHHMMSS } from '../../src/utils/format';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import type { FakePlayer } from '../support/fake_player';
import { createNodeFileSystem } from '../support/node_files';
import { installNodePlatform } from '../support/node_platform';
import { ScriptedAds } from '../support/scripted_ads';

describe('toHHMMSS', () => {
  it.each([
    [7_900, '00:00:07'],
    [0, '00:00:00'],
    [75_000, '00:01:15'],
    [3_723_000, '01:02:03'],
    [43_200_000, '12:00:00'],
    [3_599_999, '00:59:59'],
    [360_000_000, '100:00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(toHHMMSS(ms)).toBe(text);
  });
});

beforeAll(async () => {
  installNodePlatform({ ads: new ScriptedAds(), files: createNodeFileSystem(), device: { platform: 'android' } });
  setTranslations(english);
  await ShareValueProvider.shareValueProvider.init();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } },
    { name: '/recording', page: RecordingView, binding: new RecordingBinding() },
  ]);
  void nav.push('/home');
  void nav.push('/recording');
  render(<AppRoot />);
});

afterEach(async () => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const controller = () => find(RecordingController);
const recordButton = () => document.querySelector('.record-button') as HTMLButtonElement;
const statusLine = () => document.querySelector('.record-status')!.textContent;
const timeShown = () => document.querySelector('.record-time')!.textContent;
const cells = () => [...document.querySelectorAll('.effects-grid > *')] as HTMLElement[];

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function recordFor(ms: number) {
  await tap(recordButton());
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function finishRecording() {
  await recordFor(500);
  await tap(recordButton());
  await waitFor(() => expect(controller().recordingState.value).toBe(RecordingState.FINISHED));
}

describe('recording screen', () => {
  it('reads "tap to record" with the microphone and no time before the first tap', () => {
    expect(statusLine()).toBe(tr('recording.tapToRecord'));
    expect(recordButton().querySelector('img')!.getAttribute('src')).toBe('/assets/icons/mic.svg');
    expect(timeShown()).toBe('');
  });

  it('shows the recording status, the stop icon and the running time while recording', async () => {
    await recordFor(75_000);
    expect(statusLine()).toBe(tr('recording.recording'));
    expect(recordButton().querySelector('img')!.getAttribute('src')).toBe('/assets/icons/stop.svg');
    expect(timeShown()).toBe('00:01:15');
  });

  it('switches to 39 effect tiles, the play tile and the ad tile when the recording stops', async () => {
    await finishRecording();
    const grid = cells();
    expect(grid).toHaveLength(41);
    expect(grid.slice(0, 39).map((cell) => cell.dataset.effect)).toEqual(voiceEffects.map((effect) => effect.id));
    expect(within(grid[1]).getByText('Helium')).toBeTruthy();
    const background = (cell: HTMLElement) => cell.style.backgroundImage;
    expect([background(grid[0]), background(grid[38]), background(grid[39]), background(grid[40])]).toEqual([
      'url("/assets/images/buttons/button_1.png")',
      'url("/assets/images/buttons/button_3.png")',
      'url("/assets/images/buttons/button_4.png")',
      'url("/assets/images/buttons/button_5.png")',
    ]);
    // Nothing played yet: the bar takes no space.
    expect(document.querySelector('.selected-filter-bar')).toBeNull();
  });

  it('asks for the "EndLevel" interstitial from the play tile and plays nothing', async () => {
    await finishRecording();
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockResolvedValue();
    await tap(within(cells()[39]).getByRole('button', { name: 'Play' }));
    expect(shown.mock.calls).toEqual([['EndLevel']]);
    expect(controller().playingItem.value).toEqual({});
    expect((controller().player as FakePlayer).played).toEqual([]);
  });

  it('closes with the close button, then asks for "EndRecording"; a finished source brings the rating prompt', async () => {
    await finishRecording();
    // The close runs over frames and the folder clean-up: let real time pass from here.
    vi.useRealTimers();
    let routeWhenAsked: string | undefined;
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockImplementation(async () => {
      routeWhenAsked = nav.currentRoute;
    });
    await tap(screen.getByRole('button', { name: 'Close' }));
    expect(shown.mock.calls).toEqual([['EndRecording']]);
    expect(routeWhenAsked).toBe('/home');
    await waitFor(() => expect(document.querySelector('.star-alert')).not.toBeNull());
  });
});
