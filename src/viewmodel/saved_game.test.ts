import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { intList, IntList } from '../platform/store/key_value_store';
import { decodeSavedGame, encodeSavedGame, type SavedGame } from './saved_game';

const record = { name: 'A', isUnlocked: true, completed: [2, 0], hintIndices: [[], [3, 1], []] };
const full = {
  coins: 35,
  stars: 4,
  onlineEarned: 20,
  allLevels: [record],
  loginDays: 2,
  lastClaimDate: 20261231,
};

describe('encodeSavedGame', () => {
  it('writes compact JSON with the keys in their fixed order', () => {
    const game: SavedGame = {
      // Field order of the object must not matter.
      lastClaimDate: 20261231,
      loginDays: 2,
      allLevels: [
        {
          hintIndices: [intList(), intList([3, 1]), intList()],
          completed: [2, 0],
          isUnlocked: true,
          name: 'A',
        },
      ],
      onlineEarned: 20,
      stars: 4,
      coins: 35,
    };
    expect(encodeSavedGame(game)).toBe(
      '{"coins":35,"stars":4,"onlineEarned":20,"allLevels":[{"name":"A","isUnlocked":true,' +
        '"completed":[2,0],"hintIndices":[[],[3,1],[]]}],"loginDays":2,"lastClaimDate":20261231}',
    );
  });
});

describe('decodeSavedGame', () => {
  it('reads every value and makes the hint entries integer lists', () => {
    const game = decodeSavedGame(JSON.stringify(full));
    expect(game).toEqual(full);
    expect(game.allLevels[0].hintIndices.every((h) => h instanceof IntList)).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['null', { loginDays: null, lastClaimDate: null }],
  ])('reads loginDays and lastClaimDate %s as 0 (older saves)', (_what, patch) => {
    const { loginDays: _l, lastClaimDate: _d, ...older } = full;
    const game = decodeSavedGame(JSON.stringify({ ...older, ...patch }));
    expect([game.loginDays, game.lastClaimDate]).toEqual([0, 0]);
  });

  it.each([
    ['text that is not JSON', '{"coins":1,'],
    ['an array', '[1,2]'],
    ['JSON null', 'null'],
    ['coins as text', JSON.stringify({ ...full, coins: '35' })],
    ['a fractional star count', JSON.stringify({ ...full, stars: 1.5 })],
    ['no onlineEarned', JSON.stringify({ ...full, onlineEarned: undefined })],
    ['no allLevels', JSON.stringify({ ...full, allLevels: undefined })],
    ['loginDays as text', JSON.stringify({ ...full, loginDays: '2' })],
    ['a record without a name', JSON.stringify({ ...full, allLevels: [{ ...record, name: 1 }] })],
    [
      'hint lists of text',
      JSON.stringify({ ...full, allLevels: [{ ...record, hintIndices: [['1']] }] }),
    ],
    ['isUnlocked as 1', JSON.stringify({ ...full, allLevels: [{ ...record, isUnlocked: 1 }] })],
  ])('rejects %s', (_what, text) => {
    expect(() => decodeSavedGame(text)).toThrow();
  });

  it('gives back what was encoded, for any progress', () => {
    const int = fc.integer({ min: 0, max: 1_000_000 });
    const rec = fc.record({
      name: fc.string(),
      isUnlocked: fc.boolean(),
      completed: fc.array(int),
      hintIndices: fc.array(fc.array(int).map((xs) => intList(xs))),
    });
    const game = fc.record({
      coins: int,
      stars: int,
      onlineEarned: int,
      allLevels: fc.array(rec),
      loginDays: fc.integer({ min: 0, max: 9 }),
      lastClaimDate: int,
    });
    fc.assert(
      fc.property(game, (g) => {
        expect(decodeSavedGame(encodeSavedGame(g))).toEqual(g);
      }),
    );
  });
});
