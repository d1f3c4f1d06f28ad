import { describe, expect, it } from 'vitest';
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
    ['a star given as text', [{ ...unit, star: '30' }], '"star"'],
    ['is_star given as text', [{ ...unit, is_star: 'yes' }], '"is_star"'],
    ['a des that is a number', [{ ...unit, des: 5 }], '"des"'],
  ])('rejects %s', (_what, body, message) => {
    expect(() => decodeCatalogue(body)).toThrow(message);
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
});

it('names the body that is not JSON', () => {
  expect(() => parseJsonBody('<html>', 'the catalogue')).toThrow(/the catalogue is not valid JSON/);
});
