/*
 * Drives MaxAdsManager against scripted ads on a fake clock, checking when it asks for loads, how
 * long it waits after failures and what it prints. A test queues outcomes with `ads.script`,
 * starts a format, moves the clock and then reads the requests or load calls that were recorded.
 * Outcomes are queued before the load they answer, because a first load is asked for as soon as
 * its format is initialized. The manager's retry counter is static and shared by both formats, so
 * it is set back to zero before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaxAdsManager } from '../../src/utils/max_ads_manager';
import { settings } from '../../src/app/settings';
import { fail, fill, type AdFormat } from '../../src/platform/ads/outcomes';
import { installNodePlatform } from '../support/node_platform';
import { held, ScriptedAds } from '../support/scripted_ads';

let ads: ScriptedAds;
let log: ReturnType<typeof vi.spyOn>;

// The clock is replaced before the ads are built and installed, so request times and retry delays
// run on fake time.
beforeEach(() => {
  vi.useFakeTimers();
  ads = new ScriptedAds();
  installNodePlatform({ ads });
  // This static field outlives a test. Left at 7 by the first back-off case, it would make the
  // next case start with a 64 s wait instead of 2 s.
  MaxAdsManager.retryAttempt = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Seconds from the first load of `format` to each later one. */
function loadTimes(format: AdFormat, start = 0): number[] {
  // `at` is in milliseconds. With the default `start` of 0 the results are raw clock seconds,
  // useful for differences as in `gaps`; a test that expects exact positions passes its own start.
  return ads.requestsOf(format).map((request) => (request.at - start) / 1000);
}

function gaps(times: number[]): number[] {
  // After `slice(1)`, index `i` points at the previous entry of `times`: [0, 2, 6] gives [2, 4].
  // An unexpected extra load therefore shows up as an extra gap.
  return times.slice(1).map((time, i) => time - times[i]);
}

describe('load failures', () => {
  it.each<['interstitial' | 'rewarded', () => void]>([
    ['interstitial', () => MaxAdsManager.initializeInterstitialAds()],
    ['rewarded', () => MaxAdsManager.initializeRewardAds()],
  ])('%s: consecutive failures wait 2, 4, 8, 16, 32, 64 s, and 64 s after that', async (format, initialize) => {
    // Seven failures make eight loads. The eighth has no scripted outcome, so it neither fails nor
    // fills, and the counter stays at 7.
    ads.script(format, ...Array.from({ length: 7 }, (_, i) => fail(`Timeout ${i + 1}`)));
    initialize();
    // The waits add up to 190 s, so 400 s leaves ample room for a ninth load to appear if one were
    // wrongly scheduled.
    await vi.advanceTimersByTimeAsync(400_000);

    expect(gaps(loadTimes(format))).toEqual([2, 4, 8, 16, 32, 64, 64]);
    expect(MaxAdsManager.retryAttempt).toBe(7);
    expect(log).toHaveBeenCalledWith('onAdLoadFailedCallback Timeout 1');
    expect(log).toHaveBeenCalledWith('onAdLoadFailedCallback Timeout 7');
  });

  it('a successful load resets the next delay to 2 s and prints the network', async () => {
    // The first three outcomes answer the loads at 0, 2 and 6 s; the last is kept for the load
    // that follows the show.
    ads.script('interstitial', fail(), fail(), fill(), fail());
    MaxAdsManager.initializeInterstitialAds();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(MaxAdsManager.retryAttempt).toBe(0);
    expect(log).toHaveBeenCalledWith(`Interstitial ad loaded from ${ads.maxAd('x').networkName}`);

    // Showing the loaded ad asks for the next one, which fails: the back-off starts over.
    const shownAt = Date.now();
    // The show happens at 10 s, with the counter back at 0. The load it causes fails and is
    // retried after 2 s; had the two earlier failures still counted, this third one would wait 8
    // s.
    await MaxAdsManager.showInterstitialAds('EndLevel');
    await vi.advanceTimersByTimeAsync(10_000);
    const afterShow = ads.requestsOf('interstitial').filter((request) => request.at >= shownAt);
    expect(afterShow.map((request) => (request.at - shownAt) / 1000)).toEqual([0, 2]);
  });

  it('one counter serves both formats: failures add up, a success of either resets both', async () => {
    const lateInterstitial = held();
    // The held outcome keeps the third interstitial load open until the test answers it, so that
    // its failure can be placed after the rewarded success.
    ads.script('interstitial', fail(), fail(), lateInterstitial.outcome);
    ads.script('rewarded', fail(), fill());
    const start = Date.now();

    MaxAdsManager.initializeInterstitialAds(); // fails at 0 and 2; the third load waits for an answer
    await vi.advanceTimersByTimeAsync(7_000);
    MaxAdsManager.initializeRewardAds(); // third failure in a row: waits 8 s, then fills
    // The clock now stands at 20 s. The rewarded load failed at 7 s as failure number three,
    // waited 8 s and filled at 15 s, which cleared the counter.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(MaxAdsManager.retryAttempt).toBe(0);

    // Answered at 20 s, this failure counts as the first again, so the interstitial retry comes at
    // 22 s.
    lateInterstitial.answer(fail());
    await vi.advanceTimersByTimeAsync(10_000);

    expect(loadTimes('rewarded', start)).toEqual([7, 15]);
    expect(loadTimes('interstitial', start)).toEqual([0, 2, 6, 22]);
  });
});

