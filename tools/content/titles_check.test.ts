import { describe, expect, it } from 'vitest';
import { checkTitles, titleWarnings } from './titles_check';

describe('checkTitles', () => {
  it('accepts titles of every shape the board handles, and spare titles past "lvls"', () => {
    const titles = ['Up', "Ocean's 11", 'Mad Max: Fury Road', 'Lilo & Stitch', 'E.T.', 'spare'];
    expect(checkTitles(titles, 5)).toEqual([]);
  });

  it('accepts emoji, letters past the first 65,536 and letters that grow only in code units', () => {
    // "ǰ" upper-cases to "J" with a combining caron: longer in code units, still one letter.
    const titles = ['🎬', 'Star 💫 Wars', '𝔸𝕓𝕔', '🇫🇷 👨‍👩‍👧', 'ǰo', 'Ame\u0301lie'];
    expect(checkTitles(titles, titles.length)).toEqual([]);
  });

  it.each([
    [{ 0: 'Up' }, 1, 'units.json must be a JSON array of titles'],
    [['Up'], 2, 'units.json has 1 titles, "lvls" needs at least 2'],
    [['Up', 7], 2, 'title of level 2 must be a string, is 7'],
    [['Up', null], 2, 'title of level 2 must be a string, is null'],
    [['   '], 1, 'title of level 1 has no letters'],
    [['Straße'], 1, 'title of level 1 "Straße" changes length when upper-cased'],
    [['🎬 ŉ'], 1, 'title of level 1 "🎬 ŉ" changes length when upper-cased'],
  ])('reports %j with lvls %i', (titles, lvls, expected) => {
    expect(checkTitles(titles, lvls)).toEqual([expected]);
  });

  it('does not look at titles past "lvls"', () => {
    expect(checkTitles(['Up', 5, ''], 1)).toEqual([]);
  });
});

describe('titleWarnings', () => {
  it('warns about titles that change under NFC, and only those', () => {
    expect(titleWarnings(['Amélie', 'Ame\u0301lie', '🎬', 7, 'Cafe\u0301'], 4)).toEqual([
      'title of level 2 "Ame\u0301lie" changes under NFC normalisation',
    ]);
  });
});
