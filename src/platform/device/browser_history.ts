/** The browser's history and address, as the game's address bar uses them. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address's part from "#", as the browser holds it. */
  readonly hash: string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  go(delta: number): void;
  /** Calls `listener` after each move through the history; answers the release. */
  onPop(listener: () => void): () => void;
}

/** Longest a move the game asked for is taken to be on its way. */
const ownMoveWaitMs = 2000;

let ownMoves = 0;
let ownMovesUntil = 0;
let gameListener: (() => void) | null = null;
let cover: (() => void) | null = null;
let listening = false;
/** The entry the game stands on, as it last wrote it or moved to it. */
let standing: { state: unknown; address: string } | null = null;

function stand(): void {
  standing = { state: history.state as unknown, address: location.href };
}

/**
 * One listener for the whole page, so that which of the game and a cover gets a move does not
 * hang on the order in which they started listening.
 */
function dispatch(): void {
  // The game keeping its entries in step with its screens is no back action.
  const own = ownMoves > 0 && performance.now() < ownMovesUntil;
  if (ownMoves > 0) ownMoves -= 1;
  if (!own && cover) {
    // The entry the player left is put back: the move only closes the cover.
    if (standing) history.pushState(standing.state, '', standing.address);
    cover();
    return;
  }
  stand();
  gameListener?.();
}

function listen(): void {
  if (listening) return;
  listening = true;
  addEventListener('popstate', dispatch);
}

/**
 * While something covers the whole game (a full-screen ad), the player's back and forward are
 * its own: `onMove` gets them instead of the game. Answers the release.
 */
export function coverHistoryMoves(onMove: () => void): () => void {
  listen();
  stand();
  cover = onMove;
  return () => {
    if (cover === onMove) cover = null;
  };
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state as unknown;
    },
    get hash() {
      return location.hash;
    },
    push(state, address) {
      history.pushState(state, '', address);
      stand();
    },
    replace(state, address) {
      history.replaceState(state, '', address);
      stand();
    },
    go(delta) {
      ownMoves += 1;
      ownMovesUntil = performance.now() + ownMoveWaitMs;
      history.go(delta);
    },
    onPop(listener) {
      listen();
      gameListener = listener;
      return () => {
        if (gameListener === listener) gameListener = null;
      };
    },
  };
}
