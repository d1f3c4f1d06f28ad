import { describe, expect, it } from 'vitest';
import { addressOf, parseAddress, type AddressNames, type Place } from './address';
import type { Route } from './route';

const main: AddressNames = {
  isEvent: false,
  unitName: (i) => ['Classic Movies', 'Gold & Glory'][i],
};
const events: AddressNames = { isEvent: true, unitName: (i) => ['Winter Nights'][i] };

describe('addressOf', () => {
  it.each<[Route, AddressNames, string]>([
    [{ name: 'home' }, main, '#/'],
    [{ name: 'home', unitInView: 'Gold & Glory' }, main, '#/'],
    [{ name: 'levelList', unitIndex: 0, isStar: true }, main, '#/unit/Classic%20Movies'],
    [{ name: 'levelList', unitIndex: 1, isStar: false }, main, '#/unit/Gold%20%26%20Glory'],
    [{ name: 'puzzle', unitIndex: 0, levelIndex: 2 }, main, '#/unit/Classic%20Movies/level/3'],
    [{ name: 'events' }, events, '#/events'],
    [{ name: 'levelList', unitIndex: 0, isStar: false }, events, '#/events/Winter%20Nights'],
    [{ name: 'puzzle', unitIndex: 0, levelIndex: 0 }, events, '#/events/Winter%20Nights/level/1'],
    [{ name: 'playerSearch' }, main, '#/online'],
    [{ name: 'onlineMatch' }, main, '#/online/match'],
    // A unit the catalogue no longer holds has no address of its own.
    [{ name: 'levelList', unitIndex: 7, isStar: false }, main, '#/'],
  ])('%j in %j is %s', (route, names, address) => {
    expect(addressOf(route, names)).toBe(address);
  });
});

describe('parseAddress', () => {
  const home: Place = { kind: 'home' };
  it.each<[string, Place]>([
    ['', home],
    ['#', home],
    ['#/', home],
    ['#/unit/Classic%20Movies', { kind: 'unit', event: false, unit: 'Classic Movies' }],
    ['#/unit/Classic%20Movies/', { kind: 'unit', event: false, unit: 'Classic Movies' }],
    [
      '#/unit/Classic%20Movies/level/3',
      { kind: 'unit', event: false, unit: 'Classic Movies', level: 2 },
    ],
    ['#/unit/Gold%20%26%20Glory', { kind: 'unit', event: false, unit: 'Gold & Glory' }],
    ['#/events', { kind: 'events' }],
    ['#/events/Winter%20Nights', { kind: 'unit', event: true, unit: 'Winter Nights' }],
    [
      '#/events/Winter%20Nights/level/1',
      { kind: 'unit', event: true, unit: 'Winter Nights', level: 0 },
    ],
    ['#/online', { kind: 'online' }],
    ['#/online/match', { kind: 'online' }],
    // Nonsense, and addresses almost right, all go home.
    ['#/unit', home],
    ['#/unit/', home],
    ['#/unit/Classics/level', home],
    ['#/unit/Classics/level/0', home],
    ['#/unit/Classics/level/01', home],
    ['#/unit/Classics/level/-1', home],
    ['#/unit/Classics/level/2.5', home],
    ['#/unit/Classics/level/99999999999', home],
    ['#/unit/Classics/stage/2', home],
    ['#/unit/Classics/level/2/more', home],
    ['#/unit/%E0%A4%A', home],
    ['#/online/elsewhere', home],
    ['#unit/Classics', home],
    ['#/nonsense', home],
    ['#/../../etc', home],
  ])('%s', (hash, place) => {
    expect(parseAddress(hash)).toEqual(place);
  });

  it('reads back every address it writes', () => {
    const routes: Route[] = [
      { name: 'levelList', unitIndex: 1, isStar: false },
      { name: 'puzzle', unitIndex: 1, levelIndex: 11 },
    ];
    expect(routes.map((route) => parseAddress(addressOf(route, main)))).toEqual([
      { kind: 'unit', event: false, unit: 'Gold & Glory' },
      { kind: 'unit', event: false, unit: 'Gold & Glory', level: 11 },
    ]);
  });
});
