/**
 * The pure rules of a board's shape: the answer made from a title, the row capacity, the slot
 * side and the greedy word rows. A letter is one user-perceived character of the title in NFC
 * (an emoji, an accented letter, a flag), so every count here is a count of those.
 */

/** Rows never hold fewer slots than this, so short titles keep a readable slot size. */
export const minRowCapacity = 8;

/** A slot view's place in a row, or the gap after a word. */
export type RowItem = { kind: 'slot'; index: number } | { kind: 'gap'; width: number };
export type WordRow = RowItem[];

/**
 * Printable Latin without combining marks: each of these characters is a letter by itself, whatever
 * stands beside it, and most titles are made of nothing else.
 */
const lettersByThemselves = /^[\u0020-\u007e\u00a0-\u024f]*$/;

/** Made at its first use: the first one a page makes costs a phone the best part of 0.1 s. */
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

/**
 * The letters of a text: its user-perceived characters after NFC. Without a segmenter (older
 * browsers) code points stand in; every count of the board goes through here, so they agree.
 */
export function letters(text: string): string[] {
  const nfc = text.normalize('NFC');
  const graphemes = lettersByThemselves.test(nfc) ? null : graphemeSegmenter();
  if (!graphemes) return [...nfc];
  return Array.from(graphemes.segment(nfc), (s) => s.segment);
}

/** Whether upper-casing makes more than one letter of this one ("ß" gives "SS"). */
export function upperCaseSplits(letter: string): boolean {
  return letters(letter.toUpperCase()).length !== 1;
}

/**
 * Upper-cases one letter, keeping it one letter: "ß" would become "SS" and leave the answer
 * longer than the word rows, so such a letter stays as it is.
 */
export function upperLetter(letter: string): string {
  return upperCaseSplits(letter) ? letter : letter.toUpperCase().normalize('NFC');
}

/** The title's words, split at every single space (two spaces give an empty word), as letters. */
export function titleWords(realWord: string): string[][] {
  return realWord.normalize('NFC').split(' ').map(letters);
}

/** The answer's letters: the title's letters without its spaces, each upper-cased. */
export function answerLetters(realWord: string): string[] {
  return titleWords(realWord).flat().map(upperLetter);
}

/** The answer as one text. */
export function answerOf(realWord: string): string {
  return answerLetters(realWord).join('');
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