describe('showInterstitialAds', () => {
  // `shown` serves twice: as the number of ads expected on screen, and as the number of load calls
  // expected beyond the placement's own.
  it.each([
    { name: 'with an ad ready shows it at the placement and asks for the next', first: fill(), shown: 1 },
    { name: 'without an ad ready shows nothing and only asks for a load', first: fail(), shown: 0 },
  ])('$name', async ({ first, shown }) => {
    ads.script('interstitial', first);
    MaxAdsManager.initializeInterstitialAds();
    // Moving the clock by 0 ms delivers the scripted answer without reaching the 2 s retry, which
    // would add a load of its own in the failing case.
    await vi.advanceTimersByTimeAsync(0);
    const show = vi.spyOn(ads, 'showInterstitial');
    // Spying starts after the first load, so the calls counted below come from the show alone.
    const load = vi.spyOn(ads, 'loadInterstitial');

    await MaxAdsManager.showInterstitialAds('NewRecording');

    expect(ads.presenter.shown).toHaveLength(shown);
    expect(show).toHaveBeenCalledTimes(shown);
    if (shown) {
      expect(show).toHaveBeenCalledWith(settings.maxInterstitialUnit, 'NewRecording');
      expect(ads.presenter.last).toMatchObject({ kind: 'interstitial', placement: 'NewRecording' });
    }
    // The placement's own request; a shown ad's "displayed" event asks once more.
    expect(load.mock.calls).toEqual(Array(1 + shown).fill([settings.maxInterstitialUnit]));
  });

  it('a display failure is printed and asks for no load by itself', async () => {
    ads.script('interstitial', fill());
    MaxAdsManager.initializeInterstitialAds();
    await vi.advanceTimersByTimeAsync(0);
    // Has to be set before the show, since it applies to the next display.
    ads.presenter.failNextDisplay('Surface lost');
    const load = vi.spyOn(ads, 'loadInterstitial');

    await MaxAdsManager.showInterstitialAds('EndRecording');
    // 120 s is longer than the longest back-off of 64 s, so a retry scheduled by the display
    // failure would be seen here.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(log).toHaveBeenCalledWith('onAdDisplayFailedCallback Surface lost');
    expect(ads.presenter.shown).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1); // the placement's own request
  });

  it('hidden and clicked interstitials ask for nothing; a tapped card opens its screen after closing', async () => {
    ads.script('interstitial', fill());
    MaxAdsManager.initializeInterstitialAds();
    await vi.advanceTimersByTimeAsync(0);
    await MaxAdsManager.showInterstitialAds('EndTextToVoice');
    // Placed after the show, whose own load calls would otherwise be counted; from here on, no
    // call is expected.
    const load = vi.spyOn(ads, 'loadInterstitial');
    const shown = ads.presenter.last!;

    shown.onClick();
    // The click by itself opens nothing; the route is recorded once the ad has closed.
    expect(ads.navigations).toEqual([]);
    shown.onClose();

    expect(load).not.toHaveBeenCalled();
    expect(ads.navigations).toEqual([shown.ad.route]);
  });
});

describe('rewarded ad', () => {
  // Loads an ad, then shows it through `ads` directly, so the loads counted come from reactions to
  // the ad's events. The returned spy is created after the first load and thus starts at zero.
  async function showRewarded() {
    ads.script('rewarded', fill());
    MaxAdsManager.initializeRewardAds();
    await vi.advanceTimersByTimeAsync(0);
    const load = vi.spyOn(ads, 'loadRewardedAd');
    ads.showRewardedAd(settings.maxRewardedUnit);
    return load;
  }

  // The events are wrapped in functions because `ads` is not yet set when this table is built, and
  // the presentation exists only after the show.
  it.each([
    ['hidden', () => ads.presenter.last!.onClose()],
    ['reward received', () => ads.presenter.last!.onRewardEarned()],
  ])('asks for a new load when displayed and again when %s', async (_event, fire) => {
    const load = await showRewarded();
    expect(load).toHaveBeenCalledTimes(1);
    fire();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('prints a display failure and asks for a new load', async () => {
    // Set before `showRewarded`, which shows the ad as its last step.
    ads.presenter.failNextDisplay('Renderer gone');
    const load = await showRewarded();
    expect(log).toHaveBeenCalledWith('onAdDisplayFailedCallback Renderer gone');
    // Unlike a failed interstitial, a failed rewarded display asks for the next load itself.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

it('initApplovinAds starts the SDK with the key, then loads both formats', async () => {
  const initialize = vi.spyOn(ads, 'initializeMax');
  await MaxAdsManager.initApplovinAds();
  expect(initialize).toHaveBeenCalledWith(settings.applovinSdkKey);
  // `requests` keeps the formats in the order they were asked for, so this checks that the
  // interstitial goes first and that each format is loaded once.
  expect(ads.requests.map((request) => [request.format, request.adUnitId])).toEqual([
    ['interstitial', settings.maxInterstitialUnit],
    ['rewarded', settings.maxRewardedUnit],
  ]);
});
