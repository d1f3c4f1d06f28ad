import {
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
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
} from '../ads/ad_service';
import { log } from '../log';
import { bannerMargin, type BannerLayout } from './banner_layout';

/** The plugin's banner sizes, by the size the game asks for. */
const bannerSizes: Readonly<Record<string, BannerAdSize>> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
};

function sizeOf(ad: BannerAd): BannerAdSize | undefined {
  return bannerSizes[`${ad.size.width}x${ad.size.height}`];
}

export interface AdMobServiceOptions {
  admob: AdMobPlugin;
  appStateNotifier: AppStateNotifier;
  layout: BannerLayout;
  /** The ad network's unit for each of the game's ad unit ids. */
  unitFor?: (adUnitId: string) => string;
}

interface BannerState {
  listener: BannerAdListener;
  released: boolean;
}

/** A box a banner was drawn into; the newest one on the screen has the phone's banner. */
interface Placement {
  readonly ad: BannerAd;
  readonly box: HTMLElement;
}

interface OnScreen {
  placement: Placement;
  margin: number;
}

type FullScreenKind = FullScreenAd['kind'];

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new AdError(
    typeof message === 'string' ? message : String(error),
    typeof code === 'number' ? code : 0,
  );
}

/**
 * The ad service of the phone apps, over the AdMob plugin.
 *
 * Consent comes first: every load waits for the consent information and, where it is required,
 * the consent form, whichever call asks for them first.
 *
 * The phone shows one banner at a time, in a view of its own that floats over the page, centred
 * at the bottom. So a banner "loads" as soon as the ad network is ready, and the network's load
 * happens when it is drawn: the banner is laid over its box by its bottom margin; a load that
 * fails, or a box the banner cannot cover, is reported as a failed load, so the screen gives the
 * room back. Of the boxes drawn, the newest one on the screen has the banner (the square banner
 * of the result dialog once the dialog stands still); when it goes, the one before comes back.
 *
 * The plugin reports no click on a full-screen ad. A tap on one opens the advertiser's page in
 * another app, which sends this one to the background: that is what counts as its click.
 */
export class AdMobAdService implements AdService {
  readonly fullScreenCover = new CoverState();
  readonly appStateNotifier: AppStateNotifier;
  private readonly admob: AdMobPlugin;
  private readonly layout: BannerLayout;
  private readonly unitFor: (adUnitId: string) => string;
  private started: Promise<void> | null = null;
  private consentInfo: ReturnType<AdMobPlugin['requestConsentInfo']> | null = null;
  private consentForm: Promise<void> | null = null;
  private listening: Promise<void> | null = null;

  private readonly banners = new WeakMap<BannerAd, BannerState>();
  private placements: Placement[] = [];
  private onScreen: OnScreen | null = null;
  private placing = false;
  private placeAgain = false;
  private watching = false;

  /** The loaded full-screen ad of each kind, which the plugin holds. */
  private readonly loaded: Partial<Record<FullScreenKind, FullScreenAd>> = {};
  private showing: FullScreenAd | null = null;
  private clicked = false;

  constructor(options: AdMobServiceOptions) {
    this.admob = options.admob;
    this.appStateNotifier = options.appStateNotifier;
    this.layout = options.layout;
    this.unitFor = options.unitFor ?? ((id) => id);
  }

  initialize(): Promise<void> {
    this.started ??= this.admob.initialize().then(() => this.listen());
    return this.started;
  }

  // ---- consent --------------------------------------------------------------------------

  private info(): ReturnType<AdMobPlugin['requestConsentInfo']> {
    this.consentInfo ??= this.initialize().then(() => this.admob.requestConsentInfo());
    return this.consentInfo;
  }

