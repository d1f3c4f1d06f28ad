/** Opens a link such as "mailto:…"; answers whether it could. */
export interface UrlOpener {
  open(uri: string): Promise<boolean>;
}

export type AppLifecycleState = 'paused' | 'resumed';

/** The app going to the background and coming back. */
export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** A phone's own back button. */
export interface BackButton {
  /** `back` runs the game's back action and answers whether it handled it. Returns the removal. */
  subscribe(back: () => boolean): () => void;
}

/** Downloads content ahead, so that it can be played later without a network. */
export interface OfflineCopies {
  /** Keeps these content addresses, in order, unless the connection saves data. */
  keepAhead(urls: readonly string[]): void;
}
