/*
 * Keeps two full-screen ad units loaded. Start-up initialises the SDK, then sets a listener for
 * each format and requests a first ad; from there the callbacks drive further loads. Both formats
 * report to the same two handlers, which share one retry counter, so a failure in one lengthens
 * the other's next wait and a success in either resets it.
 */
import { platform } from '../platform/platform';
import type { AdError, MaxAd } from '../platform/ads/port';
import { adSettings } from './ad_settings';

/** The full-screen MAX ads: one interstitial unit shown at placements, one rewarded unit kept loaded. */
export class MaxAdsManager {
  /** Load failures since the last successful load, of either format. */
  static retryAttempt = 0;

  static async initApplovinAds(): Promise<void> {
    // Nothing is registered or loaded until this resolves; if it rejects, neither format is set
    // up.
    await platform.ads.initializeMax(adSettings.applovinSdkKey);
    MaxAdsManager.initializeInterstitialAds();
    MaxAdsManager.initializeRewardAds();
  }

  static initializeInterstitialAds(): void {
    const load = () => platform.ads.loadInterstitial(adSettings.maxInterstitialUnit);
    platform.ads.setInterstitialListener({
      onAdLoadedCallback: (ad) => MaxAdsManager.onLoaded(ad),
      onAdLoadFailedCallback: (_adUnitId, error) => MaxAdsManager.onLoadFailed(error, load),
      onAdDisplayedCallback: () => load(),
      // No reload here: showInterstitialAds requests the next ad itself right after showing.
      onAdDisplayFailedCallback: (_ad, error) => printDisplayFailure(error),
      onAdClickedCallback: () => {},
      onAdHiddenCallback: () => {},
    });
    // Follows the listener registration so that the result of this first load has callbacks to
    // reach.
    load();
  }

  static initializeRewardAds(): void {
    const load = () => platform.ads.loadRewardedAd(adSettings.maxRewardedUnit);
    platform.ads.setRewardedAdListener({
      onAdLoadedCallback: (ad) => MaxAdsManager.onLoaded(ad),
      onAdLoadFailedCallback: (_adUnitId, error) => MaxAdsManager.onLoadFailed(error, load),
      onAdDisplayedCallback: () => load(),
      onAdDisplayFailedCallback: (_ad, error) => {
        printDisplayFailure(error);
        load();
      },
      onAdClickedCallback: () => {},
      onAdHiddenCallback: () => load(),
      onAdReceivedRewardCallback: () => load(),
    });
    load();
  }

  /** Shows the interstitial at `placement` if one is ready, and always asks for the next one. */
  static async showInterstitialAds(placement: string): Promise<void> {
    const unit = adSettings.maxInterstitialUnit;
    if (await platform.ads.isInterstitialReady(unit)) platform.ads.showInterstitial(unit, placement);
    platform.ads.loadInterstitial(unit);
  }

  private static onLoaded(ad: MaxAd): void {
    console.log(`Interstitial ad loaded from ${ad.networkName}`);
    MaxAdsManager.retryAttempt = 0;
  }

  private static onLoadFailed(error: AdError, reload: () => void): void {
    MaxAdsManager.retryAttempt += 1;
    // Doubles from 2 s at the first failure to 64 s at the sixth, then stays there: the cap limits
    // the exponent while the counter keeps growing.
    const delaySeconds = 2 ** Math.min(6, MaxAdsManager.retryAttempt);
    console.log(`onAdLoadFailedCallback ${error.message}`);
    setTimeout(reload, delaySeconds * 1000);
  }
}

function printDisplayFailure(error: AdError): void {
  console.log(`onAdDisplayFailedCallback ${error.message}`);
}
