import { useEffect, useRef, useState } from 'preact/hooks';
import { screenSize } from '../../framework';
import type { NativeAd } from '../../platform/ads/port';
import { AdManager, AdType } from '../../utils/ads_manager';
import { usePlatform } from '../platform_context';
import { LogoWidget } from './logo_widget';
import './ads.css';

const LAYOUTS = { [AdType.small]: 'listTileSmall', [AdType.medium]: 'listTileMedium' } as const;

/**
 * A native ad in a box of fixed size. The logo holds the place until the ad has loaded (and
 * for good if it fails), so the layout does not move when an ad arrives.
 */
export function NativeAds({ type }: { type: AdType }) {
  const [isLoaded, setLoaded] = useState(false);
  const nativeAd = useRef<NativeAd | undefined>(undefined);
  const { ads } = usePlatform();

  useEffect(() => {
    const ad = ads.createNativeAd(AdManager.getNativeAdsId(), LAYOUTS[type], {
      onAdLoaded: () => setLoaded(true),
      onAdFailedToLoad: (failed) => failed.dispose(),
    });
    nativeAd.current = ad;
    ad.load();
    return () => ad.dispose();
  }, []);

  const width = screenSize.value.width;
  const box = type === AdType.medium ? { width, height: width * 0.7 } : { width: width * 0.3, height: width * 0.2 };
  const NativeAdView = ads.NativeAdView;
  return (
    <div class={`native-ads native-ads-${type}`} style={{ width: `${box.width}px`, height: `${box.height}px` }}>
      {isLoaded && nativeAd.current ? <NativeAdView ad={nativeAd.current} /> : <LogoWidget />}
    </div>
  );
}
