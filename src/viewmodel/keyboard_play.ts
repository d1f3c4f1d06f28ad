import { letters, upperLetter } from './board_layout';

/** A key press as the screen sees it. */
export interface KeyInput {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** What a key does on the board: tap a tile, or tap a slot to give its tile back. */
export type BoardAction = { kind: 'tile'; index: number } | { kind: 'slot'; index: number };

/** The board as the keyboard reads it. */
export interface KeyboardBoard {
  availableLetters: readonly string[];
  visibleLetters: readonly boolean[];
  shuffledLetters: readonly number[];
  targetLetterIndices: readonly (number | null)[];
  isRevealed: readonly boolean[];
}

/**
 * A typed character taps the first tray tile (in tray order) that carries it and is not
 * already on its way to a slot, so typing a doubled letter fast places both tiles. Backspace
 * taps the last slot that holds a tile of the player's. Shortcuts (Ctrl, Alt, Meta) are left
 * to the browser.
 */
export function keyToBoardAction(
  input: KeyInput,
  board: KeyboardBoard,
  pendingTiles: ReadonlyMap<number, number> | ReadonlySet<number> = new Set<number>(),
): BoardAction | null {
  if (input.ctrlKey || input.metaKey || input.altKey) return null;
  if (input.key === 'Backspace') {
    for (let k = board.targetLetterIndices.length - 1; k >= 0; k--) {
      if (board.targetLetterIndices[k] != null && !board.isRevealed[k]) {
        return { kind: 'slot', index: k };
      }
    }
    return null;
  }
  // Named keys ("Enter", "F1", "Dead") are longer than one letter.
  const typed = letters(input.key);
  if (typed.length !== 1 || input.key === ' ') return null;
  const letter = upperLetter(typed[0]);
  for (const t of board.shuffledLetters) {
    if (board.visibleLetters[t] && !pendingTiles.has(t) && board.availableLetters[t] === letter) {
      return { kind: 'tile', index: t };
    }
  }
  return null;
}
