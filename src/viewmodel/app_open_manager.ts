import { settings } from '../core/settings';
import { describeAd, type AdService, type FullScreenAd } from '../platform/ads/ad_service';
import { log } from '../platform/log';
import type { ClickCounterProvider } from './click_counter_provider';
import { adsAllowed, reloadStepMs, type AdThreshold } from './interstitial_ad_provider';

/** Loads the app-open ad and shows it when the app comes back to the foreground. */
export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  appOpenRetryCount = 0;
  /** In milliseconds: an ad older than four hours is not shown. */
  maxCacheDuration = 14_400 * 1000;
  appOpenLoadTime: Date | null = null;

  constructor(
    private readonly store: AdThreshold,
    private readonly clickCounter: ClickCounterProvider,
    private readonly ads: AdService,
    private readonly adUnitId: string = settings.adUnits.appOpen,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get allowed(): boolean {
    return adsAllowed(this.clickCounter, this.store);
  }

  loadAd(): void {
    if (!this.allowed) return;
    this.ads.loadAppOpenAd(this.adUnitId, {
      onAdLoaded: (ad) => {
        log('App Open Ad loaded');
        // Two loads can overlap; keep only the newest ad.
        if (this.appOpenAd && this.appOpenAd !== ad && !this.isShowingAd) {
          this.ads.release(this.appOpenAd);
        }
        this.appOpenLoadTime = this.now();
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error) => log('App Open Ad failed to load: ', error),
    });
  }

  showAdIfAvailable(): void {
    if (!this.allowed) return;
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
