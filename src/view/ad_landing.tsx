import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Where an opened house ad leads: the promoted unit's card on the home screen. The home
 * screen takes the requests while it exists; one that comes before it waits for it.
 */
export class AdLanding {
  private handler: ((unitName: string) => void) | null = null;
  private pending: string | null = null;

  open(unitName: string): void {
    if (this.handler) this.handler(unitName);
    else this.pending = unitName;
  }

  /** The home screen takes the requests; returns the release. */
  take(handler: (unitName: string) => void): () => void {
    this.handler = handler;
    const waiting = this.pending;
    this.pending = null;
    if (waiting !== null) handler(waiting);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}

const AdLandingContext = createContext<AdLanding>(new AdLanding());

export function AdLandingProvider(props: { landing: AdLanding; children: ComponentChildren }) {
  return (
    <AdLandingContext.Provider value={props.landing}>{props.children}</AdLandingContext.Provider>
  );
}

export function useAdLanding(): AdLanding {
  return useContext(AdLandingContext);
}
