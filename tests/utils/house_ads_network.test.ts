/*
 * Exercises the house ad network from the sources of its answers up to the rules for showing a
 * card. Most tests queue answers in a ScriptedAds, ask for a load, let the pending promises settle
 * and then compare the listener's events, the recorded requests or the presented ads. A presented
 * ad counts as showing until its `onClose` is called, so tests that show several in turn close
 * each one first. Tests that depend on elapsed time run on fake timers and advance the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { houseAds } from '../../src/platform/ads/house_ads';
import { fail, fill, parseScript, randomFill, sequence } from '../../src/platform/ads/outcomes';
import type { MaxAdListener } from '../../src/platform/ads/port';
import { ScriptedAds } from '../support/scripted_ads';

// `flush` waits on a real `setTimeout`, so fake timers left behind would hang the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('outcome sources', () => {
  it.each([
    ['fill', [fill()]],
    ['fail', [fail()]],
    ['fail:Timeout, fill', [fail('Timeout'), fill()]],
  ])('reads the script "%s"', (text, steps) => {
    expect(parseScript(text)).toEqual(steps);
  });

  // An empty text is a bad step rather than an empty script, as is the gap between two commas, and
  // "fail:" needs a message after its colon.
  it.each(['', 'fil', 'fail:', 'fill,,fail'])('rejects the script "%s" with a message naming the bad step', (text) => {
    expect(() => parseScript(text)).toThrow(/Unknown ad script step/);
  });

  it('a sequence answers in order and repeats its last step', async () => {
    const next = sequence([fail('first'), fill()], 0);
    // The four calls are made in order before any is awaited, so the order of calls alone decides
    // who gets which answer.
    const answers = await Promise.all([1, 2, 3, 4].map(() => next({ format: 'banner', adUnitId: 'u' })));
    expect(answers).toEqual([fail('first'), fill(), fill(), fill()]);
  });

  it('random fill answers after its delay and fills below the fill rate', async () => {
    vi.useFakeTimers();
    // The draws sit on both sides of the 0.8 rate: 0.79 still fills, while 0.8 itself does not.
    const draws = [0.1, 0.79, 0.8, 0.95];
    const next = randomFill({ fillRate: 0.8, delayMs: 400, random: () => draws.shift()! });
    const settled: boolean[] = [];
    // Each answer notes its arrival in `settled`, which lets the test see that none came before
    // the full 400 ms.
    const answers = Promise.all([1, 2, 3, 4].map(() => next({ format: 'mrec', adUnitId: 'u' }).then((a) => (settled.push(true), a.fill))));
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answers).toEqual([true, true, false, false]);
  });
});

/**
 * Writes the callbacks as short strings into one list, so that a single comparison checks their
 * order, their details and that nothing else was reported.
 */
