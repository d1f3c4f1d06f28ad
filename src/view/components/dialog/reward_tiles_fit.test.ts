import { describe, expect, it } from 'vitest';
import { minRewardTile, nominalRewardTile, rewardTileSide } from './reward_tiles_fit';

describe('login bonus tiles', () => {
  it.each([
    [320, 320 / 3 - 50],
    [390, 80],
    [600, 150],
  ])('a %i px column gives the calendar side', (column, side) => {
    expect(nominalRewardTile(column)).toBeCloseTo(side);
  });

  it.each([
    // width, height: the dialog's content box and the room left for the tiles
    ['a phone, where three rows fit', 80, 248, 600, 80],
    ['a tall tablet', 150, 560, 700, 150],
    ['a desktop window 800 high', 150, 560, 520, 150],
    ['a phone held sideways', 150, 560, 180, 86],
    ['a window too short for any', 150, 560, 20, minRewardTile],
  ])('%s', (_name, nominal, width, height, side) => {
    expect(rewardTileSide(nominal, width, height, 9)).toBe(side);
  });
});
