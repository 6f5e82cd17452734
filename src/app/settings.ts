/**
 * Build settings. Each can be set at build time through a VITE_ variable of the same name;
 * the defaults below are the values of the app's own builds.
 */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Also the name of the database file. */
  applicationId: setting('APPLICATION_ID', 'com.kelvora.voicechanger'),
  appVersion: '1.0.0',
  storeListingLink: setting('STORE_LISTING_LINK', 'https://play.google.com/store/apps/details?id=com.kelvora.voicechanger'),
  contactLink: setting('CONTACT_LINK', 'https://kelvora.app/contact'),
  appsflyerDevKey: setting('APPSFLYER_DEV_KEY', 'kLv9rQ2wX7mN4pT8sZ3yB6'),
  applovinSdkKey: setting('APPLOVIN_SDK_KEY', 'kelvora_house_network_sdk_key_0123456789_abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKLMNOPQR'),
  admobNativeUnitsAndroid: [
    setting('ADMOB_NATIVE_UNIT_1', 'ca-app-pub-7310518254936271/1840275563'),
    setting('ADMOB_NATIVE_UNIT_2', 'ca-app-pub-7310518254936271/5023984471'),
    setting('ADMOB_NATIVE_UNIT_3', 'ca-app-pub-7310518254936271/7749112096'),
  ],
  admobAppOpenUnitsAndroid: [
    setting('ADMOB_APP_OPEN_UNIT_1', 'ca-app-pub-7310518254936271/3106447825'),
    setting('ADMOB_APP_OPEN_UNIT_2', 'ca-app-pub-7310518254936271/6284731952'),
    setting('ADMOB_APP_OPEN_UNIT_3', 'ca-app-pub-7310518254936271/8813059640'),
  ],
  /** The ad network's published test units, used on iOS. */
  admobNativeTestUnitIos: 'ca-app-pub-3940256099942544/3986624511',
  admobAppOpenTestUnitIos: 'ca-app-pub-3940256099942544/5575463023',
  maxBannerUnit: setting('MAX_BANNER_UNIT', '3f9a2c71e04b8d65'),
  maxMrecUnit: setting('MAX_MREC_UNIT', 'b7e1d04a92c6f538'),
  maxInterstitialUnit: setting('MAX_INTERSTITIAL_UNIT', '5c08e3f7a1d94b26'),
  maxRewardedUnit: setting('MAX_REWARDED_UNIT', 'e2a6b95d07c1f483'),
  /** Forces the device branch ("android", "ios" or "other") for testing; empty follows the device. */
  devicePlatform: setting('DEVICE_PLATFORM', ''),
} as const;