function listener(): MaxAdListener & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    onAdLoadedCallback: (ad) => events.push(`loaded ${ad.networkName}`),
    onAdLoadFailedCallback: (unit, error) => events.push(`load failed ${unit} ${error.message}`),
    onAdClickedCallback: () => events.push('clicked'),
    onAdDisplayedCallback: (ad) => events.push(`displayed ${ad.placement}`),
    onAdDisplayFailedCallback: (_ad, error) => events.push(`display failed ${error.message}`),
    onAdHiddenCallback: () => events.push('hidden'),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so scripted answers have
 * reached the listener by the time this resolves. Under fake timers it would not resolve by
 * itself; those tests advance the clock by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('full-screen units', () => {
  it('loads, reports readiness, shows once and reports each step', async () => {
    // The fill answers the first load and the failure the one made after the ad was closed.
    const ads = new ScriptedAds().script('interstitial', fill(), fail('Timeout'));
    const events = listener();
    ads.setInterstitialListener(events);
    ads.loadInterstitial('unit');
    await flush();
    expect(await ads.isInterstitialReady('unit')).toBe(true);

    ads.showInterstitial('unit', 'EndLevel');
    // Showing uses the ad up, so the unit is not ready again until another load fills.
    expect(await ads.isInterstitialReady('unit')).toBe(false);
    ads.presenter.last!.onClose();
    ads.loadInterstitial('unit');
    await flush();

    expect(events.events).toEqual(['loaded Kelvora House Ads', 'displayed EndLevel', 'hidden', 'load failed unit Timeout']);
  });

  it('refuses to show without a ready ad, or over another full-screen ad', async () => {
    const ads = new ScriptedAds().script('interstitial', fill()).script('rewarded', fill());
    const events = listener();
    ads.setInterstitialListener(events);
    // Nothing has been loaded yet, which gives the first "display failed".
    ads.showInterstitial('unit', 'NewRecording');
    ads.loadInterstitial('unit');
    ads.loadRewardedAd('reward');
    await flush();
    ads.showRewardedAd('reward');
    // The rewarded ad was never closed, so it still holds the screen. The scripted network's cap
    // is 0 here, so the refusal comes from that ad and not from the time between shows.
    ads.showInterstitial('unit', 'NewRecording');

    expect(events.events).toEqual(['display failed No ad is ready to show', 'loaded Kelvora House Ads', 'display failed Another full-screen ad is already showing']);
    expect(ads.presenter.shown.map((shown) => shown.kind)).toEqual(['rewarded']);
    // A refused show does not use up the loaded ad.
    expect(await ads.isInterstitialReady('unit')).toBe(true);
  });

  it('joins a load request to the one under way', async () => {
    // Two fills are queued so that a second request, if one were made, would be answered and show
    // up in the events.
    const ads = new ScriptedAds().script('interstitial', fill(), fill());
    const events = listener();
    ads.setInterstitialListener(events);
    ads.loadInterstitial('unit');
    ads.loadInterstitial('unit');
    await flush();
    expect(ads.requestsOf('interstitial')).toHaveLength(1);
    expect(events.events).toEqual(['loaded Kelvora House Ads']);
  });

  it('rotates through the house cards', async () => {
    const ads = new ScriptedAds().script('banner', ...houseAds.map(() => fill()), fill());
    const cards = [];
    // One request more than there are cards, to see the rotation come back to the first.
    for (let i = 0; i <= houseAds.length; i++) cards.push(await ads.requestAd('banner', 'u'));
    expect(cards.map((card) => ('ad' in card ? card.ad.id : card.error.message))).toEqual([...houseAds.map((ad) => ad.id), houseAds[0].id]);
  });
});

describe('native ads', () => {
  it('a native ad disposed of before its answer reports nothing', async () => {
    const ads = new ScriptedAds().script('native', fill());
    const onAdLoaded = vi.fn();
    const ad = ads.createNativeAd('unit', 'listTileSmall', { onAdLoaded, onAdFailedToLoad: vi.fn() });
    ad.load();
    // The queued answer arrives through a promise, so disposing in the same turn comes ahead of
    // it.
    ad.dispose();
    await flush();
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(ads.nativeCard(ad)).toBeUndefined();
  });

  it('loads once, however often it is asked', async () => {
    // The spare fill would let a second load succeed and raise the callback count.
    const ads = new ScriptedAds().script('native', fill(), fill());
    const onAdLoaded = vi.fn();
    const ad = ads.createNativeAd('unit', 'listTileMedium', { onAdLoaded, onAdFailedToLoad: vi.fn() });
    ad.load();
    ad.load();
    await flush();
    // The earlier pair of calls covers a load under way; this one covers an ad that has already
    // loaded.
    ad.load();
    await flush();
    expect(onAdLoaded).toHaveBeenCalledTimes(1);
    expect(ads.nativeCard(ad)?.route).toMatch(/^\//);
  });
});

describe('settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // Zero is a valid rate and is kept. A rate above 1, a text that is no number and an empty value
  // all give 0.8.
  it.each([
    ['0.3', 0.3],
    ['0', 0],
    ['1.5', 0.8],
    ['lots', 0.8],
    ['', 0.8],
  ])('a fill rate set to "%s" reads %d', async (value, fillRate) => {
    vi.stubEnv('VITE_HOUSE_ADS_FILL', value);
    // The module cache is cleared so that the import below evaluates the settings again with the
    // stubbed variable, instead of returning those of an earlier row.
    vi.resetModules();
    const { houseAdSettings } = await import('../../src/platform/ads/settings');
    expect(houseAdSettings.fillRate).toBe(fillRate);
  });

  // An empty value gives the default of 60 although `Number('')` is 0, while a written "0" is kept
  // as no cap.
  it.each([
    ['30', 30],
    ['0', 0],
    ['-5', 60],
    ['', 60],
  ])('a frequency cap set to "%s" reads %d seconds', async (value, seconds) => {
    vi.stubEnv('VITE_HOUSE_ADS_CAP_SECONDS', value);
    vi.resetModules();
    const { houseAdSettings } = await import('../../src/platform/ads/settings');
    expect(houseAdSettings.frequencyCapSeconds).toBe(seconds);
  });
});

