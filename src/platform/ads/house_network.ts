import type { ComponentType } from 'preact';
import { errorMessage } from '../../framework/error_text';
import { HOUSE_NETWORK_NAME, houseAds, type HouseAd } from './house_ads';
import type { AdFormat, OutcomeSource } from './outcomes';
import type {
  AdError,
  AdNetworksPort,
  AdOrientation,
  AppOpenAd,
  AppOpenAdLoadCallback,
  MaxAd,
  MaxAdListener,
  MaxAdViewProps,
  MaxRewardedAdListener,
  NativeAd,
  NativeAdLayout,
  NativeAdListener,
} from './port';
import { createMaxAdView, createNativeAdView, type AdViewSupport } from './views';

export type FullScreenKind = 'appOpen' | 'interstitial' | 'rewarded';

/** What a presenter puts on screen, and how it reports back. */
export interface FullScreenPresentation {
  readonly kind: FullScreenKind;
  readonly ad: HouseAd;
  readonly placement?: string;
  /** Watching time that earns the reward (rewarded ads only). */
  readonly rewardSeconds: number;
  onClick(): void;
  onRewardEarned(): void;
  onClose(): void;
}

/** Draws full-screen ads above everything. `present` throws when it cannot show one. */
export interface FullScreenPresenter {
  present(presentation: FullScreenPresentation): void;
}

export interface HouseAdNetworkOptions {
  outcomes: OutcomeSource;
  presenter: FullScreenPresenter;
  /** Opens the screen a tapped card points to. */
  navigate(route: string): void;
  /** The route of the screen on top, which a full-screen ad or a native ad is shown over. */
  currentRoute(): string | undefined;
  /** The route of the screen a banner is drawn in; a hook, called while the banner draws. */
  useScreenRoute(): string | undefined;
  refreshMs: number;
  rewardSeconds: number;
  /** Shortest time from one full-screen ad (app-open included) to the next; 0 for no cap. */
  frequencyCapMs: number;
}

export type AdRequestResult = { readonly ad: HouseAd } | { readonly error: AdError };

type MaxFormat = 'interstitial' | 'rewarded';

interface FullScreenUnit {
  loading: boolean;
  ready: HouseAd | undefined;
}

const ALREADY_SHOWING: AdError = { code: -23, message: 'Another full-screen ad is already showing' };
const NOT_READY: AdError = { code: -24, message: 'No ad is ready to show' };
const CAPPED: AdError = { code: 204, message: 'No fill (frequency capped)' };
const REWARD = { label: 'bonus', amount: 1 } as const;

/**
 * An ad network of the app's own: it answers AdMob- and MAX-like calls with house cards from
 * local assets. Whether a load fills, and when, is up to its outcome source.
 */
export class HouseAdNetwork implements AdNetworksPort, AdViewSupport {
  readonly NativeAdView: ComponentType<{ ad: NativeAd }>;
  readonly MaxAdView: ComponentType<MaxAdViewProps>;
  readonly refreshMs: number;
  private interstitialListener: MaxAdListener | undefined;
  private rewardedListener: MaxRewardedAdListener | undefined;
  private readonly units = new Map<string, FullScreenUnit>();
  private showingFullScreen = false;
  private lastFullScreenAt: number | undefined;
  private rotation = 0;

  constructor(private readonly options: HouseAdNetworkOptions) {
    this.refreshMs = options.refreshMs;
    this.NativeAdView = createNativeAdView(this);
    this.MaxAdView = createMaxAdView(this);
  }

  async initializeAdMob(): Promise<void> {}

  async initializeMax(_sdkKey: string): Promise<void> {}

