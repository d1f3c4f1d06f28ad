import type { AppPlugin } from '@capacitor/app';
import type { AppState, AppStateNotifier } from '../ads/ad_service';
import type { AppLifecycle, AppLifecycleState } from '../device/device';
import { log } from '../log';

type StateListener = (active: boolean) => void;

/**
 * The app going to the background and coming back, as the phone reports it: it drives the
 * app-open ad (foreground) and the music (paused, resumed), as the page's visibility does on
 * the web.
 */
export class NativeAppState implements AppStateNotifier {
  private readonly listeners = new Set<StateListener>();
  private listening = false;

  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  /** Starts hearing the phone; every subscriber hears the same events. */
  startListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.app
      .addListener('appStateChange', ({ isActive }) => {
        for (const listener of [...this.listeners]) listener(isActive);
      })
      .catch((error: unknown) => log('app state listener failed: ', error));
  }

  private add(listener: StateListener): () => void {
    this.startListening();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The ad service's notifier: "foreground" each time the app comes back. */
  subscribe(listener: (state: AppState) => void): () => void {
    return this.add((active) => listener(active ? 'foreground' : 'background'));
  }

  /** The lifecycle of the music: paused and resumed. */
  readonly lifecycle: AppLifecycle = {
    subscribe: (listener: (state: AppLifecycleState) => void) =>
      this.add((active) => listener(active ? 'resumed' : 'paused')),
  };
}