describe('frequency cap', () => {
  type Show = 'appOpen' | 'interstitial' | 'rewarded';

  /** Asks for a full-screen ad at each second given, as the app's placements do, and closes each shown ad at once. */
  async function shownAt(capMs: number | undefined, asks: Array<[number, Show]>): Promise<string[]> {
    vi.useFakeTimers();
    const ads = new ScriptedAds(capMs === undefined ? {} : { frequencyCapMs: capMs });
    // One fill per ask and format is enough: a load after the last ask may stay unanswered, but no
    // later ask needs it.
    const fills = asks.map(() => fill());
    ads.script('interstitial', ...fills).script('rewarded', ...fills).script('appOpen', ...fills);
    const shown: string[] = [];
    ads.loadInterstitial('unit');
    ads.loadRewardedAd('unit');
    let clock = 0;
    for (const [second, kind] of asks) {
      // Seconds count from the start, so the clock moves by the difference: asks at 1 and 30
      // advance it by 1000 and then 29000 ms. They must be listed in ascending order.
      await vi.advanceTimersByTimeAsync(second * 1000 - clock);
      clock = second * 1000;
      // A held-back ad reaches the presenter no more than a missing one does, so a growing list is
      // what tells that this ask was shown.
      const before = ads.presenter.shown.length;
      if (kind === 'appOpen') {
        // An app-open ad has no readiness check here; it tries to show itself as soon as it loads.
        ads.loadAppOpenAd('open', 'portrait', { onAdLoaded: (ad) => ad.show(), onAdFailedToLoad: () => {} });
        await vi.advanceTimersByTimeAsync(0);
      } else {
        const ready = kind === 'interstitial' ? ads.isInterstitialReady('unit') : ads.isRewardedAdReady('unit');
        if (await ready) (kind === 'interstitial' ? ads.showInterstitial('unit') : ads.showRewardedAd('unit'));
      }
      if (ads.presenter.shown.length > before) {
        shown.push(`${second} ${kind}`);
        // Left open, the ad would block the next ask whatever the cap says.
        ads.presenter.last!.onClose();
      }
      // Keeps an ad of each unit ready, as the ads manager does after every placement.
      ads.loadInterstitial('unit');
      ads.loadRewardedAd('unit');
      await vi.advanceTimersByTimeAsync(0);
    }
    return shown;
  }

  // The network is built with the browser's default cap of 60 s unless a row gives another.
  it.each<[string, number | undefined, Array<[number, Show]>, string[]]>([
    ['two shows within 60 s: only the first', 60_000, [[1, 'interstitial'], [30, 'interstitial']], ['1 interstitial']],
    ['a show 60 s after the last one goes on', 60_000, [[1, 'interstitial'], [60, 'interstitial'], [61, 'interstitial']], ['1 interstitial', '61 interstitial']],
    ['the app-open ad counts', 60_000, [[0, 'appOpen'], [20, 'interstitial'], [61, 'interstitial']], ['0 appOpen', '61 interstitial']],
    ['an app-open ad after an interstitial is held back', 60_000, [[1, 'interstitial'], [2, 'appOpen']], ['1 interstitial']],
    ['rewarded ads share the cap', 60_000, [[1, 'rewarded'], [5, 'interstitial']], ['1 rewarded']],
    ['a cap of 10 s lets the second through at 11 s', 10_000, [[1, 'interstitial'], [5, 'interstitial'], [11, 'interstitial']], ['1 interstitial', '11 interstitial']],
    ['a cap of 0 lets every one through', 0, [[1, 'interstitial'], [2, 'interstitial']], ['1 interstitial', '2 interstitial']],
  ])('%s', async (_case, capMs, asks, shown) => {
    // In the second row the ask at 60 s comes 59 s after the show at 1 s and is held back; the one
    // at 61 s is exactly 60 s after it and passes.
    expect(await shownAt(capMs, asks)).toEqual(shown);
  });

  it('a capped unit keeps its ad and shows it once the window has passed, and a direct show answers "not ready"', async () => {
    vi.useFakeTimers();
    const ads = new ScriptedAds({ frequencyCapMs: 60_000 }).script('interstitial', fill(), fill());
    const events = listener();
    ads.setInterstitialListener(events);
    ads.loadInterstitial('unit');
    await vi.advanceTimersByTimeAsync(0);
    ads.showInterstitial('unit', 'EndLevel');
    ads.presenter.last!.onClose();
    // Loading is not capped: this ad arrives at once and waits out the window.
    ads.loadInterstitial('unit');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await ads.isInterstitialReady('unit')).toBe(false);
    // The ad is there, yet within the window a show gets the same answer as a unit with no ad.
    ads.showInterstitial('unit', 'EndRecording');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await ads.isInterstitialReady('unit')).toBe(true);
    expect(events.events).toEqual(['loaded Kelvora House Ads', 'displayed EndLevel', 'hidden', 'loaded Kelvora House Ads', 'display failed No ad is ready to show']);
    // One request per load call: being held back neither dropped the ad nor asked for another.
    expect(ads.requestsOf('interstitial')).toHaveLength(2);
  });
});

