import { settings } from '../core/settings';
import {
  describeAd,
  type AdError,
  type AdService,
  type BannerAd,
  type FullScreenAd,
} from '../platform/ads/ad_service';
import { log } from '../platform/log';
import { ChangeNotifier } from './change_notifier';
import type { ClickCounterProvider } from './click_counter_provider';

/** The part of the progress store that decides whether ads may start at all. */
export interface AdThreshold {
  startToShowAd(): boolean;
}

/** Ads may be loaded or shown: the daily click limit allows it, then the solved-level threshold. */
export function adsAllowed(clickCounter: ClickCounterProvider, store: AdThreshold): boolean {
  return clickCounter.canShowAd && store.startToShowAd();
}

export const reloadStepMs = 30_000;
export const squareBannerSize = { width: 300, height: 250 } as const;

/** Loads and shows the interstitial, and keeps the square banner of the result dialog. */
export class InterstitialAdProvider extends ChangeNotifier {
  interstitialAd: FullScreenAd | null = null;
  isInterstitialLoaded = false;
  hiveDataMain: AdThreshold | null = null;
  clickCounterProviderMain: ClickCounterProvider | null = null;
  interadCount = 0;
  interstitialRetryCount = 0;
  sqrBannerAd: BannerAd | null = null;
  isSqrBannerLoaded = false;
  sqrBannerRetryCount = 0;
  private isInterstitialLoading = false;

  constructor(
    private readonly ads: AdService,
    private readonly adUnits: { interstitial: string; squareBanner: string } = settings.adUnits,
  ) {
    super();
  }

  loadAd(clickCounter: ClickCounterProvider, store: AdThreshold): void {
    this.clickCounterProviderMain = clickCounter;
    this.hiveDataMain = store;
    if (!adsAllowed(clickCounter, store)) return;
    // The opening and the first drawing both ask once ads may start: one ad is enough.
    if (this.isInterstitialLoading || this.interstitialAd) return;
    this.isInterstitialLoading = true;
    this.ads.loadInterstitial(this.adUnits.interstitial, {
      onAdLoaded: (ad) => {
        this.isInterstitialLoading = false;
        ad.fullScreenContentCallback = this.interstitialCallbacks(clickCounter, store);
        log(`${describeAd(ad)} loaded.`);
        this.interstitialAd = ad;
        this.isInterstitialLoaded = true;
        this.notifyListeners();
      },
      onAdFailedToLoad: (error) => {
        this.isInterstitialLoading = false;
        log('InterstitialAd failed to load: ', error);
        this.isInterstitialLoaded = this.interstitialAd !== null;
        this.notifyListeners();
      },
    });
  }

  private interstitialCallbacks(clickCounter: ClickCounterProvider, store: AdThreshold) {
    const done = (ad: FullScreenAd) => {
      this.ads.release(ad);
      if (this.interstitialAd === ad) this.interstitialAd = null;
      this.isInterstitialLoaded = this.interstitialAd !== null;
      this.notifyListeners();
    };
    return {
      onAdShowedFullScreenContent: () => log('Ad showed full screen content.'),
      onAdImpression: () => log('Ad impression recorded.'),
      onAdFailedToShowFullScreenContent: (ad: FullScreenAd, error: AdError) => {
        log('Ad failed to show full screen content: ', error);
        done(ad);
      },
      onAdDismissedFullScreenContent: (ad: FullScreenAd) => {
        log('Ad dismissed full screen content.');
        done(ad);
        this.loadAd(clickCounter, store);
      },
      onAdClicked: () => {
        log('Inter Ad clicked!');
        void clickCounter.incrementClickCount();
      },
    };
  }

  /** Counts a press of a result-dialog button; every fifth press tries an interstitial. */
  checkInterad(): void {
    this.interadCount += 1;
    if (this.interadCount >= 5) {
      this.showAd();
      this.interadCount = 0;
    }
  }

  showAd(): void {
    const ad = this.interstitialAd;
    if (this.isInterstitialLoaded && ad) {
      this.ads.show(ad);
      this.interstitialAd = null;
      this.isInterstitialLoaded = false;
      this.notifyListeners();
      return;
    }
    log('Ad not loaded yet, loading now...');
    this.interstitialRetryCount += 1;
    setTimeout(() => {
      const clickCounter = this.clickCounterProviderMain;
      const store = this.hiveDataMain;
      if (clickCounter && store) this.loadAd(clickCounter, store);
    }, this.interstitialRetryCount * reloadStepMs);
  }

  loadSqrBnrAd(clickCounter: ClickCounterProvider, store: AdThreshold): void {
    if (!adsAllowed(clickCounter, store)) return;
    // One square banner serves every result dialog of the run; a second request while it is
    // loading or loaded would only replace a banner that may be on screen.
    if (this.sqrBannerAd) return;
    const banner = this.ads.createBanner(this.adUnits.squareBanner, squareBannerSize, {
      onAdLoaded: (ad) => {
        log(`${describeAd(ad)} loaded.`);
        this.isSqrBannerLoaded = true;
        this.notifyListeners();
      },
      onAdFailedToLoad: (ad, error) => {
        this.isSqrBannerLoaded = false;
        log('BannerAd failed to load: ', error);
        this.sqrBannerRetryCount += 1;
        this.ads.release(ad);
        this.sqrBannerAd = null;
        this.notifyListeners();
        setTimeout(() => {
          this.loadSqrBnrAd(clickCounter, store);
          log('trying to load sqr banner ad');
        }, this.sqrBannerRetryCount * reloadStepMs);
      },
      onAdOpened: () => {
        log('Sqr bnr Ad clicked!');
        void clickCounter.incrementClickCount();
      },
    });
    this.sqrBannerAd = banner;
    this.ads.loadBanner(banner);
  }
}
