import type { HistoryPort } from '../../platform/device/browser_history';
import type { NavigatorState } from '../navigator';
import { addressOf, homeAddress, parseAddress, type AddressNames, type Place } from './address';
import type { Route } from './route';

/**
 * An entry's place in the game: the address of every screen from home up to it, and, above
 * them, one entry while any dialog is open, so that the back button closes a dialog too.
 */
interface EntryState {
  readonly game: 'screens';
  readonly stack: readonly string[];
}

const dialogKey = 'dialog';

function stackOf(state: unknown): readonly string[] | null {
  const entry = state as Partial<EntryState> | null;
  if (entry?.game !== 'screens' || !Array.isArray(entry.stack) || entry.stack.length === 0)
    return null;
  return entry.stack.every((key) => typeof key === 'string') ? entry.stack : null;
}

function sharedLength(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** The address an entry shows: its top screen's. */
function shownAddress(stack: readonly string[]): string {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] !== dialogKey) return stack[i];
  return homeAddress;
}

/** How long a move back through our own entries may take before the bar stops waiting. */
const traversalWaitMs = 2000;

/**
 * Keeps the address bar on the screen the player is on, and the browser's back and forward
 * walking the navigator's stack: one history entry per screen (plus one while a dialog is
 * open). Back closes the top dialog or screen, as the back action does; forward, or an
 * address typed in, goes where that address leads, as far as the player may go.
 */
export class AddressBar {
  private readonly addresses = new WeakMap<Route, string>();
  /** A move through the history that the bar asked for and that has not arrived yet. */
  private traversing: ReturnType<typeof setTimeout> | null = null;
  /** The bar changes routes itself and follows the history, not the other way round. */
  private holding = false;
  /** The page has just started (or been reloaded) on this entry. */
  private starting = true;

  constructor(
    private readonly nav: NavigatorState,
    private readonly names: AddressNames,
    private readonly history: HistoryPort,
    /** Takes the player to `place` from wherever they are. */
    private readonly land: (place: Place) => void,
  ) {}

  /** Follows the navigator and the history; answers the stop. */
  start(): () => void {
    const stopNav = this.nav.addListener(() => this.sync());
    const stopPop = this.history.onPop(() => this.popped());
    this.sync();
    this.starting = false;
    return () => {
      stopNav();
      stopPop();
      if (this.traversing !== null) clearTimeout(this.traversing);
    };
  }

  private addressOfRoute(route: Route | null): string {
    if (route === null) return homeAddress;
    let address = this.addresses.get(route);
    if (address === undefined) {
      // A screen keeps the address it opened with, whatever the catalogue holds later.
      address = addressOf(route, this.names);
      this.addresses.set(route, address);
    }
    return address;
  }

  /** A screen still has an address's request to take the player further. */
  private sending(): boolean {
    return this.nav.screens.some(
      (screen) =>
        screen.route !== null && 'sentTo' in screen.route && screen.route.sentTo !== undefined,
    );
  }

  private stopSending(): void {
    for (const { id, route } of this.nav.screens) {
      if (route !== null && 'sentTo' in route && route.sentTo !== undefined)
        this.nav.reroute(id, { ...route, sentTo: undefined });
    }
  }

  private wanted(): string[] {
    const keys = this.nav.screens.map((screen) => this.addressOfRoute(screen.route));
    if (this.nav.dialogs.length > 0) keys.push(dialogKey);
    return keys;
  }

  private write(kind: 'push' | 'replace', stack: readonly string[]): void {
    const state: EntryState = { game: 'screens', stack };
    this.history[kind](state, shownAddress(stack));
  }

  private pushFrom(from: number, want: readonly string[]): void {
    for (let i = from; i < want.length; i++) this.write('push', want.slice(0, i + 1));
  }

  private goBack(steps: number): void {
    this.traversing = setTimeout(() => {
      // The entries below were not there after all: make this one right instead.
      this.traversing = null;
      const want = this.wanted();
      this.write('replace', want.slice(0, 1));
      this.pushFrom(1, want);
    }, traversalWaitMs);
    this.history.go(-steps);
  }

  /**
   * Brings the history in step with the navigator. It moves through the history only to drop
   * entries of screens and dialogs that have closed; an entry below that holds an older
   * address of its depth (a level played on under the result dialog) is put right once the
   * player reaches it, since every move through the history can cut short a reload.
   */
  sync(): void {
    if (this.traversing !== null || this.holding) return;
    const want = this.wanted();
    const at = stackOf(this.history.state);
    if (at === null) {
      // A first visit, or an address typed in: this entry becomes the home screen's.
      this.write('replace', want.slice(0, 1));
      this.pushFrom(1, want);
      return;
    }
    const shared = sharedLength(at, want);
    // On the way to this entry's screens (forward, or a reload): the screens come, the entry
    // stays, and so do the entries after it.
    if (shared === want.length && shared < at.length && this.sending()) return;
    if (want.length < at.length) {
      // A page reloaded on an entry of a dialog or a screen it no longer has: the entry is made
      // right where it stands. A move back now could take the browser off the game's document
      // while it is still loading.
      if (this.starting) {
        this.write('replace', want);
        return;
      }
      this.goBack(at.length - want.length);
      return;
    }
    if (shared < at.length) this.write('replace', want.slice(0, at.length));
    else if (shared === want.length && this.history.hash !== shownAddress(want))
      this.write('replace', want);
    this.pushFrom(at.length, want);
  }

  private popped(): void {
    if (this.traversing !== null) {
      clearTimeout(this.traversing);
      this.traversing = null;
      this.sync();
      return;
    }
    // The player has moved on: where an earlier address was still taking them no longer counts.
    this.holding = true;
    try {
      this.stopSending();
    } finally {
      this.holding = false;
    }
    const at = stackOf(this.history.state);
    const want = this.wanted();
    if (at === null) {
      this.land(parseAddress(this.history.hash));
      this.sync();
      return;
    }
    if (at.length < want.length) {
      // Back: the dialog on top closes (unless it may not), else the screens above go.
      if (this.nav.dialogs.length > 0) {
        this.nav.back();
      } else {
        const above = this.nav.screens[at.length];
        if (above) this.nav.popScreen(above.id);
      }
    } else if (sharedLength(at, want) < at.length && this.nav.dialogs.length === 0) {
      // Forward, or an entry of an earlier walk: where its address leads now.
      this.land(parseAddress(shownAddress(at)));
    }
    this.sync();
  }
}
