import { h } from 'preact';
import { nav } from '../../../../framework';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { ShareValueProvider } from '../../../data/shared_data';
import { StarAlert } from '../widgets/star_alert';

/** Every visit of the screen but the first opens with the interstitial; the first notes that it came. */
export function showOpeningAd(): void {
  const preferences = ShareValueProvider.shareValueProvider;
  if (preferences.isFirstOpened()) void MaxAdsManager.showInterstitialAds('NewRecording');
  else void preferences.firstOpen();
}

/** Leaving a finished voice, a user who never rated the app is asked to. */
export function askForRatingOnClose(voiceFinished: boolean): void {
  if (ShareValueProvider.shareValueProvider.isStarRated() || !voiceFinished) return;
  void nav.showDialog(() => h(StarAlert, {}), {
    barrierColor: 0x80000000,
    barrierDismissible: false,
    transition: 'scale',
    transitionDurationMs: 200,
  });
}
