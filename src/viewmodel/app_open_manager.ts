import { settings } from '../core/settings';
import { describeAd, type AdService, type FullScreenAd } from '../platform/ads/ad_service';
import { log } from '../platform/log';
import type { ClickCounterProvider } from './click_counter_provider';
import { adsAllowed, reloadStepMs, type AdThreshold } from './interstitial_ad_provider';

export interface AppOpenOptions {
  adUnitId?: string;
  now?: () => Date;
  /** False while the screen holds something the player must answer first (first-run dialogs). */
  mayCover?: () => boolean;
}

/** Loads the app-open ad and shows it when the app comes back to the foreground. */
export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  appOpenRetryCount = 0;
  /** In milliseconds: an ad older than four hours is not shown. */
  maxCacheDuration = 14_400 * 1000;
  appOpenLoadTime: Date | null = null;

  private isLoading = false;
  private isDisposed = false;

  constructor(
    private readonly store: AdThreshold,
    private readonly clickCounter: ClickCounterProvider,
    private readonly ads: AdService,
    private readonly options: AppOpenOptions = {},
  ) {}

  private get allowed(): boolean {
    return adsAllowed(this.clickCounter, this.store);
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  loadAd(): void {
    if (this.isDisposed || !this.allowed) return;
    // One ad at a time: a reload asked for while one is on its way or held adds nothing.
    if (this.isLoading || this.appOpenAd) return;
    this.isLoading = true;
    this.ads.loadAppOpenAd(this.options.adUnitId ?? settings.adUnits.appOpen, {
      onAdLoaded: (ad) => {
        this.isLoading = false;
        if (this.isDisposed) {
          this.ads.release(ad);
          return;
        }
        log('App Open Ad loaded');
        this.appOpenLoadTime = this.now();
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error) => {
        this.isLoading = false;
        log('App Open Ad failed to load: ', error);
      },
    });
  }

  /** Stops for good: the held ad is released and no further ad is loaded or shown. */
  dispose(): void {
    this.isDisposed = true;
    const ad = this.appOpenAd;
    if (ad && !this.isShowingAd) {
      this.ads.release(ad);
      this.appOpenAd = null;
    }
  }

  showAdIfAvailable(): void {
    if (this.isDisposed || !this.allowed) return;
    const ad = this.appOpenAd;
    log('showAdIfAvailable() ran');
    log('isAdAvailable ', ad !== null);
    if (!ad) {
      log('Tried to show ad before available.');
      this.appOpenRetryCount += 1;
      setTimeout(() => this.loadAd(), this.appOpenRetryCount * reloadStepMs);
      return;
    }
    if (this.isShowingAd) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.ads.fullScreenCover.isCovering) {
      log('App open ad held back: another ad covers the screen');
      return;
    }
    if (this.options.mayCover && !this.options.mayCover()) {
      log('App open ad held back: the game asks the player something first');
      return;
    }
    const loadedAt = this.appOpenLoadTime?.getTime() ?? 0;
    if (this.now().getTime() - this.maxCacheDuration > loadedAt) {
      log('Maximum cache duration exceeded. Loading another ad.');
      this.ads.release(ad);
      this.appOpenAd = null;
      this.loadAd();
      return;
    }
    log('callback is going to call ', ad.adUnitId);
    const forget = () => {
      this.isShowingAd = false;
      this.ads.release(ad);
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isShowingAd = true;
        log(`${describeAd(ad)} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        log(`${describeAd(ad)} onAdFailedToShowFullScreenContent: `, error);
        forget();
      },
      onAdDismissedFullScreenContent: () => {
        log(`${describeAd(ad)} onAdDismissedFullScreenContent`);
        forget();
        this.loadAd();
      },
      onAdClicked: () => {
        log('App Open Ad clicked!');
        void this.clickCounter.incrementClickCount();
      },
    };
    this.ads.show(ad);
  }
}
