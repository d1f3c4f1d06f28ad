import {
  AdError,
  CoverState,
  type Ad,
  type AdService,
  type AdSize,
  type AppState,
  type AppStateNotifier,
  type BannerAd,
  type BannerAdListener,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
} from './ad_service';

type LoadKind = 'interstitial' | 'appOpen' | 'banner';

export interface PendingLoad<T extends Ad = Ad> {
  readonly kind: LoadKind;
  readonly adUnitId: string;
  fill(): T;
  fail(message?: string): void;
}

/**
 * An ad service driven by the test: every load waits until the test fills or fails it, and
 * what was shown or released is recorded.
 */
export class ScriptedAdService implements AdService {
  readonly loads: PendingLoad[] = [];
  readonly shown: FullScreenAd[] = [];
  readonly released = new Set<Ad>();
  readonly consent: string[] = [];
  private readonly bannerListeners = new Map<BannerAd, BannerAdListener>();
  private readonly appStateListeners = new Set<(state: AppState) => void>();
  listening = false;
  /** The banners drawn into a box of the page now, with their box. */
  readonly drawn = new Map<BannerAd, unknown>();

  readonly fullScreenCover = new CoverState();

  readonly appStateNotifier: AppStateNotifier = {
    startListening: () => {
      this.listening = true;
    },
    subscribe: (listener) => {
      this.appStateListeners.add(listener);
      return () => this.appStateListeners.delete(listener);
    },
  };

  async initialize(): Promise<void> {}

  requestConsentInfoUpdate(onSuccess: () => void): void {
    this.consent.push('update');
    onSuccess();
  }

  loadAndShowConsentFormIfRequired(onComplete: (error: AdError | null) => void): void {
    this.consent.push('form');
    onComplete(null);
  }

  loadInterstitial(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.fullScreenLoad('interstitial', adUnitId, callback);
  }

  loadAppOpenAd(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.fullScreenLoad('appOpen', adUnitId, callback);
  }

  private fullScreenLoad(
    kind: 'interstitial' | 'appOpen',
    adUnitId: string,
    callback: FullScreenAdLoadCallback,
  ): void {
    this.loads.push({
      kind,
      adUnitId,
      fill: () => {
        const ad: FullScreenAd = { kind, adUnitId, fullScreenContentCallback: null };
        callback.onAdLoaded(ad);
        return ad;
      },
      fail: (message = 'no fill') => callback.onAdFailedToLoad(new AdError(message)),
    });
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad: BannerAd = { kind: 'banner', adUnitId, size };
    this.bannerListeners.set(ad, listener);
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    const listener = this.bannerListeners.get(ad);
    this.loads.push({
      kind: 'banner',
      adUnitId: ad.adUnitId,
      fill: () => (listener?.onAdLoaded?.(ad), ad),
      fail: (message = 'no fill') => listener?.onAdFailedToLoad?.(ad, new AdError(message)),
    });
  }

  drawBanner(ad: BannerAd, box: HTMLElement): () => void {
    this.drawn.set(ad, box);
    return () => {
      if (this.drawn.get(ad) === box) this.drawn.delete(ad);
    };
  }

  /** The player taps a banner. */
  openBanner(ad: BannerAd): void {
    this.bannerListeners.get(ad)?.onAdOpened?.(ad);
  }

  show(ad: FullScreenAd): void {
    this.shown.push(ad);
  }

  release(ad: Ad): void {
    this.released.add(ad);
  }

  /** The app-state notifier reports `state`. */
  emitAppState(state: AppState): void {
    for (const listener of [...this.appStateListeners]) listener(state);
  }

  /** Loads of one kind, oldest first. */
  loadsOf(kind: 'banner'): PendingLoad<BannerAd>[];
  loadsOf(kind: 'interstitial' | 'appOpen'): PendingLoad<FullScreenAd>[];
  loadsOf(kind: LoadKind): PendingLoad[] {
    return this.loads.filter((l) => l.kind === kind);
  }

  /** The newest load of `kind`, which must exist. */
  lastLoad(kind: 'banner'): PendingLoad<BannerAd>;
  lastLoad(kind: 'interstitial' | 'appOpen'): PendingLoad<FullScreenAd>;
  lastLoad(kind: LoadKind): PendingLoad {
    const load = this.loads.filter((l) => l.kind === kind).at(-1);
    if (!load) throw new Error(`no ${kind} load was requested`);
    return load;
  }
}
