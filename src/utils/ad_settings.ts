import { buildSetting } from './build_setting';

/** The ad networks' units and keys, and the attribution key that measures their installs. */
export const adSettings = {
  appsflyerDevKey: buildSetting('APPSFLYER_DEV_KEY', 'kLv9rQ2wX7mN4pT8sZ3yB6'),
  applovinSdkKey: buildSetting('APPLOVIN_SDK_KEY', 'kelvora_house_network_sdk_key_0123456789_abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKLMNOPQR'),
  admobNativeUnitsAndroid: [
    buildSetting('ADMOB_NATIVE_UNIT_1', 'ca-app-pub-7310518254936271/1840275563'),
    buildSetting('ADMOB_NATIVE_UNIT_2', 'ca-app-pub-7310518254936271/5023984471'),
    buildSetting('ADMOB_NATIVE_UNIT_3', 'ca-app-pub-7310518254936271/7749112096'),
  ],
  admobAppOpenUnitsAndroid: [
    buildSetting('ADMOB_APP_OPEN_UNIT_1', 'ca-app-pub-7310518254936271/3106447825'),
    buildSetting('ADMOB_APP_OPEN_UNIT_2', 'ca-app-pub-7310518254936271/6284731952'),
    buildSetting('ADMOB_APP_OPEN_UNIT_3', 'ca-app-pub-7310518254936271/8813059640'),
  ],
  /** The ad network's published test units, used on iOS. */
  admobNativeTestUnitIos: 'ca-app-pub-3940256099942544/3986624511',
  admobAppOpenTestUnitIos: 'ca-app-pub-3940256099942544/5575463023',
  maxBannerUnit: buildSetting('MAX_BANNER_UNIT', '3f9a2c71e04b8d65'),
  maxMrecUnit: buildSetting('MAX_MREC_UNIT', 'b7e1d04a92c6f538'),
  maxInterstitialUnit: buildSetting('MAX_INTERSTITIAL_UNIT', '5c08e3f7a1d94b26'),
  maxRewardedUnit: buildSetting('MAX_REWARDED_UNIT', 'e2a6b95d07c1f483'),
} as const;
