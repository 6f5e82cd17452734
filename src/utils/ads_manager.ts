import { platform } from '../platform/platform';
import { settings } from '../app/settings';

/** Sizes of a native ad box. */
export enum AdType {
  small = 'small',
  medium = 'medium',
}

/** AdMob unit choice and the app-open ad. */
export class AdManager {
  static getNativeAdsId(): string {
    if (platform.device.platform === 'ios') return settings.admobNativeTestUnitIos;
    return pickAtRandom(settings.admobNativeUnitsAndroid);
  }

  static getOpenAdsId(): string {
    if (platform.device.platform === 'ios') return settings.admobAppOpenTestUnitIos;
    return pickAtRandom(settings.admobAppOpenUnitsAndroid);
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
