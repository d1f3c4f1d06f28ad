/**
 * The pure rules of a board's shape: the answer made from a title, the row capacity, the slot
 * side and the greedy word rows. Counted in UTF-16 code units, like the title itself.
 */

/** Rows never hold fewer slots than this, so short titles keep a readable slot size. */
export const minRowCapacity = 8;

/** A slot view's place in a row, or the gap after a word. */
export type RowItem = { kind: 'slot'; index: number } | { kind: 'gap'; width: number };
export type WordRow = RowItem[];

/**
 * Upper-cases one character, keeping it one character: "ß" would become "SS" and leave the
 * answer longer than the word rows, so such a character stays as it is.
 */
export function upperChar(c: string): string {
  const upper = c.toUpperCase();
  return upper.length === c.length ? upper : c;
}

/** The title's words, split at every single space (two spaces give an empty word). */
export function titleWords(realWord: string): string[] {
  return realWord.split(' ');
}

/** The answer: the title without its spaces, upper-cased character by character. */
export function answerOf(realWord: string): string {
  let answer = '';
  for (let i = 0; i < realWord.length; i++) {
    const c = realWord.charAt(i);
    if (c !== ' ') answer += upperChar(c);
  }
  return answer;
}

/** The length of the longest word of the title. */
export function longestWord(realWord: string): number {
  return Math.max(0, ...titleWords(realWord).map((w) => w.length));
}

export function rowCapacity(highestWordCount: number): number {
  return Math.max(highestWordCount, minRowCapacity);
}

/** The side of one slot when `capacity` + 2 slots fit across `width`. */
export function slotSide(width: number, capacity: number): number {
  return width * (100 / (capacity + 2) / 100);
}

/**
 * Fills rows word by word, never splitting a word: a word that would overflow the row starts a
 * new one, and every word that leaves its row short of full is followed by a gap of 0.2 slots.
 */
export function wordRows(realWord: string, capacity: number, side: number): WordRow[] {
  const rows: WordRow[] = [];
  let row: WordRow = [];
  let used = 0;
  let slot = 0;
  for (const word of titleWords(realWord)) {
    const m = word.length;
    if (used + m > capacity) {
      rows.push(row);
      row = [];
      used = 0;
    }
    for (let j = 0; j < m; j++) row.push({ kind: 'slot', index: slot++ });
    used += m;
    if (used < capacity) row.push({ kind: 'gap', width: 0.2 * side });
  }
  if (row.length > 0) rows.push(row);
  return rows;
}
