/** Whether the device has a network, and what kind: the browser's own view of its connection. */
export interface ConnectionStatus {
  /** False while the device says it has no network at all. */
  isOnline(): boolean;
  /** Calls `listener` each time the device goes offline or back online; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** The connection is metered or slow, or the player asked to save data. */
  savesData(): boolean;
}

/** What a browser tells of its connection (the Network Information API), where it tells it. */
export interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
  /** Only some browsers say so. */
  metered?: boolean;
}

export function isDataSaving(info: ConnectionInfo | undefined): boolean {
  if (!info) return false;
  return (
    info.saveData === true ||
    info.metered === true ||
    info.effectiveType === '2g' ||
    info.effectiveType === 'slow-2g'
  );
}

export class BrowserConnectionStatus implements ConnectionStatus {
  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  savesData(): boolean {
    return isDataSaving((navigator as { connection?: ConnectionInfo }).connection);
  }
}
