// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import english from '../../assets/translations/en-US.json';
import { platform } from '../../src/platform/platform';
import { ShareValueProvider } from '../../src/app/data/shared_data';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { RecordingController, RecordingState } from '../../src/app/modules/recording/controllers/recording_controller';
import { RecordingBinding } from '../../src/app/modules/recording/bindings/recording_binding';
import { RecordingView } from '../../src/app/modules/recording/views/recording_view';
import { createServices, type Services } from '../../src/app/services';
import { AppRoot, controllers, find, nav, setTranslations, tr } from '../../src/framework';
import { toHHMMSS } from '../../src/utils/format';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import type { FakePlayer } from '../support/fake_player';
import type { FakeRecorder } from '../support/fake_recorder';
import { installNodePlatform } from '../support/node_platform';

describe('toHHMMSS', () => {
  // Part seconds are cut, not rounded: 7,900 ms reads 7 seconds and 3,599,999 ms stays at
  // 00:59:59. Hours do not wrap at a day, so 360,000,000 ms gives 100.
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

let services: Services;

// The platform has to be installed before the services are built from it. Both are shared by all
// tests here, while routes and controllers are renewed before each one.
beforeAll(async () => {
  installNodePlatform();
  platform.userSettings.set('effectPass', 'one');
  services = createServices(platform);
  setTranslations(english);
  await ShareValueProvider.shareValueProvider.init();
});

// Routes and controllers are cleared first, so that no screen of the test before remains. The
// pushes are not awaited, because a push settles when its screen closes.
beforeEach(async () => {
  nav.reset();
  controllers.reset();
  nav.setRoutes([
    { name: '/home', page: () => <p>home</p>, binding: { dependencies() {} } },
    { name: '/recording', page: RecordingView, binding: new RecordingBinding(services) },
  ]);
  void nav.push('/home');
  void nav.push('/recording');
  render(<AppRoot />);
  // The screen's voice session is open before a test takes the clock in hand.
  await waitFor(() => expect(find(RecordingController).tempPath).not.toBe(''));
});

afterEach(async () => {
  // Pending fake timers are dropped before the real clock returns, and the pause below needs that
  // real clock to pass at all.
  if (vi.isFakeTimers()) vi.clearAllTimers();
  vi.useRealTimers();
  // Leave the screen so that its controller closes and ends its rendering pass.
  if (nav.currentRoute === '/recording') nav.back();
  // Closing the controller goes on after the screen is gone; this gives it time before the page is
  // unmounted and the mocks are restored.
  await new Promise((done) => setTimeout(done, 100));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * These are functions, not values, because each test has its own controller and the elements
 * change as the screen redraws.
 */
const controller = () => find(RecordingController);
const recordButton = () => document.querySelector('.record-button') as HTMLButtonElement;
const statusLine = () => document.querySelector('.record-status')!.textContent;
const timeShown = () => document.querySelector('.record-time')!.textContent;
const cells = () => [...document.querySelectorAll('.effects-grid > *')] as HTMLElement[];

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
    // Under a fake clock nothing moves by itself; advancing by zero runs the due timers and the
    // promises the tap started.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Taps once to start and lets the time pass, leaving the recording running for the caller to stop.
 */
async function recordFor(ms: number) {
  await tap(recordButton());
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((done) => setTimeout(done, ms));
  });
}

async function finishRecording() {
  await recordFor(500);
  await tap(recordButton());
  // The second tap only begins the stop; the state turns FINISHED after the recorder has completed
  // its file.
  await waitFor(() => expect(controller().recordingState.value).toBe(RecordingState.FINISHED));
}

describe('recording screen', () => {
  it('reads "tap to record" with the microphone and no time before the first tap', () => {
    expect(statusLine()).toBe(tr('recording.tapToRecord'));
    expect(recordButton().querySelector('img')!.getAttribute('src')).toBe('/assets/icons/mic.svg');
    expect(timeShown()).toBe('');
  });

  it('shows the recording status, the stop icon and the running time while recording', async () => {
    // Date is faked together with the timers so that the elapsed time agrees with the ticks,
    // however the screen measures it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // 75,000 ms is one minute and fifteen seconds, reached without waiting.
    await recordFor(75_000);
    expect(statusLine()).toBe(tr('recording.recording'));
    expect(recordButton().querySelector('img')!.getAttribute('src')).toBe('/assets/icons/stop.svg');
    expect(timeShown()).toBe('00:01:15');
  });

  it('switches to 39 effect tiles, the play tile and the ad tile when the recording stops', async () => {
    await finishRecording();
    const grid = cells();
    // 39 effects at indexes 0 to 38, then the play tile at 39 and the ad tile at 40.
    expect(grid).toHaveLength(41);
    expect(grid.slice(0, 39).map((cell) => cell.dataset.effect)).toEqual(voiceEffects.map((effect) => effect.id));
    expect(within(grid[1]).getByText('Helium')).toBeTruthy();
    const background = (cell: HTMLElement) => cell.style.backgroundImage;
    // The pictures fit a cycle of twelve that runs on through the last two tiles: index 38 leaves
    // 2 and shows button_3, index 39 shows button_4 and index 40 button_5.
    expect([background(grid[0]), background(grid[38]), background(grid[39]), background(grid[40])]).toEqual([
      'url("/assets/images/buttons/button_1.png")',
      'url("/assets/images/buttons/button_3.png")',
      'url("/assets/images/buttons/button_4.png")',
      'url("/assets/images/buttons/button_5.png")',
    ]);
    // Nothing played yet: the bar takes no space.
    expect(document.querySelector('.selected-filter-bar')).toBeNull();
  });

  it('shows that it is working while the recorder completes the file after the stop tap', async () => {
    const recorder = controller().recorder as FakeRecorder;
    let release!: () => void;
    // A promise's executor runs at once, so release is already set when the next line is reached.
    const held = new Promise<void>((done) => (release = done));
    // Keeps the recorder's own stop, bound to it, so that the replacement can finish the job once
    // it is let go.
    const stop = recorder.stop.bind(recorder);
    recorder.stop = async () => {
      await held;
      return stop();
    };
    await recordFor(300);
    expect(recordButton().getAttribute('aria-busy')).toBe('false');
    await tap(recordButton());
    await waitFor(() => expect(recordButton().getAttribute('aria-busy')).toBe('true'));
    // Until this call the stop hangs, which holds the busy state long enough to be observed.
    release();
    await waitFor(() => expect(document.querySelector('.effects-grid')).not.toBeNull());
  });

  it('asks for the "EndLevel" interstitial from the play tile and plays nothing', async () => {
    await finishRecording();
    // Mocked so that no ad flow runs; comparing the whole call list also proves that it was asked
    // for exactly once.
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockResolvedValue();
    await tap(within(cells()[39]).getByRole('button', { name: 'Play' }));
    expect(shown.mock.calls).toEqual([['EndLevel']]);
    expect(controller().playingItem.value).toEqual({});
    expect((controller().player as FakePlayer).played).toEqual([]);
  });

  it('plays the tapped effect, rendering it first, and moves playback to the next tapped tile', async () => {
    await finishRecording();
    const player = controller().player as FakePlayer;
    await tap(document.querySelector('[data-effect="helium"]')!);
    // The long limit covers the render that comes before the first playback. The digits in the
    // pattern are the record name.
    await waitFor(() => expect(player.played.at(-1)).toMatch(/\/\d+_helium\.aac$/), { timeout: 20_000 });
    // Identity, not equality: the playing item is the catalogue entry itself.
    expect(controller().playingItem.value).toBe(voiceEffects[1]);
    const slider = await screen.findByRole('slider');
    await waitFor(() => expect((slider as HTMLInputElement).max).toBe('3'));

    await tap(document.querySelector('[data-effect="monster"]')!);
    await waitFor(() => expect(player.played.at(-1)).toMatch(/\/\d+_monster\.aac$/), { timeout: 20_000 });
    expect(controller().playingItem.value.id).toBe('monster');
    // Two taps give two playbacks, so changing tiles did not start the first one again.
    expect(player.played).toHaveLength(2);
  });

  it('closes with the close button once an unsaved voice may go, then asks for "EndRecording"; a finished source brings the rating prompt', async () => {
    await finishRecording();
    let routeWhenAsked: string | undefined;
    const shown = vi.spyOn(MaxAdsManager, 'showInterstitialAds').mockImplementation(async () => {
      // Notes the route at the moment of the request, which shows whether the screen had already
      // been left; checking afterwards could not tell.
      routeWhenAsked = nav.currentRoute;
    });
    await tap(screen.getByRole('button', { name: 'Close' }));
    const question = await waitFor(() => document.querySelector('.leave-alert')!);
    // While the question is open the ad must not have been requested, since the user may still
    // decide to stay.
    expect(shown).not.toHaveBeenCalled();
    await tap(within(question as HTMLElement).getByRole('button', { name: tr('leave.confirm') }));
    await waitFor(() => expect(shown.mock.calls).toEqual([['EndRecording']]));
    expect(routeWhenAsked).toBe('/home');
    await waitFor(() => expect(document.querySelector('.star-alert')).not.toBeNull());
  });
});