  private form(): Promise<void> {
    this.consentForm ??= this.info().then(async (info) => {
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        await this.admob.showConsentForm();
      }
    });
    return this.consentForm;
  }

  /** Ready to ask for ads: the network started and consent settled, whatever its outcome. */
  private ready(): Promise<void> {
    return this.form().catch((error: unknown) => log('consent failed: ', error));
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.info().then(
      () => onSuccess(),
      (error: unknown) => onFailure(adError(error)),
    );
  }

  loadAndShowConsentFormIfRequired(onComplete: (error: AdError | null) => void): void {
    this.form().then(
      () => onComplete(null),
      (error: unknown) => onComplete(adError(error)),
    );
  }

  // ---- events ---------------------------------------------------------------------------

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      const on = (event: string, handler: (data: unknown) => void): Promise<PluginListenerHandle> =>
        (
          this.admob.addListener as (
            e: string,
            h: (data: unknown) => void,
          ) => Promise<PluginListenerHandle>
        )(event, handler);
      const fullScreen = (kind: FullScreenKind) => () =>
        this.showing?.kind === kind ? this.showing : null;
      const interstitial = fullScreen('interstitial');
      const appOpen = fullScreen('appOpen');
      await Promise.all([
        on('bannerAdImpression', () => this.bannerEvent('onAdImpression')),
        on('bannerAdOpened', () => this.bannerEvent('onAdOpened')),
        on('bannerAdClosed', () => this.bannerEvent('onAdClosed')),
        on('bannerAdFailedToLoad', (error) => this.bannerFailed(adError(error))),
        on('interstitialAdShowed', () => this.showed(interstitial())),
        on('interstitialAdImpression', () => this.impression(interstitial())),
        on('interstitialAdFailedToShow', (error) =>
          this.failedToShow(interstitial(), adError(error)),
        ),
        on('interstitialAdDismissed', () => this.dismissed(interstitial())),
        on('appOpenAdOpened', () => this.showed(appOpen())),
        on('appOpenAdImpression', () => this.impression(appOpen())),
        on('appOpenAdFailedToShow', (error) => this.failedToShow(appOpen(), adError(error))),
        on('appOpenAdClosed', () => this.dismissed(appOpen())),
      ]);
      this.appStateNotifier.subscribe((state) => {
        const ad = this.showing;
        if (state !== 'background' || !ad || this.clicked) return;
        this.clicked = true;
        ad.fullScreenContentCallback?.onAdClicked?.(ad);
      });
    })();
    return this.listening;
  }

  // ---- full-screen ads ------------------------------------------------------------------

  loadInterstitial(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.loadFullScreen('interstitial', adUnitId, callback, (adId) =>
      this.admob.prepareInterstitial({ adId }),
    );
  }

  loadAppOpenAd(adUnitId: string, callback: FullScreenAdLoadCallback): void {
    this.loadFullScreen('appOpen', adUnitId, callback, (adId) => this.admob.loadAppOpen({ adId }));
  }

  private loadFullScreen(
    kind: FullScreenKind,
    adUnitId: string,
    callback: FullScreenAdLoadCallback,
    load: (adId: string) => Promise<unknown>,
  ): void {
    void this.ready()
      .then(() => load(this.unitFor(adUnitId)))
      .then(
        () => {
          const ad: FullScreenAd = { kind, adUnitId, fullScreenContentCallback: null };
          // The plugin keeps one ad of a kind: a newer load takes the older one's place.
          this.loaded[kind] = ad;
          callback.onAdLoaded(ad);
        },
        (error: unknown) => callback.onAdFailedToLoad(adError(error)),
      );
  }

  show(ad: FullScreenAd): void {
    const refuse = (message: string) =>
      queueMicrotask(() =>
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, new AdError(message)),
      );
    if (this.loaded[ad.kind] !== ad) return refuse('The ad is not loaded');
    if (this.showing) return refuse('Another ad is on screen');
    this.loaded[ad.kind] = undefined;
    this.showing = ad;
    this.clicked = false;
    this.fullScreenCover.set(true);
    const shown =
      ad.kind === 'interstitial' ? this.admob.showInterstitial() : this.admob.showAppOpen();
    shown.catch((error: unknown) => this.failedToShow(ad, adError(error)));
  }

  private showed(ad: FullScreenAd | null): void {
    if (ad) ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
  }

  private impression(ad: FullScreenAd | null): void {
    if (ad) ad.fullScreenContentCallback?.onAdImpression?.(ad);
  }

  private failedToShow(ad: FullScreenAd | null, error: AdError): void {
    if (!ad || this.showing !== ad) return;
    this.showing = null;
    this.fullScreenCover.set(false);
    ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error);
  }

  private dismissed(ad: FullScreenAd | null): void {
    if (!ad || this.showing !== ad) return;
    this.showing = null;
    this.fullScreenCover.set(false);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  release(ad: Ad): void {
    if (ad.kind === 'banner') {
      const state = this.banners.get(ad as BannerAd);
      if (!state || state.released) return;
      state.released = true;
      this.placements = this.placements.filter((p) => p.ad !== ad);
      this.place();
      return;
    }
    const kind = ad.kind as FullScreenKind;
    if (this.loaded[kind] === ad) this.loaded[kind] = undefined;
  }

  // ---- banners --------------------------------------------------------------------------

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const ad: BannerAd = { kind: 'banner', adUnitId, size };
    this.banners.set(ad, { listener, released: false });
    return ad;
  }

  loadBanner(ad: BannerAd): void {
    const state = this.banners.get(ad);
    if (!state || state.released) return;
    void this.ready().then(() => {
      if (state.released) return;
      if (!sizeOf(ad)) {
        state.listener.onAdFailedToLoad?.(ad, new AdError('No banner of this size on the phone'));
        return;
      }
      state.listener.onAdLoaded?.(ad);
    });
  }

  drawBanner(ad: BannerAd, box: HTMLElement): () => void {
    const state = this.banners.get(ad);
    if (!state || state.released) return () => {};
    const placement: Placement = { ad, box };
    this.placements.push(placement);
    if (!this.watching) {
      this.watching = true;
      this.layout.watch(() => this.place());
    }
    this.place();
    return () => {
      this.placements = this.placements.filter((p) => p !== placement);
      this.place();
    };
  }

  private bannerEvent(event: 'onAdImpression' | 'onAdOpened' | 'onAdClosed'): void {
    const ad = this.onScreen?.placement.ad;
    if (ad) this.banners.get(ad)?.listener[event]?.(ad);
  }

  /** The banner on screen did not load: its screen gives the room back. */
  private bannerFailed(error: AdError): void {
    const placement = this.onScreen?.placement;
    if (!placement) return;
    this.dropPlacement(placement, error);
  }

  private dropPlacement(placement: Placement, error: AdError): void {
    this.placements = this.placements.filter((p) => p.ad !== placement.ad);
    this.banners.get(placement.ad)?.listener.onAdFailedToLoad?.(placement.ad, error);
    this.place();
  }

  /** The placement that should have the banner: the newest one whose box is on the screen. */
  private target(): Placement | null {
    for (let i = this.placements.length - 1; i >= 0; i--) {
      const placement = this.placements[i] as Placement;
      if (this.layout.isShown(placement.box)) return placement;
    }
    return null;
  }

  /** Brings the phone's banner where it should be; one move at a time, the latest wish last. */
  private place(): void {
    if (this.placing) {
      this.placeAgain = true;
      return;
    }
    this.placing = true;
    void this.placeNow()
      .catch((error: unknown) => log('banner placement failed: ', error))
      .finally(() => {
        this.placing = false;
        if (this.placeAgain) {
          this.placeAgain = false;
          this.place();
        }
      });
  }

  private async placeNow(): Promise<void> {
    let target = this.target();
    if (target) {
      await this.layout.whenStill(target.box);
      // What stands on the screen may have changed while the box was moving.
      target = this.target();
    }
    const margin = target ? this.marginOf(target) : null;
    if (target && margin === null) {
      this.dropPlacement(target, new AdError('The banner cannot cover its place on this screen'));
      return;
    }
    const current = this.onScreen;
    if (current && current.placement === target && current.margin === margin) return;
    if (current) {
      this.onScreen = null;
      await this.admob.removeBanner().catch(() => undefined);
    }
    if (!target || margin === null) return;
    this.onScreen = { placement: target, margin };
    await this.admob.showBanner({
      adId: this.unitFor(target.ad.adUnitId),
      adSize: sizeOf(target.ad),
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
    });
  }

  private marginOf(placement: Placement): number | null {
    return bannerMargin(
      this.layout.rectOf(placement.box),
      placement.ad.size,
      this.layout.viewport(),
      this.layout.safeAreaBottom(),
    );
  }
}