describe('cards and the screen they are seen on', () => {
  it.each(houseAds.map((ad) => [ad.route]))('on %s no card promotes that screen', async (route) => {
    // Two rounds of the cards for each format, so that the excluded card would have had its turn.
    const requests = houseAds.length * 2;
    const ads = new ScriptedAds({ route }).script('native', ...Array.from({ length: requests }, () => fill()));
    ads.script('interstitial', ...Array.from({ length: requests }, () => fill()));
    ads.setInterstitialListener(listener());
    const cards: string[] = [];
    for (let i = 0; i < requests; i++) {
      const native = await ads.requestAd('native', 'u');
      if ('ad' in native) cards.push(native.ad.route);
      ads.loadInterstitial('unit');
      await flush();
      ads.showInterstitial('unit');
      cards.push(ads.presenter.last!.ad.route);
      ads.presenter.last!.onClose();
    }
    // A native request that failed adds no card, so without this count the checks below could pass
    // on too few cards.
    expect(cards).toHaveLength(requests * 2);
    expect(cards).not.toContain(route);
    // The other cards still take turns.
    expect(new Set(cards).size).toBe(houseAds.length - 1);
  });

  it('a banner on a screen beneath picks its cards for its own screen', async () => {
    const ads = new ScriptedAds({ route: '/textsound' }).script('banner', ...houseAds.map(() => fill()));
    const routes = [];
    for (const _ of houseAds) {
      // The third argument names the banner's own screen and takes precedence over the network's
      // current route, "/textsound".
      const result = await ads.requestAd('banner', 'u', '/save');
      if ('ad' in result) routes.push(result.ad.route);
    }
    // Only the card for "/save" is left out; the one for the screen on top may still appear.
    expect(routes).not.toContain('/save');
    expect(routes).toContain('/textsound');
  });
});
