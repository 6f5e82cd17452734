import { adSettings } from './ad_settings';
import { platform } from '../platform/platform';
import type { AttributionOptions } from '../platform/attribution/port';

export class AppsflyerManager {
  /** Starts attribution and returns at once; nothing the SDK reports back is used. */
  static initAppsflyer(): void {
    const options: AttributionOptions = {
      afDevKey: adSettings.appsflyerDevKey,
      showDebug: true,
      appId: '',
      timeToWaitForATTUserAuthorization: 50,
      disableAdvertisingIdentifier: false,
      disableCollectASA: false,
      deliverConversionData: true,
      deliverDeepLinks: true,
    };
    void platform.attribution.start(options);
  }
}
