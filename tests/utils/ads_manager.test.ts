/*
 * Checks which ad unit AdManager names on each platform and what it does with the answer to an
 * app-open load. A test first goes through `onDevice`, which puts a fresh scripted network and a
 * device of the wanted platform behind the manager, then reads the requests and presented ads back
 * from `ads`. Answers have to be queued before the load, as a load that finds its queue empty
 * never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../src/utils/ads_manager';
import { settings } from '../../src/app/settings';
import { fail, fill } from '../../src/platform/ads/outcomes';
import type { DevicePlatform } from '../../src/platform/device/port';
import { installNodePlatform } from '../support/node_platform';
import { testDevice } from '../support/test_device';
import { ScriptedAds } from '../support/scripted_ads';

let ads: ScriptedAds;

function onDevice(platform: DevicePlatform) {
  ads = new ScriptedAds();
  installNodePlatform({ ads, device: testDevice(platform) });
}

afterEach(() => vi.restoreAllMocks());

describe('unit choice', () => {
  it('on iOS every request uses the published test units', () => {
    // Nothing stubs the random draw here, so several rounds make a unit picked by chance likely to
    // show up.
    onDevice('ios');
    for (let i = 0; i < 5; i++) {
      expect(AdManager.getNativeAdsId()).toBe(settings.admobNativeTestUnitIos);
      expect(AdManager.getOpenAdsId()).toBe(settings.admobAppOpenTestUnitIos);
    }
  });

  it.each<DevicePlatform>(['android', 'other'])('on %s each request picks one of the three units at random', (platform) => {
    onDevice(platform);
    // One draw per call, spread over [0, 1): each third of the range picks its unit.
    const draws = [0, 0.34, 0.999, 0.5];
    const random = vi.spyOn(Math, 'random');
    // Queued twice, since the native and the app-open call of one round take a draw each.
    draws.forEach((draw) => random.mockReturnValueOnce(draw).mockReturnValueOnce(draw));
    const picked = draws.map(() => [AdManager.getNativeAdsId(), AdManager.getOpenAdsId()]);
    // For example, 0.34 * 3 = 1.02 gives index 1, and 0.999 * 3 = 2.997 gives index 2.
    const unit = (units: readonly string[], draw: number) => units[Math.floor(draw * 3)];
    expect(picked).toEqual(draws.map((draw) => [unit(settings.admobNativeUnitsAndroid, draw), unit(settings.admobAppOpenUnitsAndroid, draw)]));
    expect(new Set(picked.map(([native]) => native))).toEqual(new Set(settings.admobNativeUnitsAndroid));
  });
});

describe('loadAppOpenAd', () => {
  beforeEach(() => onDevice('android'));

  it('shows the ad full screen as soon as it has loaded, once', async () => {
    ads.script('appOpen', fill());
    await AdManager.loadAppOpenAd();
    await vi.waitFor(() => expect(ads.presenter.shown).toHaveLength(1), { timeout: 30_000 });
    expect(ads.presenter.last?.kind).toBe('appOpen');
    expect(settings.admobAppOpenUnitsAndroid).toContain(ads.requestsOf('appOpen')[0].adUnitId);
  });

  it('prints a failure, shows nothing and does not retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A retry would take the fill queued behind the failure and show it.
    ads.script('appOpen', fail('No fill'), fill());
    await AdManager.loadAppOpenAd();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('AppOpenAd failed to load: No fill'), { timeout: 30_000 });
    // Leaves a retry some time to appear before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ads.presenter.shown).toHaveLength(0);
    expect(ads.requestsOf('appOpen')).toHaveLength(1);
  });
});