  /**
   * Asks the outcome source; a filled request gets the next card of the inventory that does not
   * promote `shownOn`, the screen it will be seen on.
   */
  async requestAd(format: AdFormat, adUnitId: string, shownOn = this.options.currentRoute()): Promise<AdRequestResult> {
    try {
      const outcome = await this.options.outcomes({ format, adUnitId });
      if (!outcome.fill) return { error: outcome.error };
      const ad = this.nextCard(shownOn);
      return ad ? { ad } : { error: NOT_READY };
    } catch (error) {
      return { error: { code: -1, message: errorMessage(error) } };
    }
  }

  useScreenRoute(): string | undefined {
    return this.options.useScreenRoute();
  }

  maxAd(adUnitId: string, placement?: string): MaxAd {
    return { adUnitId, networkName: HOUSE_NETWORK_NAME, ...(placement !== undefined ? { placement } : {}) };
  }

  nativeCard(ad: NativeAd): HouseAd | undefined {
    return ad instanceof HouseNativeAd ? ad.card : undefined;
  }

  openRoute(route: string): void {
    this.options.navigate(route);
  }

  loadAppOpenAd(adUnitId: string, _orientation: AdOrientation, callback: AppOpenAdLoadCallback): void {
    if (this.capped()) {
      queueMicrotask(() => callback.onAdFailedToLoad(CAPPED));
      return;
    }
    void this.requestAd('appOpen', adUnitId).then((result) => {
      if ('ad' in result) callback.onAdLoaded(new HouseAppOpenAd(adUnitId, result.ad, this));
      else callback.onAdFailedToLoad(result.error);
    });
  }

  createNativeAd(adUnitId: string, layout: NativeAdLayout, listener: NativeAdListener): NativeAd {
    return new HouseNativeAd(adUnitId, layout, listener, this);
  }

  setInterstitialListener(listener: MaxAdListener): void {
    this.interstitialListener = listener;
  }

  setRewardedAdListener(listener: MaxRewardedAdListener): void {
    this.rewardedListener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.loadFullScreen('interstitial', adUnitId);
  }

  loadRewardedAd(adUnitId: string): void {
    this.loadFullScreen('rewarded', adUnitId);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.unit('interstitial', adUnitId).ready !== undefined && !this.capped();
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.unit('rewarded', adUnitId).ready !== undefined && !this.capped();
  }

  showInterstitial(adUnitId: string, placement?: string): void {
    this.showFullScreen('interstitial', adUnitId, placement);
  }

  showRewardedAd(adUnitId: string, placement?: string): void {
    this.showFullScreen('rewarded', adUnitId, placement);
  }

  /** Shows an app-open ad unless another full-screen ad is on screen or was a moment ago. */
  presentAppOpen(ad: HouseAd): void {
    if (this.showingFullScreen || this.capped()) return;
    const card = this.cardOver(ad);
    if (card) this.present({ kind: 'appOpen', ad: card, rewardSeconds: 0, onClick() {}, onRewardEarned() {}, onClose() {} });
  }

  /** Real networks cap full-screen ads on their side; a capped unit answers as one with nothing ready. */
  private capped(): boolean {
    return this.lastFullScreenAt !== undefined && Date.now() - this.lastFullScreenAt < this.options.frequencyCapMs;
  }

  /** The next card in rotation that does not promote `route`, if there is one. */
  private nextCard(route: string | undefined): HouseAd | undefined {
    for (let tried = 0; tried < houseAds.length; tried++) {
      const ad = houseAds[this.rotation % houseAds.length];
      this.rotation += 1;
      if (ad.route !== route) return ad;
    }
    return undefined;
  }

  /** A loaded card, or another one when the screen it would cover is the one it promotes. */
  private cardOver(ad: HouseAd): HouseAd | undefined {
    const route = this.options.currentRoute();
    return ad.route !== route ? ad : this.nextCard(route);
  }

  private listenerOf(format: MaxFormat): MaxAdListener | undefined {
    return format === 'interstitial' ? this.interstitialListener : this.rewardedListener;
  }

  private unit(format: MaxFormat, adUnitId: string): FullScreenUnit {
    const key = `${format}:${adUnitId}`;
    let unit = this.units.get(key);
    if (!unit) {
      unit = { loading: false, ready: undefined };
      this.units.set(key, unit);
    }
    return unit;
  }

