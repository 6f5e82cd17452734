import type { ComponentType } from 'preact';

/**
 * The ad networks the app's placements talk to, shaped after the AdMob and AppLovin MAX SDK
 * calls the app makes. Served by the app's own house-ad network; it never reaches the network.
 * Every load answers later through its callbacks, never by throwing.
 */
export interface AdNetworksPort {
  initializeAdMob(): Promise<void>;
  initializeMax(sdkKey: string): Promise<void>;

  // AdMob-like formats.
  /** Loads an app-open ad; a loaded ad is handed to `onAdLoaded` and shows when asked. */
  loadAppOpenAd(adUnitId: string, orientation: AdOrientation, callback: AppOpenAdLoadCallback): void;
  /** Creates a native ad for a platform-side layout; it loads when `load()` is called. */
  createNativeAd(adUnitId: string, layout: NativeAdLayout, listener: NativeAdListener): NativeAd;
  /** Draws a loaded native ad; it fills the box it is placed in. */
  readonly NativeAdView: ComponentType<{ ad: NativeAd }>;

  // MAX-like formats.
  /** A banner or medium-rectangle view that loads when placed and refreshes itself. */
  readonly MaxAdView: ComponentType<MaxAdViewProps>;
  setInterstitialListener(listener: MaxAdListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void;
  setRewardedAdListener(listener: MaxRewardedAdListener): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  showRewardedAd(adUnitId: string, placement?: string, customData?: string): void;
}

export type AdOrientation = 'portrait' | 'landscape';
export type NativeAdLayout = 'listTileSmall' | 'listTileMedium';
export type MaxAdViewFormat = 'banner' | 'mrec';

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AppOpenAd {
  readonly adUnitId: string;
  /** Shows the ad full screen; an ad shows once. */
  show(): void;
  dispose(): void;
}

export interface AppOpenAdLoadCallback {
  onAdLoaded(ad: AppOpenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface NativeAd {
  readonly adUnitId: string;
  readonly layout: NativeAdLayout;
  load(): void;
  /** Releases the ad; a disposed ad reports nothing more. Safe to call twice. */
  dispose(): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

/** A full-screen or view ad as MAX reports it. */
export interface MaxAd {
  readonly adUnitId: string;
  readonly networkName: string;
  readonly placement?: string;
}

export interface MaxReward {
  readonly label: string;
  readonly amount: number;
}

export interface MaxAdListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: AdError): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: AdError): void;
  onAdHiddenCallback(ad: MaxAd): void;
}

export interface MaxRewardedAdListener extends MaxAdListener {
  onAdReceivedRewardCallback(ad: MaxAd, reward: MaxReward): void;
}

export interface MaxAdViewListener {
  onAdLoadedCallback?(ad: MaxAd): void;
  onAdLoadFailedCallback?(adUnitId: string, error: AdError): void;
  onAdClickedCallback?(ad: MaxAd): void;
}

export interface MaxAdViewProps {
  adUnitId: string;
  adFormat: MaxAdViewFormat;
  isAutoRefreshEnabled?: boolean;
  listener?: MaxAdViewListener;
}
