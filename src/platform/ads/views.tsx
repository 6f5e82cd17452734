import { useEffect, useRef, useState } from 'preact/hooks';
import { HouseAdCard } from './house_ad_card';
import type { HouseAd } from './house_ads';
import type { AdRequestResult } from './house_network';
import type { AdFormat } from './outcomes';
import type { MaxAd, MaxAdViewProps, NativeAd } from './port';

/** What the views need of the network that serves them. */
export interface AdViewSupport {
  readonly refreshMs: number;
  requestAd(format: AdFormat, adUnitId: string, shownOn?: string): Promise<AdRequestResult>;
  useScreenRoute(): string | undefined;
  nativeCard(ad: NativeAd): HouseAd | undefined;
  maxAd(adUnitId: string): MaxAd;
  openRoute(route: string): void;
}

export function createNativeAdView(network: AdViewSupport) {
  return function NativeAdView({ ad }: { ad: NativeAd }) {
    const card = network.nativeCard(ad);
    if (!card) return null;
    const variant = ad.layout === 'listTileSmall' ? 'small' : 'medium';
    return <HouseAdCard ad={card} variant={variant} onClick={() => network.openRoute(card.route)} />;
  };
}

/**
 * A banner (320 x 50) or medium rectangle (300 x 250). It keeps its size while empty, loads
 * when placed, and with auto refresh loads again every refresh period while it stays placed;
 * a failed refresh keeps the card it has.
 */
export function createMaxAdView(network: AdViewSupport) {
  return function MaxAdView({ adUnitId, adFormat, isAutoRefreshEnabled = false, listener }: MaxAdViewProps) {
    const [card, setCard] = useState<HouseAd | undefined>(undefined);
    const latestListener = useRef(listener);
    latestListener.current = listener;
    // A banner on a screen beneath keeps refreshing: its cards are chosen for its own screen.
    const route = network.useScreenRoute();

    useEffect(() => {
      let placed = true;
      let refresh: ReturnType<typeof setTimeout> | undefined;
      const load = () => {
        void network.requestAd(adFormat, adUnitId, route).then((result) => {
          if (!placed) return;
          if ('ad' in result) {
            setCard(result.ad);
            latestListener.current?.onAdLoadedCallback?.(network.maxAd(adUnitId));
          } else {
            latestListener.current?.onAdLoadFailedCallback?.(adUnitId, result.error);
          }
          // The failure callback may have removed this view.
          if (placed && isAutoRefreshEnabled) refresh = setTimeout(load, network.refreshMs);
        });
      };
      load();
      return () => {
        placed = false;
        clearTimeout(refresh);
      };
    }, [adUnitId, adFormat, isAutoRefreshEnabled, route]);

    return (
      <div class={`house-ad-view house-ad-view-${adFormat}`} data-ad-format={adFormat} data-ad-unit={adUnitId}>
        {card && (
          <HouseAdCard
            ad={card}
            variant={adFormat}
            onClick={() => {
              latestListener.current?.onAdClickedCallback?.(network.maxAd(adUnitId));
              network.openRoute(card.route);
            }}
          />
        )}
      </div>
    );
  };
}