  /** A request while a load is under way joins it; one while an ad is ready keeps that ad. */
  private loadFullScreen(format: MaxFormat, adUnitId: string): void {
    const unit = this.unit(format, adUnitId);
    if (unit.loading || unit.ready) return;
    unit.loading = true;
    void this.requestAd(format, adUnitId).then((result) => {
      unit.loading = false;
      const listener = this.listenerOf(format);
      if ('ad' in result) {
        unit.ready = result.ad;
        listener?.onAdLoadedCallback(this.maxAd(adUnitId));
      } else {
        listener?.onAdLoadFailedCallback(adUnitId, result.error);
      }
    });
  }

  private showFullScreen(format: MaxFormat, adUnitId: string, placement: string | undefined): void {
    const listener = this.listenerOf(format);
    const unit = this.unit(format, adUnitId);
    const maxAd = this.maxAd(adUnitId, placement);
    const ad = unit.ready && !this.capped() ? this.cardOver(unit.ready) : undefined;
    if (this.showingFullScreen || !ad) {
      listener?.onAdDisplayFailedCallback(maxAd, this.showingFullScreen ? ALREADY_SHOWING : NOT_READY);
      return;
    }
    unit.ready = undefined;
    const shown = this.present({
      kind: format,
      ad,
      ...(placement !== undefined ? { placement } : {}),
      rewardSeconds: this.options.rewardSeconds,
      onClick: () => listener?.onAdClickedCallback(maxAd),
      onRewardEarned: () => this.rewardedListener?.onAdReceivedRewardCallback(maxAd, REWARD),
      onClose: () => listener?.onAdHiddenCallback(maxAd),
    });
    if (shown === true) listener?.onAdDisplayedCallback(maxAd);
    else listener?.onAdDisplayFailedCallback(maxAd, shown);
  }

  /** Puts an ad on screen; a tapped card opens its screen once the ad has closed. */
  private present(presentation: FullScreenPresentation): true | AdError {
    let clicked = false;
    let closed = false;
    this.showingFullScreen = true;
    try {
      this.options.presenter.present({
        ...presentation,
        onClick: () => {
          clicked = true;
          presentation.onClick();
        },
        onClose: () => {
          if (closed) return;
          closed = true;
          this.showingFullScreen = false;
          presentation.onClose();
          if (clicked) this.openRoute(presentation.ad.route);
        },
      });
      this.lastFullScreenAt = Date.now();
      return true;
    } catch (error) {
      this.showingFullScreen = false;
      return { code: -1, message: errorMessage(error) };
    }
  }
}

class HouseAppOpenAd implements AppOpenAd {
  private used = false;

  constructor(
    readonly adUnitId: string,
    private readonly ad: HouseAd,
    private readonly network: HouseAdNetwork,
  ) {}

  show(): void {
    if (this.used) return;
    this.used = true;
    this.network.presentAppOpen(this.ad);
  }

  dispose(): void {
    this.used = true;
  }
}

/** A native ad; its card is there from a successful load until it is disposed of. */
class HouseNativeAd implements NativeAd {
  card: HouseAd | undefined;
  private state: 'new' | 'loading' | 'done' | 'disposed' = 'new';

  constructor(
    readonly adUnitId: string,
    readonly layout: NativeAdLayout,
    private readonly listener: NativeAdListener,
    private readonly network: HouseAdNetwork,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    void this.network.requestAd('native', this.adUnitId).then((result) => {
      if (this.state === 'disposed') return;
      this.state = 'done';
      if ('ad' in result) {
        this.card = result.ad;
        this.listener.onAdLoaded(this);
      } else {
        this.listener.onAdFailedToLoad(this, result.error);
      }
    });
  }

  dispose(): void {
    this.state = 'disposed';
    this.card = undefined;
  }
}
