import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from './catalogue';
import { defaultRecord, type UnitRecord } from './progress_record';
import { promotableUnits } from './promoted_units';

const unit = (name: string, lvls: number, star?: number): CatalogueEntry => ({
  name,
  lvls,
  cost: 10,
  cover: 0,
  ...(star === undefined ? {} : { star }),
});

function record(name: string, lvls: number, isUnlocked: boolean, completed: number[]): UnitRecord {
  const r = defaultRecord(name, lvls, isUnlocked);
  r.completed.push(...completed);
  return r;
}

const catalogue = [unit('First', 2), unit('Bought', 3), unit('By stars', 2, 5), unit('VIP', 2)];

describe('the units an ad may promote', () => {
  it.each<[string, UnitRecord[], number, string[]]>([
    ['a new player: the open first unit only', [record('First', 2, true, [])], 0, ['First']],
    [
      'open units with levels left, the finished one left out',
      [record('First', 2, true, [1, 0]), record('Bought', 3, true, [0])],
      5,
      ['Bought', 'By stars'],
    ],
    [
      'every open unit finished: the locked ones',
      [record('First', 2, true, [0, 1]), record('Bought', 3, true, [2, 0, 1])],
      0,
      ['By stars', 'VIP'],
    ],
    [
      'a solve recorded twice or beyond the unit does not finish it',
      [record('First', 2, true, [0, 0, 7])],
      0,
      ['First'],
    ],
    [
      'everything finished: nothing to promote',
      [
        record('First', 2, true, [0, 1]),
        record('Bought', 3, true, [0, 1, 2]),
        record('By stars', 2, false, [0, 1]),
        record('VIP', 2, true, [1, 0]),
      ],
      5,
      [],
    ],
  ])('%s', (_case, records, stars, expected) => {
    const names = promotableUnits(catalogue, records, stars).map((i) => catalogue[i].name);
    expect(names).toEqual(expected);
  });
});
