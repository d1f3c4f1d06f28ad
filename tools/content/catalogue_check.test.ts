import { describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue_check';

const good = { name: 'Gold', lvls: 3, cost: 20, cover: 2 };

describe('checkCatalogue', () => {
  it('accepts every optional key in its kind, a coin-only unit and unknown keys', () => {
    const report = checkCatalogue(
      [
        { ...good, star: 0, is_star: true, des: 'One line' },
        { name: 'VIP', lvls: 1, cost: 0, cover: 0, extra: [1, 2] },
      ],
      '',
    );
    expect(report.problems).toEqual([]);
    expect(report.units).toEqual([
      { name: 'Gold', lvls: 3 },
      { name: 'VIP', lvls: 1 },
    ]);
  });

  it.each([
    [{}, 'allLevelDetails.json: must be a JSON array, is an object'],
    [[], 'allLevelDetails.json: holds no units'],
    [[good, 7], 'allLevelDetails.json entry 2: must be an object, is an integer'],
    [[[good]], 'allLevelDetails.json entry 1: must be an object, is an array'],
    [[{ ...good, name: 3 }], 'allLevelDetails.json entry 1: "name" must be a string, is an integer'],
    [[{ ...good, name: '' }], 'entry 1: "name" "" is empty'],
    [[{ ...good, name: 'A/B' }], 'entry 1: "name" "A/B" holds a slash'],
    [[{ ...good, name: 'Gold ' }], 'starts or ends with a space'],
    [[{ ...good, name: 'Events' }], 'is the name of the "Events" folder'],
    [[{ ...good, name: 'coins' }], '"coins" is a key the game keeps its own values under'],
    [
      [{ ...good, name: 'cloudSaveDue' }],
      '"cloudSaveDue" is a key the game keeps its own values under',
    ],
    [[good, { ...good, cover: 0 }], 'Gold: the name is used by an earlier unit'],
    [[{ ...good, lvls: '3' }], 'Gold: "lvls" must be an integer of at least 1, is "3"'],
    [[{ ...good, lvls: 2.5 }], 'Gold: "lvls" must be an integer of at least 1, is 2.5'],
    [[{ ...good, lvls: 0, cover: 0 }], 'Gold: "lvls" must be an integer of at least 1, is 0'],
    [[{ ...good, cost: -5 }], 'Gold: "cost" must be an integer of at least 0, is -5'],
    [[{ name: 'Gold', lvls: 3, cover: 0 }], 'Gold: "cost" must be an integer of at least 0, is missing'],
    [[{ ...good, cover: 3 }], 'Gold: "cover" 3 is out of range 0..2'],
    [[{ ...good, cover: -1 }], 'Gold: "cover" must be an integer of at least 0, is -1'],
    [[{ ...good, star: null }], 'Gold: "star" must be an integer of at least 0'],
    [[{ ...good, star: '5' }], 'Gold: "star" must be an integer of at least 0'],
    [[{ ...good, is_star: 'true' }], 'Gold: "is_star" must be true or false, is "true"'],
    [[{ ...good, des: 12 }], 'Gold: "des" must be a string, is 12'],
  ])('reports %j', (catalogue, expected) => {
    const problems = checkCatalogue(catalogue, '', ['Events']).problems;
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it('names event units with their folder and reports every problem of a unit', () => {
    const problems = checkCatalogue([{ name: 'Winter', lvls: 'x', cost: 1.5, cover: 9 }], 'Events/')
      .problems;
    expect(problems).toEqual([
      'Events/Winter: "lvls" must be an integer of at least 1, is "x"',
      'Events/Winter: "cost" must be an integer of at least 0, is 1.5',
    ]);
  });

  it('leaves units with an unusable name or level count out of the file checks', () => {
    const report = checkCatalogue(
      [good, { ...good, name: 'Gold' }, { ...good, name: 'Bad', lvls: -1 }, { lvls: 2 }],
      '',
    );
    expect(report.units).toEqual([
      { name: 'Gold', lvls: 3 },
      { name: 'Bad', lvls: null },
    ]);
  });
});
