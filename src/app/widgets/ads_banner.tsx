/*
 * Renders one ad slot whose format hangs on a single piece of local state. A failed load of the
 * first format flips that state, the re-render swaps the ad view, and nothing flips it back while
 * the component stays mounted.
 */
import { useState } from 'preact/hooks';
import { usePlatform } from '../platform_context';
import { settings } from '../settings';
import './ads.css';

/** A MAX medium rectangle that falls back, for the rest of its life, to a banner after its first failure. */
export function AdsBanner() {
  const [useBanner, setUseBanner] = useState(false);
  const MaxAdView = usePlatform().ads.MaxAdView;
  return (
    <div class="ads-banner">
      {useBanner ? (
        <MaxAdView
          key="banner"
          adUnitId={settings.maxBannerUnit}
          adFormat="banner"
          isAutoRefreshEnabled
          listener={{ onAdLoadFailedCallback: (_adUnitId, error) => console.log(`ADS_MAX_BANNER ${error.message}`) }}
        />
      ) : (
        <MaxAdView
          key="mrec"
          adUnitId={settings.maxMrecUnit}
          adFormat="mrec"
          isAutoRefreshEnabled
          listener={{
            onAdLoadFailedCallback: (_adUnitId, error) => {
              console.log(`ADS_MAX_MRECT ${error.message}`);
              // The two views carry different keys, so this flip mounts a fresh one. A banner
              // failure is only logged.
              setUseBanner(true);
            },
          }}
        />
      )}
    </div>
  );
}
