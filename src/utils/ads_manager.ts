import { platform } from '../platform/platform';
import { adSettings } from './ad_settings';

/** Sizes of a native ad box. */
export enum AdType {
  small = 'small',
  medium = 'medium',
}

/** AdMob unit choice and the app-open ad. */
export class AdManager {
  static getNativeAdsId(): string {
    if (platform.device.platform === 'ios') return adSettings.admobNativeTestUnitIos;
    return pickAtRandom(adSettings.admobNativeUnitsAndroid);
  }

  static getOpenAdsId(): string {
    if (platform.device.platform === 'ios') return adSettings.admobAppOpenTestUnitIos;
    return pickAtRandom(adSettings.admobAppOpenUnitsAndroid);
  }

  /** Loads an app-open ad and shows it as soon as it has loaded; a failure is only printed. */
  static async loadAppOpenAd(): Promise<void> {
    platform.ads.loadAppOpenAd(AdManager.getOpenAdsId(), 'portrait', {
      onAdLoaded: (ad) => ad.show(),
      onAdFailedToLoad: (error) => console.log(`AppOpenAd failed to load: ${error.message}`),
    });
  }
}

function pickAtRandom(units: readonly string[]): string {
  return units[Math.floor(Math.random() * units.length)];
}
