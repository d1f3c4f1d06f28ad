import type { AppLifecycle, AppLifecycleState, UrlOpener } from './device';

export class WebUrlOpener implements UrlOpener {
  async open(uri: string): Promise<boolean> {
    try {
      const opened = window.open(uri, '_blank', 'noopener');
      if (opened === null && !uri.startsWith('mailto:')) return false;
      if (opened === null) window.location.href = uri;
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
