import {
  AdError,
  CoverState,
  type Ad,
  type AdService,
  type AdSize,
  type AppStateNotifier,
  type BannerAd,
  type BannerAdListener,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
} from './ad_service';

/** A unit of the game that a house ad promotes. */
export interface HouseUnit {
  readonly name: string;
  readonly coverUrl: string;
  /** How many levels the unit holds, for the creative's line; 0 when unknown. */
  readonly levels: number;
}

/** How the house network behaves; read at every load, so that a test can change it. */
export interface HouseAdTuning {
  /** Milliseconds from a load request to its answer. */
  loadDelayMs: number;
  /** Share of loads, from 0 to 1, that come back without an ad. */
  failureRate: number;
}

export type FullScreenKind = 'interstitial' | 'appOpen';

/** What the player can do on a full-screen house ad. */
export interface FullScreenActions {
  onClose(): void;
  onClick(): void;
}

/** Draws the creatives; the service decides when. */
export interface HouseAdView {
  banner(unit: HouseUnit, size: AdSize, onTap: () => void): HTMLElement;
  /** Covers the screen until `remove`; nothing behind it takes input meanwhile. */
  fullScreen(kind: FullScreenKind, unit: HouseUnit, actions: FullScreenActions): { remove(): void };
}

export interface HouseAdOptions {
  /** The units that may be promoted now; an empty list means no fill. */
  units: () => readonly HouseUnit[];
  tuning: () => HouseAdTuning;
  /** The creatives, or how to fetch them: no ad is answered before they are there. */
  view: HouseAdView | (() => Promise<HouseAdView>);
  appStateNotifier: AppStateNotifier;
  random?: () => number;
}

interface AdState {
  unit: HouseUnit | null;
  loading: boolean;
  shown: boolean;
  released: boolean;
  listener?: BannerAdListener;
  drawn: Set<HTMLElement>;
}

/**
 * The game's own ad network: every ad promotes one of the game's units, drawn by the game.
 * It answers loads after a delay, fails a share of them, and reports the events a real
 * network would: loaded or failed, showed, impression, clicked (opened for a banner),
 * dismissed. An opened ad leads to its unit through `onOpen`.
 */
export class HouseAdService implements AdService {
  readonly fullScreenCover = new CoverState();
  readonly appStateNotifier: AppStateNotifier;
  /** Where an ad the player opened leads: that unit's place in the game. */
  onOpen: ((unit: HouseUnit) => void) | null = null;
  private readonly states = new WeakMap<Ad, AdState>();
  private readonly random: () => number;
  private view: HouseAdView | null = null;
  private viewLoad: Promise<HouseAdView> | null = null;

  constructor(private readonly options: HouseAdOptions) {
    this.appStateNotifier = options.appStateNotifier;
    this.random = options.random ?? Math.random;
    if (typeof options.view !== 'function') this.view = options.view;
  }

  async initialize(): Promise<void> {}

  // House ads collect nothing about the player, so there is never a form to show.
  requestConsentInfoUpdate(onSuccess: () => void, _onFailure: (error: AdError) => void): void {
    queueMicrotask(onSuccess);
  }

  loadAndShowConsentFormIfRequired(onComplete: (error: AdError | null) => void): void {
    queueMicrotask(() => onComplete(null));
  }

  loadInterstitial(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.loadFullScreen('interstitial', adUnitId, callback);
  }

  loadAppOpenAd(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.loadFullScreen('appOpen', adUnitId, callback);
  }

