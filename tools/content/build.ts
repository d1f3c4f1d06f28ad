/**
 * Builds a content tree from a titles sheet and source pictures, then validates the result.
 *   content build SRC OUT
 * SRC is the sheet (.csv or .json) or a folder holding titles.csv or titles.json; pictures are
 * found relative to the sheet and are cropped to 480 × 360 and encoded as WebP.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { fullCard } from './clue_card';
import { catalogueFile, eventsFolder, titlesFile } from './formats';
import { catalogueEntry, clearTree, formatJson } from './pack';
import { csvRows, parseCsv, readSheet, type SheetRow, type SheetUnit } from './titles_sheet';
import { validateTree } from './validate';

async function findSheet(src: string): Promise<string> {
  const info = await stat(src).catch(() => null);
  if (!info) throw new Error(`${src} does not exist`);
  if (info.isFile()) return src;
  for (const name of ['titles.csv', 'titles.json']) {
    const candidate = join(src, name);
    if ((await stat(candidate).catch(() => null))?.isFile()) return candidate;
  }
  throw new Error(`${src} holds no titles.csv or titles.json`);
}

async function loadRows(sheet: string): Promise<{ rows: SheetRow[]; firstLine: number }> {
  const text = await readFile(sheet, 'utf8');
  if (extname(sheet).toLowerCase() === '.json') {
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value) || !value.every((row) => typeof row === 'object' && row && !Array.isArray(row)))
      throw new Error(`${sheet} must be a JSON array of row objects`);
    return { rows: value as SheetRow[], firstLine: 1 };
  }
  return { rows: csvRows(parseCsv(text)), firstLine: 2 };
}

export async function convertPicture(source: string, target: string): Promise<void> {
  await sharp(source)
    .rotate()
    .resize(fullCard.width, fullCard.height, { fit: 'cover' })
    .webp({ quality: 75, effort: 6 })
    .toFile(target);
}

async function writeUnits(out: string, units: SheetUnit[], base: string): Promise<string[]> {
  const problems: string[] = [];
  await mkdir(out, { recursive: true });
  const catalogue = join(out, catalogueFile);
  await writeFile(catalogue, await formatJson(units.map(catalogueEntry), catalogue));
  for (const unit of units) {
    const folder = join(out, unit.name);
    await mkdir(join(folder, 'img'), { recursive: true });
    const titles = join(folder, titlesFile);
    await writeFile(titles, await formatJson(unit.levels.map((l) => l.title), titles));
    for (const [i, level] of unit.levels.entries()) {
      const target = join(folder, 'img', `${i + 1}.webp`);
      try {
        await convertPicture(resolve(base, level.picture), target);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        problems.push(`${unit.name}: level ${i + 1}: cannot convert ${level.picture} (${reason})`);
      }
    }
  }
  return problems;
}

/** Builds SRC into OUT; returns the exit code and prints one line per problem. */
export async function build(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error('Usage: content build SRC OUT');
    return 2;
  }
  const [src, out] = args;
  let sheet: string;
  let rows: SheetRow[];
  let firstLine: number;
  try {
    sheet = await findSheet(src);
    ({ rows, firstLine } = await loadRows(sheet));
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const report = readSheet(rows, firstLine);
  if (report.problems.length) {
    for (const problem of report.problems) console.log(`${sheet}: ${problem}`);
    return 1;
  }
  try {
    await clearTree(out);
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const base = dirname(sheet);
  const problems = [
    ...(await writeUnits(out, report.units.filter((u) => !u.event), base)),
    ...(await writeUnits(join(out, eventsFolder), report.units.filter((u) => u.event), base)),
  ];
  problems.push(...(await validateTree(out)).problems);
  for (const problem of problems) console.log(problem);
  if (problems.length) {
    console.error(`${out}: built with ${problems.length} problem(s); fix the sheet and build again`);
    return 1;
  }
  console.log(`Built ${out} from ${sheet}`);
  console.log((await validateTree(out)).summary);
  return 0;
}
