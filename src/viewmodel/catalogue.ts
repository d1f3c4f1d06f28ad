/**
 * The content server's catalogue ("allLevelDetails.json") and titles ("units.json") bodies.
 * Decoding throws on anything the screens could not show, so a bad body becomes a failed fetch
 * with its retry button instead of a broken card list.
 */
import { log } from '../platform/log';
import { titleProblem, unitNameProblem } from './content_rules';

/** One unit of the catalogue, as the server wrote it (other keys are kept and ignored). */
export interface CatalogueEntry {
  readonly name: string;
  /** Number of levels; titles and pictures 1..lvls exist. */
  readonly lvls: number;
  /** Coins that unlock the unit. */
  readonly cost: number;
  /** 0-based level whose picture is the unit's card picture. */
  readonly cover: number;
  /** Stars that open the unit by themselves; absent for a coin-only ("VIP") unit. */
  readonly star?: number;
  /** Solving a level earns a star; absent counts as false. */
  readonly is_star?: boolean;
  /** The card's description line on the event screen. */
  readonly des?: string;
  readonly [key: string]: unknown;
}

/** More levels than any pack could hold: a guard against building millions of hint lists. */
export const maxLevelsPerUnit = 10_000;

export class ContentFormatError extends Error {
  override name = 'ContentFormatError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** What is wrong with one catalogue element, or null when it is a unit the game can show. */
export function catalogueEntryProblem(value: unknown): string | null {
  if (!isObject(value)) return 'is not an object';
  if (typeof value.name !== 'string') return '"name" is not a string';
  if (!isInt(value.lvls) || value.lvls < 0 || value.lvls > maxLevelsPerUnit)
    return `"lvls" is not a level count from 0 to ${maxLevelsPerUnit}`;
  if (!isInt(value.cost)) return '"cost" is not an integer';
  if (!isInt(value.cover)) return '"cover" is not an integer';
  return null;
}

/** The optional keys and the kind each must have; null stands for absent. */
const optionalKeys: readonly [key: string, kind: string, fits: (v: unknown) => boolean][] = [
  ['star', 'an integer', isInt],
  ['is_star', 'a boolean', (v) => typeof v === 'boolean'],
  ['des', 'a string', (v) => typeof v === 'string'],
];

/**
 * The unit without its optional keys of the wrong kind: one unit's mistyped description or
 * star price must not take the whole catalogue down. The object itself when nothing is wrong.
 */
function withoutMistypedOptions(unit: Record<string, unknown>): Record<string, unknown> {
  const mistyped = optionalKeys.filter(([key, , fits]) => {
    const value = unit[key];
    return value !== undefined && value !== null && !fits(value);
  });
  if (mistyped.length === 0) return unit;
  for (const [key, kind] of mistyped) {
    log(`Ignoring "${key}" of the catalogue unit "${String(unit.name)}", not ${kind}: `, unit[key]);
  }
  const ignored = new Set(mistyped.map(([key]) => key));
  return Object.fromEntries(Object.entries(unit).filter(([key]) => !ignored.has(key)));
}

/** Parses a JSON body, naming what was being read when it is not JSON. */
export function parseJsonBody(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new ContentFormatError(
      `${what} is not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

/**
 * The decoded catalogue: an array whose every element is a unit. A unit whose name the content
 * tools refuse (one that is no plain folder name, that stands where the game box keeps its own
 * values, or that an earlier unit already has) is logged and left out; `folders` names the
 * folders of the tree a unit may not take.
 */
export function decodeCatalogue(value: unknown, folders: readonly string[] = []): CatalogueEntry[] {
  if (!Array.isArray(value)) throw new ContentFormatError('the catalogue is not an array');
  const units: CatalogueEntry[] = [];
  const names = new Set<string>();
  value.forEach((element, i) => {
    const problem = catalogueEntryProblem(element);
    if (problem !== null) throw new ContentFormatError(`catalogue element ${i} ${problem}`);
    const unit = element as Record<string, unknown> & { name: string };
    const refused = names.has(unit.name)
      ? 'is used by an earlier unit'
      : unitNameProblem(unit.name, folders);
    names.add(unit.name);
    if (refused !== null) {
      log(`Leaving out the catalogue unit ${JSON.stringify(unit.name)}: its name ${refused}`);
      return;
    }
    units.push(withoutMistypedOptions(unit) as CatalogueEntry);
  });
  return units;
}

/** The catalogue in a response body; logs the decoded value before reading its units. */
export function readCatalogue(body: string, folders: readonly string[] = []): CatalogueEntry[] {
  const value = parseJsonBody(body, 'the catalogue');
  if (!Array.isArray(value)) throw new TypeError('the catalogue is not an array');
  log('data ', value);
  return decodeCatalogue(value, folders);
}

/**
 * The decoded titles of a unit: an array of texts. A list holding, among the titles of the
 * unit's `lvls` levels, one that the content tools refuse (one without letters, whose board
 * could only be skipped) is refused whole, as they refuse it.
 */
export function decodeTitles(value: unknown, lvls = Infinity): string[] {
  if (!Array.isArray(value)) throw new ContentFormatError('the titles are not an array');
  const i = value.findIndex((title) => typeof title !== 'string');
  if (i >= 0) throw new ContentFormatError(`title ${i} is not a string`);
  const titles = value as string[];
  for (let level = 0; level < Math.min(lvls, titles.length); level++) {
    const problem = titleProblem(titles[level]);
    if (problem !== null) throw new ContentFormatError(`title ${level} ${problem}`);
  }
  // A list shorter than the unit's level count still loads: the levels that have a title can
  // be played, and the level list refuses the others one by one.
  return [...titles];
}

export function readTitles(body: string, lvls = Infinity): string[] {
  return decodeTitles(parseJsonBody(body, 'the titles'), lvls);
}

/** The unit awards a star per solved level. */
export function awardsStars(entry: CatalogueEntry): boolean {
  return entry.is_star === true;
}

/** The star count that opens the unit, or null for a coin-only unit. */
export function starRequirement(entry: CatalogueEntry): number | null {
  return typeof entry.star === 'number' ? entry.star : null;
}

/** Entry `unitIndex` of the catalogue; a RangeError when the catalogue has none there. */
export function catalogueUnit(
  details: readonly CatalogueEntry[],
  unitIndex: number,
): CatalogueEntry {
  const entry = details[unitIndex];
  if (entry === undefined) throw new RangeError(`No catalogue unit ${unitIndex}`);
  return entry;
}
