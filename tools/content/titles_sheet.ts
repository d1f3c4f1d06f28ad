/**
 * The titles sheet an operator writes to build a pack: one row per level, in play order.
 *
 * Columns (CSV with a header row, or a JSON array of objects with these keys):
 *   unit     the unit's name (its folder on the server)             every row
 *   title    the film title, the answer of the level                every row
 *   picture  the level's source picture, relative to the sheet      every row
 *   cost     coins that unlock the unit                             first row of a unit
 *   cover    1-based level whose picture is the unit's card          optional, default 1
 *   star     stars that also open the unit; blank for coin-only     optional
 *   is_star  yes/no (true/false): solving a level earns a star      optional, default no
 *   des      one-line description shown on event cards              optional
 *   event    yes/no: the unit belongs to the Events catalogue        optional, default no
 * Unit columns may be repeated on later rows of the same unit, but must then agree.
 */

export interface SheetLevel {
  title: string;
  picture: string;
}

export interface SheetUnit {
  name: string;
  event: boolean;
  cost: number;
  cover: number;
  star?: number;
  isStar: boolean;
  des?: string;
  levels: SheetLevel[];
}

export interface SheetReport {
  units: SheetUnit[];
  problems: string[];
}

export type SheetRow = Record<string, unknown>;

const columns = ['unit', 'title', 'picture', 'cost', 'cover', 'star', 'is_star', 'des', 'event'];
const unitColumns = ['cost', 'cover', 'star', 'is_star', 'des', 'event'] as const;

/** Splits CSV text into records: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endField = () => {
    record.push(field);
    field = '';
  };
  const endRecord = () => {
    endField();
    if (record.length > 1 || record[0] !== '') records.push(record);
    record = [];
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
    } else if (c === ',') {
      endField();
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
    } else {
      field += c;
    }
  }
  if (quoted) throw new Error('the sheet ends inside a quoted field');
  if (field !== '' || record.length > 0) endRecord();
  return records;
}

/** Turns CSV records into rows keyed by the header; `line` numbers follow the records. */
export function csvRows(records: string[][]): SheetRow[] {
  const [header = [], ...body] = records;
  const names = header.map((name) => name.trim());
  return body.map((record) => Object.fromEntries(names.map((name, i) => [name, record[i] ?? ''])));
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

function asFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (['yes', 'true', 'y', '1'].includes(text)) return true;
  if (['no', 'false', 'n', '0'].includes(text)) return false;
  return null;
}

// Two rows agree when they mean the same: "YES" and "yes", 10 and "10".
function sameValue(column: string, a: unknown, b: unknown): boolean {
  const read = column === 'is_star' || column === 'event' ? asFlag : column === 'des' ? null : asInteger;
  if (read) {
    const [x, y] = [read(a), read(b)];
    if (x !== null && y !== null) return x === y;
  }
  return String(a).trim() === String(b).trim();
}

type UnitValues = Partial<Record<(typeof unitColumns)[number], unknown>>;

/** `firstLine` is the sheet line of the first row (2 for a CSV with a header). */
export function readSheet(rows: SheetRow[], firstLine = 1): SheetReport {
  const problems: string[] = [];
  const order: string[] = [];
  const raw = new Map<string, { values: UnitValues; levels: SheetLevel[] }>();
  const unknown = new Set<string>();

  rows.forEach((row, index) => {
    const line = `line ${firstLine + index}`;
    for (const key of Object.keys(row)) if (!columns.includes(key)) unknown.add(key);
    const { unit, title, picture } = row;
    if (typeof unit !== 'string' || unit.trim() === '') {
      problems.push(`${line}: "unit" is empty`);
      return;
    }
    const name = unit.trim();
    if (typeof title !== 'string' || title.trim() === '')
      problems.push(`${line} (${name}): "title" is empty`);
    if (typeof picture !== 'string' || picture.trim() === '')
      problems.push(`${line} (${name}): "picture" is empty`);
    let entry = raw.get(name);
    if (!entry) {
      entry = { values: {}, levels: [] };
      raw.set(name, entry);
      order.push(name);
    }
    for (const column of unitColumns) {
      const value = row[column];
      if (blank(value)) continue;
      const before = entry.values[column];
      if (before === undefined) entry.values[column] = value;
      else if (!sameValue(column, before, value))
        problems.push(
          `${line} (${name}): "${column}" is ${JSON.stringify(value)} but an earlier row says ${JSON.stringify(before)}`,
        );
    }
    if (typeof title === 'string' && typeof picture === 'string')
      entry.levels.push({ title: title.trim(), picture: picture.trim() });
  });
  for (const key of unknown) problems.push(`unknown column "${key}"`);

  const units: SheetUnit[] = [];
  for (const name of order) {
    const { values, levels } = raw.get(name) as { values: UnitValues; levels: SheetLevel[] };
    const cost = asInteger(values.cost);
    const cover = values.cover === undefined ? 1 : asInteger(values.cover);
    const star = values.star === undefined ? undefined : asInteger(values.star);
    const isStar = values.is_star === undefined ? false : asFlag(values.is_star);
    const event = values.event === undefined ? false : asFlag(values.event);
    const before = problems.length;
    if (cost === null) problems.push(`${name}: "cost" must be a whole number of coins`);
    if (cover === null || cover < 1 || cover > levels.length)
      problems.push(`${name}: "cover" must be a level number from 1 to ${levels.length}`);
    if (star === null) problems.push(`${name}: "star" must be a whole number or blank`);
    if (isStar === null) problems.push(`${name}: "is_star" must be yes or no`);
    if (event === null) problems.push(`${name}: "event" must be yes or no`);
    if (problems.length > before) continue;
    units.push({
      name,
      event: event as boolean,
      cost: cost as number,
      cover: (cover as number) - 1,
      star: star ?? undefined,
      isStar: isStar as boolean,
      des: typeof values.des === 'string' ? values.des.trim() : undefined,
      levels,
    });
  }
  return { units, problems };
}