  private loadFullScreen(
    kind: FullScreenKind,
    adUnitId: string,
    callback: FullScreenAdLoadCallback,
  ): void {
    this.fetch((unit) => {
      if (!unit) {
        callback.onAdFailedToLoad(noFill());
        return;
      }
      const ad: FullScreenAd = { kind, adUnitId, fullScreenContentCallback: null };
      this.states.set(ad, newState(unit));
      callback.onAdLoaded(ad);
    });
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad: BannerAd = { kind: 'banner', adUnitId, size };
    this.states.set(ad, { ...newState(null), listener });
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    const state = this.states.get(ad);
    if (!state || state.released || state.loading || state.unit) return;
    state.loading = true;
    this.fetch((unit) => {
      state.loading = false;
      // A banner released while it was loading hears nothing more.
      if (state.released) return;
      if (!unit) {
        state.listener?.onAdFailedToLoad?.(ad, noFill());
        return;
      }
      state.unit = unit;
      state.listener?.onAdLoaded?.(ad);
    });
  }

  drawBanner(ad: BannerAd, box: HTMLElement): () => void {
    const state = this.states.get(ad);
    const unit = state?.unit;
    if (!state || !unit || state.released) return () => {};
    const element = this.drawingView().banner(unit, ad.size, () => {
      state.listener?.onAdOpened?.(ad);
      this.open(unit);
      state.listener?.onAdClosed?.(ad);
    });
    box.append(element);
    state.drawn.add(element);
    if (!state.shown) {
      state.shown = true;
      state.listener?.onAdImpression?.(ad);
    }
    return () => {
      element.remove();
      state.drawn.delete(element);
    };
  }

  show(ad: FullScreenAd): void {
    const state = this.states.get(ad);
    const unit = state?.unit;
    const refuse = (message: string) =>
      queueMicrotask(() =>
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, new AdError(message)),
      );
    if (!state || !unit || state.released) return refuse('The ad is not loaded');
    if (state.shown) return refuse('The ad was already shown');
    if (this.fullScreenCover.isCovering) return refuse('Another ad is on screen');

    state.shown = true;
    this.fullScreenCover.set(true);
    let open = true;
    const dismiss = () => {
      if (!open) return;
      open = false;
      view.remove();
      this.fullScreenCover.set(false);
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    };
    const view = this.drawingView().fullScreen(ad.kind, unit, {
      onClose: dismiss,
      onClick: () => {
        if (!open) return;
        ad.fullScreenContentCallback?.onAdClicked?.(ad);
        dismiss();
        this.open(unit);
      },
    });
    queueMicrotask(() => {
      ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
      ad.fullScreenContentCallback?.onAdImpression?.(ad);
    });
  }

  release(ad: Ad): void {
    const state = this.states.get(ad);
    if (!state) return;
    state.released = true;
    for (const element of state.drawn) element.remove();
    state.drawn.clear();
  }

  /** Answers a load after the delay, with a unit to promote or none (no fill). */
  private fetch(answer: (unit: HouseUnit | null) => void): void {
    const { loadDelayMs, failureRate } = this.options.tuning();
    const decide = () => {
      const units = this.options.units();
      if (units.length === 0 || this.random() < failureRate) {
        answer(null);
        return;
      }
      answer(units[Math.floor(this.random() * units.length)] ?? null);
    };
    setTimeout(() => {
      if (this.view) decide();
      else this.fetchView().then(decide, () => answer(null));
    }, loadDelayMs);
  }

  private fetchView(): Promise<HouseAdView> {
    const load = this.options.view;
    if (typeof load !== 'function') return Promise.resolve(load);
    this.viewLoad ??= load().then((view) => (this.view = view));
    // A failed fetch (a lost connection) is tried again at the next load.
    this.viewLoad.catch(() => (this.viewLoad = null));
    return this.viewLoad;
  }

  /** Every drawn ad was answered, so its creatives are there. */
  private drawingView(): HouseAdView {
    if (!this.view) throw new Error('House ad creatives are not loaded');
    return this.view;
  }

  private open(unit: HouseUnit): void {
    this.onOpen?.(unit);
  }
}

function newState(unit: HouseUnit | null): AdState {
  return { unit, loading: false, shown: false, released: false, drawn: new Set() };
}

function noFill(): AdError {
  return new AdError('No fill', 3);
}
