import type { Route } from './route';

/**
 * Where an address points. Level numbers in addresses count from 1, as the tiles' "Level N"
 * names do; a place holds the level's index (from 0).
 */
export type Place =
  | { readonly kind: 'home' }
  | { readonly kind: 'events' }
  | {
      readonly kind: 'unit';
      readonly event: boolean;
      readonly unit: string;
      readonly level?: number;
    }
  /** The opponent search or a match: an address never starts one. */
  | { readonly kind: 'online' };

export const homeAddress = '#/';

/** What an address needs of the store: the mode and the names of the units. */
export interface AddressNames {
  readonly isEvent: boolean;
  unitName(unitIndex: number): string | undefined;
}

function unitAddress(names: AddressNames, unitIndex: number): string | null {
  const name = names.unitName(unitIndex);
  if (name === undefined) return null;
  return `${names.isEvent ? '#/events/' : '#/unit/'}${encodeURIComponent(name)}`;
}

/** The address that shows `route`. */
export function addressOf(route: Route, names: AddressNames): string {
  switch (route.name) {
    case 'home':
      return homeAddress;
    case 'events':
      return '#/events';
    case 'levelList':
      return unitAddress(names, route.unitIndex) ?? homeAddress;
    case 'puzzle': {
      const unit = unitAddress(names, route.unitIndex);
      return unit === null ? homeAddress : `${unit}/level/${route.levelIndex + 1}`;
    }
    case 'playerSearch':
      return '#/online';
    case 'onlineMatch':
      return '#/online/match';
  }
}

const home: Place = { kind: 'home' };

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** A level number as written in an address: a whole number from 1, without a sign or zeros. */
function levelIndex(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]{0,8}$/.test(text)) return null;
  return Number(text) - 1;
}

function unitPlace(event: boolean, rest: readonly string[]): Place {
  const [name, word, number, ...more] = rest;
  const unit = name === undefined ? null : decode(name);
  if (unit === null || unit === '' || more.length > 0) return home;
  if (word === undefined) return { kind: 'unit', event, unit };
  const level = word === 'level' ? levelIndex(number) : null;
  return level === null ? home : { kind: 'unit', event, unit, level };
}

/** Where `hash` (the address's part from "#") points; anything it cannot read is home. */
export function parseAddress(hash: string): Place {
  let path = hash.startsWith('#') ? hash.slice(1) : hash;
  if (path === '' || path === '/') return home;
  if (!path.startsWith('/')) return home;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const [, first, ...rest] = path.split('/');
  switch (first) {
    case 'unit':
      return rest.length === 0 ? home : unitPlace(false, rest);
    case 'events':
      return rest.length === 0 ? { kind: 'events' } : unitPlace(true, rest);
    case 'online':
      return rest.length === 0 || (rest.length === 1 && rest[0] === 'match')
        ? { kind: 'online' }
        : home;
    default:
      return home;
  }
}
