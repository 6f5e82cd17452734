import { initLocalisation, presentError, setFrameworkErrorHook, setUncaughtErrorHook } from '../framework';
import { platform } from '../platform/platform';
import { AppsflyerManager } from '../utils/appsflyer_manager';
import { MaxAdsManager } from '../utils/max_ads_manager';
import { ShareValueProvider } from './data/shared_data';
import type { Services } from './services';
import { sweepSavedFolder } from './voice/library/saved_folder_sweep';

export type TranslationLoader = (locale: string) => Promise<Record<string, unknown>>;

/** Where the uncaught errors come from; the window in the app. */
type ErrorSource = Parameters<typeof setUncaughtErrorHook>[1];

/**
 * Starts the services in their fixed order, installs the error hooks and empties the
 * preference store. The platform is installed before; the first screen comes after.
 */
export async function startUp(loadTranslations: TranslationLoader, services: Services, errorSource?: ErrorSource): Promise<void> {
  await platform.ads.initializeAdMob();
  await MaxAdsManager.initApplovinAds();
  AppsflyerManager.initAppsflyer();
  await platform.appServices.initializeApp();
  await initLocalisation(loadTranslations, await platform.preferences.open());
  const provider = ShareValueProvider.shareValueProvider;
  await provider.init();

  setFrameworkErrorHook((details) => {
    presentError(details);
    record(details.exception, details.stack, { reason: details.context, information: details.information, fatal: true, printDetails: false });
  });
  setUncaughtErrorHook((error, stack) => {
    record(error, stack, { fatal: true });
    return true;
  }, errorSource);

  void provider.sharedPreferences.clear();
  // In the background: the first screen does not wait for the library.
  sweepSavedFolder(services.sources).catch((error: unknown) => console.warn('[library] the saved folder could not be swept:', error));
}

/** A failing crash reporter must not raise an uncaught error of its own, or the hook would feed itself. */
function record(error: unknown, stack: string | undefined, details: Parameters<typeof platform.crash.recordError>[2]): void {
  platform.crash.recordError(error, stack, details).catch((failure) => console.error('[crash] could not record an error:', failure));
}
