/**
 * A content pack described in code (units, titles, what each picture shows) and the writer that
 * lays it out on disk exactly as the content server serves it, drawing every picture.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { renderClueCard, type CardSize, type ClueCard } from './clue_card';
import { catalogueFile, eventsFolder, titlesFile, type CatalogueEntry } from './formats';

export interface PackLevel {
  title: string;
  card: Omit<ClueCard, 'mark'>;
}

export interface PackUnit {
  name: string;
  cost: number;
  cover: number;
  star?: number;
  isStar?: boolean;
  des?: string;
  levels: PackLevel[];
}

export interface Pack {
  units: PackUnit[];
  events: PackUnit[];
}

/** Draws the picture of one level, encoded as WebP. */
export type Painter = (
  level: PackLevel,
  place: { unit: PackUnit; unitIndex: number; levelIndex: number },
  size: CardSize,
) => Promise<Buffer>;

export const paintClueCard: Painter = (level, { unitIndex, levelIndex }, size) =>
  renderClueCard({ ...level.card, mark: `#${levelIndex + 1}` }, unitIndex, size);

/** The catalogue entry of a unit, keys in the order the server writes them. */
export function catalogueEntry(
  unit: Omit<PackUnit, 'levels'> & { levels: readonly unknown[] },
): CatalogueEntry {
  const entry: CatalogueEntry = {
    name: unit.name,
    lvls: unit.levels.length,
    cost: unit.cost,
    cover: unit.cover,
  };
  if (unit.star !== undefined) entry.star = unit.star;
  if (unit.isStar !== undefined) entry.is_star = unit.isStar;
  if (unit.des !== undefined) entry.des = unit.des;
  return entry;
}

export async function formatJson(value: unknown, filepath: string): Promise<string> {
  const options = (await resolveConfig(filepath)) ?? {};
  return format(JSON.stringify(value), { ...options, parser: 'json', filepath });
}

async function writeCatalogue(
  dir: string,
  units: PackUnit[],
  size: CardSize,
  paint: Painter,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  const catalogue = join(dir, catalogueFile);
  await writeFile(catalogue, await formatJson(units.map(catalogueEntry), catalogue));
  for (const [unitIndex, unit] of units.entries()) {
    const folder = join(dir, unit.name);
    await mkdir(join(folder, 'img'), { recursive: true });
    const titles = join(folder, titlesFile);
    await writeFile(titles, await formatJson(unit.levels.map((level) => level.title), titles));
    for (const [levelIndex, level] of unit.levels.entries()) {
      const picture = await paint(level, { unit, unitIndex, levelIndex }, size);
      await writeFile(join(folder, 'img', `${levelIndex + 1}.webp`), picture);
    }
  }
}

/**
 * Makes way for a new tree in `dir`. A tree already there is removed whole, so a renamed or
 * dropped unit leaves no stale folder behind; a non-empty directory that is not a content tree
 * is refused.
 */
export async function clearTree(dir: string): Promise<void> {
  const entries = await readdir(dir).catch(() => null);
  if (entries && entries.length > 0) {
    if (!entries.includes(catalogueFile))
      throw new Error(`${dir} is not empty and holds no ${catalogueFile}; not replacing it`);
    await rm(dir, { recursive: true });
  }
}

export async function writePack(
  dir: string,
  pack: Pack,
  size: CardSize,
  paint: Painter = paintClueCard,
): Promise<void> {
  await clearTree(dir);
  await writeCatalogue(dir, pack.units, size, paint);
  await writeCatalogue(join(dir, eventsFolder), pack.events, size, paint);
}
