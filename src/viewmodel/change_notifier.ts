export type Listener = () => void;

/** Base of every shared state object: state that screens observe and that mutates in place. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Subscribes and returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // A listener may unsubscribe (a screen closing) while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
