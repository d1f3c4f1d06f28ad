import { unitNameProblem } from '../../src/viewmodel/content_rules';

/**
 * Checks a decoded catalogue against the format the game reads. Each problem is one line that
 * names the unit (or the entry's position when it has no usable name) and what is wrong.
 */

export interface CheckedUnit {
  name: string;
  /** Only set when "lvls" is a usable count, so the titles and pictures can be checked. */
  lvls: number | null;
}

export interface CatalogueReport {
  units: CheckedUnit[];
  problems: string[];
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (value === undefined) return 'missing';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function show(value: unknown): string {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * `label` prefixes every line ("" for the main catalogue, "Events/" for the event one);
 * `reserved` lists folder names a unit may not take.
 */
export function checkCatalogue(
  value: unknown,
  label: string,
  reserved: readonly string[] = [],
): CatalogueReport {
  const file = `${label}allLevelDetails.json`;
  if (!Array.isArray(value)) return { units: [], problems: [`${file}: must be a JSON array, is ${kind(value)}`] };
  if (value.length === 0) return { units: [], problems: [`${file}: holds no units, so the game would show its fetch-failed view`] };

  const units: CheckedUnit[] = [];
  const problems: string[] = [];
  const seen = new Set<string>();
  value.forEach((entry: unknown, index) => {
    const where = `${file} entry ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      problems.push(`${where}: must be an object, is ${kind(entry)}`);
      return;
    }
    const fields = entry as Record<string, unknown>;
    const name = fields.name;
    let unit = where;
    let usable = false;
    if (typeof name !== 'string') {
      problems.push(`${where}: "name" must be a string, is ${kind(name)}`);
    } else {
      unit = `${label}${name}`;
      const wrong = unitNameProblem(name, reserved);
      if (wrong) problems.push(`${where}: "name" ${show(name)} ${wrong}`);
      else if (seen.has(name)) problems.push(`${unit}: the name is used by an earlier unit`);
      else usable = true;
      seen.add(name);
    }

    const lvls = fields.lvls;
    const lvlsOk = isCount(lvls, 1);
    if (!lvlsOk) problems.push(`${unit}: "lvls" must be an integer of at least 1, is ${show(lvls)}`);
    if (!isCount(fields.cost, 0))
      problems.push(`${unit}: "cost" must be an integer of at least 0, is ${show(fields.cost)}`);
    const cover = fields.cover;
    if (!isCount(cover, 0)) {
      problems.push(`${unit}: "cover" must be an integer of at least 0, is ${show(cover)}`);
    } else if (lvlsOk && cover >= lvls) {
      problems.push(`${unit}: "cover" ${cover} is out of range 0..${lvls - 1}`);
    }
    if ('star' in fields && !isCount(fields.star, 0))
      problems.push(
        `${unit}: "star" must be an integer of at least 0 (or left out for a coin-only unit), is ${show(fields.star)}`,
      );
    if ('is_star' in fields && typeof fields.is_star !== 'boolean')
      problems.push(`${unit}: "is_star" must be true or false, is ${show(fields.is_star)}`);
    if ('des' in fields && typeof fields.des !== 'string')
      problems.push(`${unit}: "des" must be a string, is ${show(fields.des)}`);

    if (usable && typeof name === 'string') units.push({ name, lvls: lvlsOk ? lvls : null });
  });
  return { units, problems };
}
