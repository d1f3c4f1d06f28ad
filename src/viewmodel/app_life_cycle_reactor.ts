import type { AppState, AppStateNotifier } from '../platform/ads/ad_service';
import type { AppOpenAdManager } from './app_open_manager';

/** Offers the app-open ad each time the app returns to the foreground. */
export class AppLifecycleReactor {
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly notifier: AppStateNotifier,
  ) {}

  listenToAppStateChanges(): void {
    if (this.unsubscribe) return;
    this.notifier.startListening();
    this.unsubscribe = this.notifier.subscribe((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppState): void {
    if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }

  /**
   * Stops listening and stops the manager, so that a home screen that was replaced neither
   * shows nor keeps app-open ads.
   */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.appOpenAdManager.dispose();
  }
}
