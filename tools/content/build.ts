/**
 * Builds a content tree from a titles sheet and source pictures, then validates the result.
 *   content build SRC OUT
 * SRC is the sheet (.csv or .json) or a folder holding titles.csv or titles.json; pictures are
 * found relative to the sheet and are cropped to 480 × 360 and encoded as WebP.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import sharp from 'sharp';
import { fullCard } from './clue_card';
import { catalogueFile, eventsFolder, titlesFile } from './formats';
import { checkCatalogue } from './catalogue_check';
import { catalogueEntry, formatJson } from './pack';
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

/** Marks a tree made by this tool and lists every file it made, so a rebuild knows what it may replace. */
export const buildMark = '.content-build.json';

function inside(root: string, path: string): boolean {
  const full = resolve(path);
  return full.startsWith(resolve(root) + sep);
}

async function writeUnits(root: string, out: string, units: SheetUnit[], base: string): Promise<string[]> {
  const problems: string[] = [];
  await mkdir(out, { recursive: true });
  const catalogue = join(out, catalogueFile);
  await writeFile(catalogue, await formatJson(units.map(catalogueEntry), catalogue));
  for (const unit of units) {
    const folder = join(out, unit.name);
    // Names were checked before anything was written; this holds whatever the check misses.
    if (!inside(root, folder)) throw new Error(`${unit.name}: a unit's folder must lie inside the tree`);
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

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => !e.isDirectory())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

/**
 * What may be done with OUT: made afresh, or replaced because it is an earlier build of this
 * tool holding nothing it did not make. Anything else is refused, so that a build never deletes
 * a file someone put there.
 */
async function checkOut(out: string): Promise<'new' | 'empty' | 'earlier build'> {
  const info = await stat(out).catch(() => undefined);
  if (!info) return 'new';
  if (!info.isDirectory()) throw new Error(`${out} is a file, not a folder; not replacing it`);
  const files = await filesBelow(out);
  if (files.length === 0 && (await readdir(out)).length === 0) return 'empty';
  const mark = await readFile(join(out, buildMark), 'utf8').catch(() => undefined);
  if (mark === undefined)
    throw new Error(`${out} is not empty and was not made by content build; not replacing it`);
  const made = new Set((JSON.parse(mark) as { files?: string[] }).files ?? []);
  const other = files.find((f) => f !== buildMark && !made.has(f));
  if (other !== undefined)
    throw new Error(`${out} holds ${other}, which content build did not make; not replacing it`);
  return 'earlier build';
}

/** Puts the finished tree in OUT's place in one rename, the earlier build going only after. */
async function swapIn(built: string, out: string, state: 'new' | 'empty' | 'earlier build'): Promise<void> {
  if (state === 'empty') await rmdir(out);
  if (state !== 'earlier build') {
    await rename(built, out);
    return;
  }
  const old = `${built}.old`;
  await rename(out, old);
  try {
    await rename(built, out);
  } catch (error) {
    await rename(old, out);
    throw error;
  }
  await rm(old, { recursive: true, force: true });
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
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const report = readSheet(rows, firstLine);
  const mainUnits = report.units.filter((u) => !u.event);
  const eventUnits = report.units.filter((u) => u.event);
  // Unit names become folders: they are checked before anything is written.
  const nameProblems = [
    ...checkCatalogue(mainUnits.map(catalogueEntry), '', [eventsFolder]).problems,
    ...checkCatalogue(eventUnits.map(catalogueEntry), `${eventsFolder}/`).problems,
  ].filter((p) => p.includes('"name"'));
  const sheetProblems = [...report.problems.map((p) => `${sheet}: ${p}`), ...nameProblems];
  if (sheetProblems.length) {
    for (const problem of sheetProblems) console.log(problem);
    console.error(`${sheet}: ${sheetProblems.length} problem(s); nothing was written`);
    return 1;
  }
  let state: Awaited<ReturnType<typeof checkOut>>;
  try {
    state = await checkOut(out);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  // Built beside OUT, so that a failed build leaves OUT as it was and the swap is one rename.
  const built = await mkdtemp(join(dirname(resolve(out)), `.${basename(resolve(out))}.building-`));
  try {
    const base = dirname(sheet);
    const problems = [
      ...(await writeUnits(built, built, mainUnits, base)),
      ...(await writeUnits(built, join(built, eventsFolder), eventUnits, base)),
    ];
    const validation = await validateTree(built);
    problems.push(...validation.problems);
    for (const problem of problems) console.log(problem);
    if (problems.length) {
      console.error(`${out}: ${problems.length} problem(s); fix the sheet and build again (${out} is unchanged)`);
      return 1;
    }
    await writeFile(join(built, buildMark), JSON.stringify({ files: await filesBelow(built) }, null, 2) + '\n');
    await swapIn(built, out, state);
    console.log(`Built ${out} from ${sheet}`);
    console.log(validation.summary.replace(built, out));
    return 0;
  } finally {
    await rm(built, { recursive: true, force: true });
  }
}
