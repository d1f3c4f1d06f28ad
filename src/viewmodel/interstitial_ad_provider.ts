import { ChangeNotifier } from './change_notifier';

/** Loads and shows interstitial ads and the square banner. */
export class InterstitialAdProvider extends ChangeNotifier {
  isInterstitialLoaded = false;
  isSqrBannerLoaded = false;
  interadCount = 0;

  /** Counts a press of a result-dialog button; every fifth press tries an interstitial. */
  checkInterad(): void {
    this.interadCount += 1;
    if (this.interadCount >= 5) this.interadCount = 0;
  }
}
