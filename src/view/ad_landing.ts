/**
 * Where an opened house ad leads: the promoted unit's card on the home screen. The game takes
 * the requests once it is shown; one that comes before then waits for it.
 */
export class AdLanding {
  private handler: ((unitName: string) => void) | null = null;
  private pending: string | null = null;

  open(unitName: string): void {
    if (this.handler) this.handler(unitName);
    else this.pending = unitName;
  }

  /** Takes the requests; returns the release. */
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
