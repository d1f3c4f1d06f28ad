/**
 * The mobile ad service: consent, banners, interstitials, app-open ads and the app-state
 * notifier. The game's ad objects rely only on the operations and events below.
 */

/** An error reported by the ad service. */
export class AdError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

export type AdKind = 'banner' | 'interstitial' | 'appOpen';

/** Any ad object the service hands out. */
export interface Ad {
  readonly kind: AdKind;
  readonly adUnitId: string;
}

/** Events of a full-screen ad while it is on screen; set on the ad before showing it. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: FullScreenAd): void;
  onAdImpression?(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent?(ad: FullScreenAd, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: FullScreenAd): void;
  onAdClicked?(ad: FullScreenAd): void;
}

/** A loaded interstitial or app-open ad. */
export interface FullScreenAd extends Ad {
  readonly kind: 'interstitial' | 'appOpen';
  fullScreenContentCallback: FullScreenContentCallback | null;
}

export interface FullScreenAdLoadCallback {
  onAdLoaded(ad: FullScreenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The events of a banner; "opened" is the player's tap on it. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdOpened?(ad: BannerAd): void;
  onAdImpression?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
}

/** A banner whose load can be requested; the view draws it in a box of its size. */
export interface BannerAd extends Ad {
  readonly kind: 'banner';
  readonly size: AdSize;
}

export type AppState = 'foreground' | 'background';

/** Tells the ads when the app comes back to the foreground. */
export interface AppStateNotifier {
  startListening(): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppState) => void): () => void;
}

/** Whether a full-screen ad covers the game: what runs behind it (the music) waits meanwhile. */
export interface FullScreenCover {
  readonly isCovering: boolean;
  /** Returns the unsubscribe function. */
  subscribe(listener: (covering: boolean) => void): () => void;
}

/** A cover state that a service sets as its full-screen ads come and go. */
export class CoverState implements FullScreenCover {
  isCovering = false;
  private readonly listeners = new Set<(covering: boolean) => void>();

  subscribe(listener: (covering: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(covering: boolean): void {
    if (covering === this.isCovering) return;
    this.isCovering = covering;
    for (const listener of [...this.listeners]) listener(covering);
  }
}

/** A notifier that never reports: for builds and tests without an app lifecycle. */
export const silentAppStateNotifier: AppStateNotifier = {
  startListening: () => {},
  subscribe: () => () => {},
};

/** A cover that stays off: for services that show no full-screen ads. */
export const neverCovered: FullScreenCover = {
  isCovering: false,
  subscribe: () => () => {},
};

export interface AdService {
  initialize(): Promise<void>;
  /** Calls exactly one of the two callbacks. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  /** Shows the consent form only when one is required; then calls `onComplete`. */
  loadAndShowConsentFormIfRequired(onComplete: (error: AdError | null) => void): void;
  /** Reports exactly one of loaded or failed. */
  loadInterstitial(adUnitId: string, callback: FullScreenAdLoadCallback): void;
  loadAppOpenAd(adUnitId: string, callback: FullScreenAdLoadCallback): void;
  /** Makes a banner; nothing is fetched until `loadBanner`. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  loadBanner(ad: BannerAd): void;
  /**
   * Draws a loaded banner into `box`, a part of the page the size of the banner. Returns the
   * removal. A banner that is not loaded, or released, draws nothing.
   */
  drawBanner(ad: BannerAd, box: HTMLElement): () => void;
  /** Covers the screen with a loaded full-screen ad until it is dismissed. */
  show(ad: FullScreenAd): void;
  /** Frees an ad; a released ad is never shown again. */
  release(ad: Ad): void;
  readonly appStateNotifier: AppStateNotifier;
  readonly fullScreenCover: FullScreenCover;
}

/** A build without ads: every placement stays empty (every load reports no fill). */
export class NoAdService implements AdService {
  readonly fullScreenCover = neverCovered;

  constructor(readonly appStateNotifier: AppStateNotifier = silentAppStateNotifier) {}

  async initialize(): Promise<void> {}

  requestConsentInfoUpdate(onSuccess: () => void): void {
    queueMicrotask(onSuccess);
  }

  loadAndShowConsentFormIfRequired(onComplete: (error: AdError | null) => void): void {
    queueMicrotask(() => onComplete(null));
  }

  loadInterstitial(_adUnitId: string, callback: FullScreenAdLoadCallback): void {
    queueMicrotask(() => callback.onAdFailedToLoad(noFill()));
  }

  loadAppOpenAd(_adUnitId: string, callback: FullScreenAdLoadCallback): void {
    queueMicrotask(() => callback.onAdFailedToLoad(noFill()));
  }

  private readonly bannerListeners = new WeakMap<BannerAd, BannerAdListener>();

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad: BannerAd = { kind: 'banner', adUnitId, size };
    this.bannerListeners.set(ad, listener);
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    const listener = this.bannerListeners.get(ad);
    queueMicrotask(() => listener?.onAdFailedToLoad?.(ad, noFill()));
  }

  drawBanner(): () => void {
    return () => {};
  }

  show(): void {}

  release(): void {}
}

function noFill(): AdError {
  return new AdError('No ads in this build', 3);
}

const kindNames: Record<AdKind, string> = {
  banner: 'BannerAd',
  interstitial: 'InterstitialAd',
  appOpen: 'AppOpenAd',
};

/** How an ad appears in log lines: "InterstitialAd(unit id)". */
export function describeAd(ad: Ad): string {
  return `${kindNames[ad.kind]}(${ad.adUnitId})`;
}
