import type { AppState, AppStateNotifier } from './ad_service';

/**
 * The app-state notifier of the web: a page that is hidden (another tab, the phone's home
 * screen, a locked screen) is in the background, and it is back in the foreground when it
 * shows again.
 */
export class PageVisibilityNotifier implements AppStateNotifier {
  private readonly listeners = new Set<(state: AppState) => void>();
  private listening = false;

  constructor(private readonly doc: Document = document) {}

  startListening(): void {
    if (this.listening) return;
    this.listening = true;
    this.doc.addEventListener('visibilitychange', () => {
      const state: AppState = this.doc.visibilityState === 'hidden' ? 'background' : 'foreground';
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  subscribe(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
