import type { AppLifecycle, AppLifecycleState, UrlOpener } from './device';

/** What the opener needs of the page's window. */
export interface OpenerWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab, cut off from this one; a mail or phone link goes through the
 * page itself, which hands it to the mail or phone app and stays where it is. A "noopener"
 * window.open would always answer null, so the tab's handle is cut instead.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: OpenerWindow = window) {}

  async open(uri: string): Promise<boolean> {
    try {
      if (!/^https?:/i.test(uri)) {
        this.win.location.assign(uri);
        return true;
      }
      const opened = this.win.open(uri, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

export class VisibilityLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
