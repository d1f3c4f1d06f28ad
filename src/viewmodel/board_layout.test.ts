import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answerLetters,
  answerOf,
  letters,
  longestWord,
  rowCapacity,
  slotSide,
  wordRows,
  type WordRow,
} from './board_layout';

/** A row as text: "S" per slot, "_" per gap. */
function shape(rows: WordRow[]): string[] {
  return rows.map((row) => row.map((item) => (item.kind === 'slot' ? 'S' : '_')).join(''));
}

function slotIndices(rows: WordRow[]): number[] {
  return rows.flat().flatMap((item) => (item.kind === 'slot' ? [item.index] : []));
}

describe('board layout', () => {
  const W = 1000;
  it.each([
    // title, answer, capacity, slot side, rows
    ['Alien', 'ALIEN', 8, 100, ['SSSSS_']],
    ['Abc Def Gh Ijklm', 'ABCDEFGHIJKLM', 8, 100, ['SSS_SSS_SS', 'SSSSS_']],
    ['The Incredibles', 'THEINCREDIBLES', 11, W / 13, ['SSS_', 'SSSSSSSSSSS']],
    ['Up  Go', 'UPGO', 8, 100, ['SS__SS_']],
    ['eight le', 'EIGHTLE', 8, 100, ['SSSSS_SS_']],
    ['abcdefgh ab', 'ABCDEFGHAB', 8, 100, ['SSSSSSSS', 'SS_']],
    ['2001: A Space', '2001:ASPACE', 8, 100, ['SSSSS_S_', 'SSSSS_']],
    ["Ocean's 8!", "OCEAN'S8!", 8, 100, ['SSSSSSS_', 'SS_']],
    // Upper-casing "ß" would give "SS" and one slot more than the rows hold.
    ['Heißer Film', 'HEIßERFILM', 8, 100, ['SSSSSS_', 'SSSS_']],
    // One slot per letter as the player sees it, whatever its length in code units.
    ['🎬', '🎬', 8, 100, ['S_']],
    ['Star 💫 Wars', 'STAR💫WARS', 8, 100, ['SSSS_S_', 'SSSS_']],
    ['𝔸𝕓𝕔', '𝔸𝕓𝕔', 8, 100, ['SSS_']],
    ['🇫🇷 👨‍👩‍👧 Kiss', '🇫🇷👨‍👩‍👧KISS', 8, 100, ['S_S_SSSS_']],
    // Written with a combining accent: NFC makes one letter of it, as the precomposed one.
    ['Ame\u0301lie', 'AMÉLIE', 8, 100, ['SSSSSS_']],
    // "ǰ" upper-cases to "J" and a combining caron: still one letter.
    ['ǰo', 'J\u030CO', 8, 100, ['SS_']],
  ])('%j', (title, answer, capacity, side, rows) => {
    expect(answerOf(title)).toBe(answer.normalize('NFC'));
    const c = rowCapacity(longestWord(title));
    expect(c).toBe(capacity);
    const s = slotSide(W, c);
    expect(s).toBeCloseTo(side, 9);
    const laidOut = wordRows(title, c, s);
    expect(shape(laidOut)).toEqual(rows);
    expect(slotIndices(laidOut)).toEqual(letters(answer).map((_, i) => i));
    for (const item of laidOut.flat())
      if (item.kind === 'gap') expect(item.width).toBeCloseTo(0.2 * s, 9);
  });

  it('gives every letter one slot, never splits a word and never overfills a row', () => {
    const unit = fc.constantFrom('a', 'Z', '7', '-', 'ß', 'é', 'e\u0301', '🎬', '𝕓', '🇫🇷');
    const word = fc.array(unit, { maxLength: 14 }).map((units) => units.join(''));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 7 }), (words) => {
        const title = words.join(' ');
        const c = rowCapacity(longestWord(title));
        const rows = wordRows(title, c, 10);
        const slots = slotIndices(rows);
        expect(slots).toEqual(answerLetters(title).map((_, i) => i));
        for (const row of rows) {
          expect(row.filter((item) => item.kind === 'slot').length).toBeLessThanOrEqual(c);
        }
        // Each row, read as slot runs between gaps, is a sequence of whole words.
        const runs = shape(rows).flatMap((row) => row.split('_').filter((run) => run.length > 0));
        expect(runs.map((run) => run.length)).toEqual(
          words.map((w) => letters(w).length).filter((m) => m > 0),
        );
      }),
    );
  });

  it('splits a text into the same letters as the grapheme segmenter, whatever its characters', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    // Latin with its combining marks, controls (CR LF is one letter), emoji, joiners and flags.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0x3ff }).map((c) => String.fromCodePoint(c)),
      fc.constantFrom('\r\n', '\u200d', '\ufe0f', '🎬', '👩‍👩‍👧', '🇫🇷', '𝕓', '각'),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
        const text = units.join('');
        const nfc = text.normalize('NFC');
        expect(letters(text)).toEqual(Array.from(segmenter.segment(nfc), (s) => s.segment));
      }),
      { numRuns: 2000 },
    );
  });
});
