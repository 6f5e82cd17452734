import { afterEach, describe, expect, it, vi } from 'vitest';
import { houseAds } from '../../src/platform/ads/house_ads';
import { fail, fill, parseScript, randomFill, sequence } from '../../src/platform/ads/outcomes';
import type { MaxAdListener } from '../../src/platform/ads/port';
import { ScriptedAds } from '../support/scripted_ads';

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

  it.each(['', 'fil', 'fail:', 'fill,,fail'])('rejects the script "%s" with a message naming the bad step', (text) => {
    expect(() => parseScript(text)).toThrow(/Unknown ad script step/);
  });

  it('a sequence answers in order and repeats its last step', async () => {
    const next = sequence([fail('first'), fill()], 0);
    const answers = await Promise.all([1, 2, 3, 4].map(() => next({ format: 'banner', adUnitId: 'u' })));
    expect(answers).toEqual([fail('first'), fill(), fill(), fill()]);
  });

  it('random fill answers after its delay and fills below the fill rate', async () => {
    vi.useFakeTimers();
    const draws = [0.1, 0.79, 0.8, 0.95];
    const next = randomFill({ fillRate: 0.8, delayMs: 400, random: () => draws.shift()! });
    const settled: boolean[] = [];
    const answers = Promise.all([1, 2, 3, 4].map(() => next({ format: 'mrec', adUnitId: 'u' }).then((a) => (settled.push(true), a.fill))));
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answers).toEqual([true, true, false, false]);
  });
});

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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('full-screen units', () => {
  it('loads, reports readiness, shows once and reports each step', async () => {
    const ads = new ScriptedAds().script('interstitial', fill(), fail('Timeout'));
    const events = listener();
    ads.setInterstitialListener(events);
    ads.loadInterstitial('unit');
    await flush();
    expect(await ads.isInterstitialReady('unit')).toBe(true);

    ads.showInterstitial('unit', 'EndLevel');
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
    ads.showInterstitial('unit', 'NewRecording');
    ads.loadInterstitial('unit');
    ads.loadRewardedAd('reward');
    await flush();
    ads.showRewardedAd('reward');
    ads.showInterstitial('unit', 'NewRecording');

    expect(events.events).toEqual(['display failed No ad is ready to show', 'loaded Kelvora House Ads', 'display failed Another full-screen ad is already showing']);
    expect(ads.presenter.shown.map((shown) => shown.kind)).toEqual(['rewarded']);
    expect(await ads.isInterstitialReady('unit')).toBe(true);
  });

  it('joins a load request to the one under way', async () => {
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
    ad.dispose();
    await flush();
    expect(onAdLoaded).not.toHaveBeenCalled();
    expect(ads.nativeCard(ad)).toBeUndefined();
  });

  it('loads once, however often it is asked', async () => {
    const ads = new ScriptedAds().script('native', fill(), fill());
    const onAdLoaded = vi.fn();
    const ad = ads.createNativeAd('unit', 'listTileMedium', { onAdLoaded, onAdFailedToLoad: vi.fn() });
    ad.load();
    ad.load();
    await flush();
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

  it.each([
    ['0.3', 0.3],
    ['0', 0],
    ['1.5', 0.8],
    ['lots', 0.8],
    ['', 0.8],
  ])('a fill rate set to "%s" reads %d', async (value, fillRate) => {
    vi.stubEnv('VITE_HOUSE_ADS_FILL', value);
    vi.resetModules();
    const { houseAdSettings } = await import('../../src/platform/ads/settings');
    expect(houseAdSettings.fillRate).toBe(fillRate);
  });
});
