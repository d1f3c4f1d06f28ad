/**
 * The letter moves as rules on the board's slot and tile fields: where a tapped tile goes,
 * which slot gives its tile back, what clearing keeps, and how a revealed letter is locked.
 * Slot k's correct letter is tile k's, so a revealed slot k holds tile k.
 */

/** The fields of the board that the moves change. */
export interface BoardSlots {
  targetWord: (string | null)[];
  readonly availableLetters: readonly string[];
  visibleLetters: boolean[];
  targetLetterIndices: (number | null)[];
  isRevealed: boolean[];
}

/** Tile `i` goes into the lowest empty slot; a full board leaves it in the tray. */
export function placeTile(board: BoardSlots, i: number): void {
  const k = board.targetWord.indexOf(null);
  if (k < 0) return;
  board.targetWord[k] = board.availableLetters[i];
  board.targetLetterIndices[k] = i;
  board.visibleLetters[i] = false;
}

/** Slot `k` gives its tile back to the tray; false (nothing moved) for an empty or locked slot. */
export function takeBackTile(board: BoardSlots, k: number): boolean {
  if (board.targetWord[k] == null || board.isRevealed[k]) return false;
  const t = board.targetLetterIndices[k];
  if (t == null) return false;
  board.targetWord[k] = null;
  board.targetLetterIndices[k] = null;
  board.visibleLetters[t] = true;
  return true;
}

/** Empties every slot that a hint has not locked. */
export function clearUnlockedSlots(board: BoardSlots): void {
  const n = board.availableLetters.length;
  board.targetWord = new Array<string | null>(n).fill(null);
  board.visibleLetters = new Array<boolean>(n).fill(true);
  board.targetLetterIndices = new Array<number | null>(n).fill(null);
  for (let i = 0; i < n; i++) {
    if (!board.isRevealed[i]) continue;
    board.targetWord[i] = board.availableLetters[i];
    board.visibleLetters[i] = false;
    board.targetLetterIndices[i] = i;
  }
}

/** The slots a hint may still reveal. */
export function unrevealedSlots(board: BoardSlots): number[] {
  return board.isRevealed.flatMap((revealed, i) => (revealed ? [] : [i]));
}

/**
 * Reveals slot `b` and locks it: a wrong tile in it goes back to the tray, and its own tile
 * comes out of whichever slot held it.
 */
export function revealSlot(board: BoardSlots, b: number): void {
  const held = board.targetLetterIndices[b];
  if (held != null) board.visibleLetters[held] = true;
  board.targetLetterIndices.forEach((t, i) => {
    if (t === b) {
      board.targetWord[i] = null;
      board.targetLetterIndices[i] = null;
    }
  });
  board.targetWord[b] = board.availableLetters[b];
  board.visibleLetters[b] = false;
  board.isRevealed[b] = true;
  board.targetLetterIndices[b] = b;
}

/**
 * Puts stored hints back on the board; positions outside it are ignored. Changes nothing once
 * they are in place.
 */
export function replayHints(board: BoardSlots, hints: Iterable<number>): void {
  const n = board.availableLetters.length;
  for (const h of hints) {
    if (!Number.isInteger(h) || h < 0 || h >= n) continue;
    const held = board.targetLetterIndices[h];
    if (held !== null && held !== h) board.visibleLetters[held] = true;
    board.isRevealed[h] = true;
    board.visibleLetters[h] = false;
    board.targetWord[h] = board.availableLetters[h];
    board.targetLetterIndices[h] = h;
  }
}
