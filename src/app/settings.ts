import { adSettings } from '../utils/ad_settings';
import { buildSetting } from '../utils/build_setting';

/**
 * Build settings. Each can be set at build time through a VITE_ variable of the same name;
 * the defaults are the values of the app's own builds. The ads' own lie with the ad utilities.
 */
export const settings = {
  /** Also the name of the database file. */
  applicationId: buildSetting('APPLICATION_ID', 'com.kelvora.voicechanger'),
  appVersion: '1.0.0',
  storeListingLink: buildSetting('STORE_LISTING_LINK', 'https://play.google.com/store/apps/details?id=com.kelvora.voicechanger'),
  contactLink: buildSetting('CONTACT_LINK', 'https://kelvora.app/contact'),
  ...adSettings,
  /** Forces the device branch ("android", "ios" or "other") for testing; empty follows the device. */
  devicePlatform: buildSetting('DEVICE_PLATFORM', ''),
} as const;
