/** Checks a whole content tree: both catalogues, every unit's titles and its pictures. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkCatalogue, type CheckedUnit } from './catalogue_check';
import { catalogueFile, eventsFolder, titlesFile } from './formats';
import { checkTitles, titleWarnings } from './titles_check';
import { webpProblem } from './webp';

export interface TreeReport {
  problems: string[];
  /** Lines about content the game plays but the operator may want to look at. */
  warnings: string[];
  /** One line describing a valid tree; empty when there are problems. */
  summary: string;
}

interface CatalogueCount {
  units: number;
  levels: number;
  starLevels: number;
}

async function readBytes(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

function parseJson(bytes: Buffer): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(bytes.toString('utf8')) as unknown };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

interface Findings {
  problems: string[];
  warnings: string[];
}

async function checkUnitFiles(dir: string, label: string, unit: CheckedUnit): Promise<Findings> {
  const lvls = unit.lvls;
  const where = `${label}${unit.name}`;
  const folder = join(dir, unit.name);
  const problems: string[] = [];
  const warnings: string[] = [];
  const titles = await readBytes(join(folder, titlesFile));
  if (!titles) {
    problems.push(`${where}: ${titlesFile} is missing`);
  } else {
    const parsed = parseJson(titles);
    if ('error' in parsed) problems.push(`${where}: ${titlesFile} is not valid JSON (${parsed.error})`);
    else if (lvls !== null) {
      problems.push(...checkTitles(parsed.value, lvls).map((p) => `${where}: ${p}`));
      warnings.push(...titleWarnings(parsed.value, lvls).map((w) => `${where}: ${w}`));
    }
  }
  for (let n = 1; lvls !== null && n <= lvls; n++) {
    const picture = await readBytes(join(folder, 'img', `${n}.webp`));
    const wrong = picture ? webpProblem(picture) : 'is missing';
    if (wrong) problems.push(`${where}: img/${n}.webp ${wrong}`);
  }
  return { problems, warnings };
}

async function checkOne(
  dir: string,
  label: string,
  reserved: string[],
): Promise<Findings & { names: string[]; count: CatalogueCount }> {
  const count: CatalogueCount = { units: 0, levels: 0, starLevels: 0 };
  const bytes = await readBytes(join(dir, catalogueFile));
  if (!bytes) return { problems: [`${label}${catalogueFile}: is missing`], warnings: [], names: [], count };
  const parsed = parseJson(bytes);
  if ('error' in parsed)
    return {
      problems: [`${label}${catalogueFile}: is not valid JSON (${parsed.error})`],
      warnings: [],
      names: [],
      count,
    };
  const report = checkCatalogue(parsed.value, label, reserved);
  const problems = [...report.problems];
  const warnings: string[] = [];
  for (const unit of report.units) {
    const found = await checkUnitFiles(dir, label, unit);
    problems.push(...found.problems);
    warnings.push(...found.warnings);
  }
  if (Array.isArray(parsed.value)) {
    for (const entry of parsed.value as unknown[]) {
      const fields = (typeof entry === 'object' && entry ? entry : {}) as Record<string, unknown>;
      const lvls = typeof fields.lvls === 'number' ? fields.lvls : 0;
      count.units++;
      count.levels += lvls;
      if (fields.is_star === true) count.starLevels += lvls;
    }
  }
  return { problems, warnings, names: report.units.map((u) => u.name), count };
}

function describe(count: CatalogueCount): string {
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(count.units, 'unit')}, ${plural(count.levels, 'level')} (${count.starLevels} award stars)`;
}

export async function validateTree(dir: string): Promise<TreeReport> {
  const main = await checkOne(dir, '', [eventsFolder]);
  const events = await checkOne(join(dir, eventsFolder), `${eventsFolder}/`, []);
  const problems = [...main.problems, ...events.problems];
  // The game keeps the progress of both catalogues side by side, matched by unit name.
  for (const name of events.names.filter((n) => main.names.includes(n)))
    problems.push(`${eventsFolder}/${name}: the name is also a unit of the main catalogue, so they would share progress`);
  const summary = problems.length
    ? ''
    : `OK: ${dir}: ${describe(main.count)}; ${eventsFolder}: ${describe(events.count)}`;
  return { problems, warnings: [...main.warnings, ...events.warnings], summary };
}
