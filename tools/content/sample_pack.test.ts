/*
 * Compares the content tree on disk with the pack, palettes and scenes declared in code. The
 * catalogues and the titles of the main units are read once while the module loads, and the tests
 * share them without changing them. Some tests check that the files match the declarations; others
 * check what the game needs from the data, such as reachable star thresholds and title shapes. The
 * last test redraws the scenes and compares them with the stored pictures, so an edited scene
 * fails until the pack is generated again.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from './formats';
import { catalogueEntry, type PackUnit } from './pack';
import { samplePack } from './sample_pack';
import { sceneSvg } from './scene_svg';
import { palettes, scenes } from './scenes/index';
import { validateTree } from './validate';

const root = 'content';

/**
 * The type argument is only a cast: nothing checks the parsed value against T. A missing file or
 * malformed JSON rejects.
 */
async function json<T>(path: string): Promise<T> {
  return JSON.parse(await readFile(path, 'utf8')) as T;
}

/**
 * Top-level await runs before the tests are collected, so an unreadable catalogue fails the whole
 * module rather than one test.
 */
const main = await json<CatalogueEntry[]>(join(root, 'allLevelDetails.json'));
const events = await json<CatalogueEntry[]>(join(root, 'Events/allLevelDetails.json'));
/**
 * Promise.all keeps catalogue order. Event titles are not included here.
 */
const titles = (
  await Promise.all(main.map((u) => json<string[]>(join(root, u.name, 'units.json'))))
).flat();

/**
 * Pairs each declared unit with its parent directory, because event units live one level deeper.
 */
const units: [dir: string, unit: PackUnit][] = [
  ...samplePack.units.map((u) => [root, u] as [string, PackUnit]),
  ...samplePack.events.map((u) => [join(root, 'Events'), u] as [string, PackUnit]),
];

describe('the sample content tree', () => {
  it('is what the generator writes, and valid', async () => {
    // JSON has no undefined, and toEqual ignores undefined properties, so an absent optional field
    // still matches. Order counts.
    expect(main).toEqual(samplePack.units.map(catalogueEntry));
    expect(events).toEqual(samplePack.events.map(catalogueEntry));
    for (const [dir, unit] of units)
      expect(await json(join(dir, unit.name, 'units.json'))).toEqual(unit.levels.map((l) => l.title));
    expect((await validateTree(root)).problems).toEqual([]);
  });

  it('opens the online mode at 60 stars by playing the star units it opens', () => {
    // Start with the first unit, play every star level that is open, repeat.
    let stars = 0;
    // Counting a unit once is also what lets the loop end, since a pass that adds no unit stops
    // it.
    const played = new Set<string>();
    for (let progress = true; progress; ) {
      progress = false;
      for (const [i, unit] of main.entries()) {
        // The first unit is open whatever its threshold. A unit without one never opens here, so
        // coins are not needed to reach the total.
        const open = i === 0 || (unit.star !== undefined && stars >= unit.star);
        if (open && unit.is_star && !played.has(unit.name)) {
          played.add(unit.name);
          stars += unit.lvls;
          progress = true;
        }
      }
    }
    expect(stars).toBeGreaterThanOrEqual(60);
    expect(main.reduce((sum, u) => sum + u.lvls, 0)).toBeGreaterThanOrEqual(72);
  });

  it('has the kinds of units the screens show', () => {
    const online = main.filter((u) => u.name.includes('Movies') && u.lvls >= 5);
    expect(online.length).toBeGreaterThanOrEqual(4);
    const prices = main.flatMap((u) => (u.star === undefined ? [] : [u.star]));
    // Thresholds must rise in catalogue order, and the next check rules out ties: 0, 5, 15, 30, 45
    // passes.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(new Set(prices).size).toBe(prices.length);
    expect(main.filter((u) => u.star === undefined)).toHaveLength(1);
    expect(main.some((u) => u.name.includes(' '))).toBe(true);
    expect(events.length).toBeGreaterThanOrEqual(2);
    for (const unit of events) expect(unit.des).toMatch(/\S/);
  });

  it('has titles of every shape the board must handle, short enough for a phone', () => {
    const shapes: [string, (t: string) => boolean][] = [
      ['several words', (t) => t.split(' ').length >= 3],
      ['a word of 11+ letters', (t) => t.split(' ').some((w) => w.length >= 11)],
      ['digits', (t) => /\d/.test(t)],
      ['a colon', (t) => t.includes(':')],
      ['an apostrophe', (t) => t.includes("'")],
      ['an ampersand', (t) => t.includes('&')],
      ['a single short word', (t) => /^[A-Za-z]{1,4}$/.test(t)],
    ];
    for (const [shape, test] of shapes) expect(titles.some(test), shape).toBe(true);
    for (const title of titles) expect(title.length, title).toBeLessThanOrEqual(30);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('draws small 480 x 360 pictures', async () => {
    for (const [dir, unit] of units) {
      for (let n = 1; n <= unit.levels.length; n++) {
        const file = join(dir, unit.name, 'img', `${n}.webp`);
        const meta = await sharp(file).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', 480, 360]);
        expect((await stat(file)).size).toBeLessThan(12_000);
      }
    }
  });

  it('has a scene for every title and colours for every unit, and none left over', () => {
    expect(Object.keys(palettes).sort()).toEqual(units.map(([, u]) => u.name).sort());
    // Object keys are unique, so a title used twice, even once in a main unit and once in an
    // event, makes the lists differ.
    expect(Object.keys(scenes).sort()).toEqual(
      units.flatMap(([, u]) => u.levels.map((level) => level.title)).sort(),
    );
  });

  it('holds the pictures the scenes draw today', async () => {
    // Pixels rather than bytes, so that another build of the encoder still compares.
    const small = (image: Sharp): Promise<Buffer> =>
      image.resize(96, 72).removeAlpha().raw().toBuffer();
    const stale: string[] = [];
    await Promise.all(
      units.flatMap(([dir, unit]) =>
        unit.levels.map(async (level, i) => {
          // Seed, year and size must match what the stored picture was drawn with, or stars and
          // waves land elsewhere.
          const svg = sceneSvg(scenes[level.title], palettes[unit.name], {
            seed: level.title,
            year: level.card.year,
            size: { width: 480, height: 360 },
          });
          const [drawn, stored] = await Promise.all([
            small(sharp(Buffer.from(svg))),
            small(sharp(join(dir, unit.name, 'img', `${i + 1}.webp`))),
          ]);
          // Mean absolute difference per channel value, over 96 × 72 × 3 = 20736 values on a 0 to
          // 255 scale. The limit of 3 absorbs lossy encoding.
          const diff = drawn.reduce((sum, v, j) => sum + Math.abs(v - stored[j]), 0) / drawn.length;
          if (diff > 3) stale.push(`${level.title} (${diff.toFixed(1)})`);
        }),
      ),
    );
    expect(stale, 'run: npx tsx tools/content/sample_pack.ts').toEqual([]);
  });
});
