import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from './catalogue';
import {
  keepAheadUrls,
  keptAheadPicturesMax,
  keptAheadUnitsMax,
  unitsOpenNow,
} from './offline_units';
import { defaultRecord, type UnitRecord } from './progress_record';

const catalogue: CatalogueEntry[] = [
  { name: 'Classics', lvls: 3, cost: 0, cover: 0, star: 0, is_star: true },
  { name: 'Star Movies', lvls: 5, cost: 40, cover: 1, star: 2, is_star: true },
  { name: 'Gold & Glory', lvls: 2, cost: 20, cover: 0 },
  { name: 'Odd Letters', lvls: 3, cost: 0, cover: 0, star: 0 },
];

function record(name: string, isUnlocked: boolean, completed: number[] = []): UnitRecord {
  return { ...defaultRecord(name, 5, isUnlocked), completed };
}

const names = (entries: readonly CatalogueEntry[]) => entries.map((entry) => entry.name);

describe('the units a player can open now', () => {
  it.each([
    ['a new player, progress not loaded yet', [], 0, ['Classics', 'Odd Letters']],
    ['a new player', [record('Classics', true)], 0, ['Classics', 'Odd Letters']],
    [
      'a player who bought a coin-only unit',
      [record('Classics', true), record('Gold & Glory', true)],
      0,
      ['Classics', 'Gold & Glory', 'Odd Letters'],
    ],
    [
      'a player whose stars open a unit',
      [record('Classics', true), record('Star Movies', false)],
      2,
      ['Classics', 'Star Movies', 'Odd Letters'],
    ],
    ['one star short', [record('Classics', true)], 1, ['Classics', 'Odd Letters']],
  ] as const)('%s', (_who, records, stars, open) => {
    expect(names(unitsOpenNow(catalogue, records, stars))).toEqual(open);
  });

  it('takes a first unit without stars as open only until its record says otherwise', () => {
    const vipFirst: CatalogueEntry[] = [{ name: 'VIP', lvls: 2, cost: 50, cover: 0 }];
    expect(names(unitsOpenNow(vipFirst, [], 0))).toEqual(['VIP']);
    expect(names(unitsOpenNow(vipFirst, [record('VIP', false)], 0))).toEqual([]);
    // The first record of a name is the one the game reads.
    expect(names(unitsOpenNow(vipFirst, [record('VIP', true), record('VIP', false)], 0))).toEqual([
      'VIP',
    ]);
  });
});

describe('what is kept ahead', () => {
  const address = {
    titles: (unit: string) => `${unit}/units.json`,
    picture: (unit: string, level: number) => `${unit}/img/${level + 1}.webp`,
  };

  it('asks for the titles first, then the pictures still to solve, then the solved ones', () => {
    const records = [record('Classics', true, [0, 2]), record('Odd Letters', false, [1])];
    expect(keepAheadUrls(catalogue, records, 0, address)).toEqual([
      'Classics/units.json',
      'Odd Letters/units.json',
      'Classics/img/2.webp',
      'Odd Letters/img/1.webp',
      'Odd Letters/img/3.webp',
      'Classics/img/1.webp',
      'Classics/img/3.webp',
      'Odd Letters/img/2.webp',
    ]);
  });

  it('stays within its caps however large the open catalogue is', () => {
    const many: CatalogueEntry[] = Array.from({ length: 200 }, (_, i) => ({
      name: `Unit ${i + 1}`,
      lvls: 10_000,
      cost: 0,
      cover: 0,
      star: 0,
    }));
    const records = [{ ...record('Unit 1', true), completed: [0, 1] }];
    const urls = keepAheadUrls(many, records, 0, address);
    const titles = urls.filter((url) => url.endsWith('/units.json'));
    const pictures = urls.filter((url) => url.endsWith('.webp'));
    expect(titles).toHaveLength(keptAheadUnitsMax);
    expect(pictures).toHaveLength(keptAheadPicturesMax);
    expect(pictures[0]).toBe('Unit 1/img/3.webp');
    expect(pictures).not.toContain('Unit 1/img/1.webp');
  });
});
