import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { decodeCatalogue, decodeTitles, maxLevelsPerUnit, parseJsonBody } from './catalogue';

const unit = { name: 'Star Movies', lvls: 12, cost: 100, cover: 0 };

describe('decodeCatalogue', () => {
  it('keeps the server objects unchanged, with unknown keys and optional ones absent', () => {
    const body = [
      { ...unit, star: 30, is_star: true, extra: [1, 2] },
      { name: 'VIP', lvls: 3, cost: 500, cover: 2, des: 'Only coins' },
    ];
    expect(decodeCatalogue(body)).toEqual(body);
  });

  it.each([
    ['a non-array', { units: [] }, 'not an array'],
    ['a non-object element', [unit, 'Classics'], 'element 1 is not an object'],
    ['a null element', [null], 'element 0 is not an object'],
    ['an array element', [[unit]], 'element 0 is not an object'],
    ['a name that is not a string', [{ ...unit, name: 7 }], '"name"'],
    ['a missing level count', [{ name: 'A', cost: 0, cover: 0 }], '"lvls"'],
    ['a fractional level count', [{ ...unit, lvls: 2.5 }], '"lvls"'],
    ['a negative level count', [{ ...unit, lvls: -1 }], '"lvls"'],
    ['an absurd level count', [{ ...unit, lvls: maxLevelsPerUnit + 1 }], '"lvls"'],
    ['a cost given as text', [{ ...unit, cost: '100' }], '"cost"'],
    ['a missing cover', [{ name: 'A', lvls: 1, cost: 0 }], '"cover"'],
  ])('rejects %s', (_what, body, message) => {
    expect(() => decodeCatalogue(body)).toThrow(message);
  });

  it.each([
    ['a star price given as text', 'star', '30', 'an integer'],
    ['a fractional star price', 'star', 2.5, 'an integer'],
    ['is_star given as text', 'is_star', 'yes', 'a boolean'],
    ['a description that is a number', 'des', 5, 'a string'],
  ])('ignores %s with a log line, keeping the unit and the others', (_what, key, value, kind) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const other = { name: 'VIP', lvls: 3, cost: 500, cover: 2, des: 'Only coins' };
      const body = [{ ...unit, star: 30, is_star: true, des: 'Stars', [key]: value }, other];
      const [first, second] = decodeCatalogue(body);
      expect(first).not.toHaveProperty(key);
      expect({ ...first, [key]: value }).toEqual(body[0]);
      expect(second).toBe(other);
      expect(lines).toEqual([
        `Ignoring "${key}" of the catalogue unit "Star Movies", not ${kind}: ${String(value)}`,
      ]);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('unit names the content tools refuse', () => {
  function decoded(names: string[], folders: string[] = []) {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const units = decodeCatalogue(
        names.map((name) => ({ ...unit, name })),
        folders,
      );
      return { names: units.map((u) => u.name), lines };
    } finally {
      setLogSink(previous);
    }
  }

  it.each([
    ['a key of the game box', 'coins', 'is a key the game keeps its own values under'],
    [
      'another key of the game box',
      'firstDisclaimer',
      'is a key the game keeps its own values under',
    ],
    ['a way out of the content folder', '../x', 'holds a slash, so it cannot be a folder'],
    ['the folder above', '..', 'is not a folder name'],
    ['a backslash', 'A\\B', 'holds a slash, so it cannot be a folder'],
    ['a blank name', '   ', 'is empty'],
    ['a space at its end', 'Gold ', 'starts or ends with a space'],
    ['the event folder', 'Events', 'is the name of the "Events" folder of the tree'],
    ['the name of an earlier unit', 'Star Movies', 'is used by an earlier unit'],
  ])(
    'leaves out a unit named with %s, with a log line, and keeps the others',
    (_what, name, why) => {
      const { names, lines } = decoded(['Star Movies', name, 'Classics'], ['Events']);
      expect(names).toEqual(['Star Movies', 'Classics']);
      expect(lines).toContain(
        `Leaving out the catalogue unit ${JSON.stringify(name)}: its name ${why}`,
      );
    },
  );

  it('lets the event catalogue have a unit named like the event folder', () => {
    expect(decoded(['Events']).names).toEqual(['Events']);
  });
});

describe('decodeTitles', () => {
  it('gives the titles, which may be more or fewer than the levels', () => {
    expect(decodeTitles(['Up', 'Se7en', 'Alien'])).toEqual(['Up', 'Se7en', 'Alien']);
    expect(decodeTitles(['Up'])).toEqual(['Up']);
  });

  it.each([
    ['not an array', 'Up'],
    ['an element that is not text', ['Up', 3]],
  ])('rejects %s', (_what, body) => {
    expect(() => decodeTitles(body)).toThrow();
  });

  it.each([
    ['an empty title', ['Up', ''], 2, 'title 1 has no letters'],
    ['a title of spaces', ['   ', 'Up'], 2, 'title 0 has no letters'],
    ['a blank title past the level count', ['Up', ' '], 1, null],
  ])('reads a list with %s as the content tools do', (_what, body, lvls, refused) => {
    if (refused === null) expect(decodeTitles(body, lvls)).toEqual(body);
    else expect(() => decodeTitles(body, lvls)).toThrow(refused);
  });
});

it('names the body that is not JSON', () => {
  expect(() => parseJsonBody('<html>', 'the catalogue')).toThrow(/the catalogue is not valid JSON/);
});
