import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build } from './build';
import { folderSnapshot } from '../folder_snapshot';

let work: string;
let lines: string[];

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'content-build-'));
  lines = [];
  const record = (...args: unknown[]) => lines.push(args.join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

async function picture(name: string, width: number, height: number): Promise<void> {
  const image = sharp({ create: { width, height, channels: 3, background: '#9d4522' } });
  await image.toFormat(name.endsWith('.png') ? 'png' : 'jpeg').toFile(join(work, 'src', name));
}

async function source(csv: string): Promise<string> {
  await mkdir(join(work, 'src', 'pics'), { recursive: true });
  await picture('pics/wide.jpg', 900, 300);
  await picture('pics/tall.png', 200, 640);
  await writeFile(join(work, 'src', 'titles.csv'), csv);
  return join(work, 'src');
}

const csv = [
  'unit,title,picture,cost,cover,star,is_star,des,event',
  'Tea & Movies,Jaws,pics/wide.jpg,0,2,0,yes,,',
  'Tea & Movies,Mad Max: Fury Road,pics/tall.png,,,,,,',
  'Spooky Week,Dracula,pics/tall.png,10,,,,Scary nights,yes',
].join('\n');

describe('content build', () => {
  it('makes a valid tree: catalogues, titles and 480 x 360 WebP pictures', async () => {
    const out = join(work, 'out');
    expect(await build([await source(csv), out])).toBe(0);
    expect(JSON.parse(await readFile(join(out, 'allLevelDetails.json'), 'utf8'))).toEqual([
      { name: 'Tea & Movies', lvls: 2, cost: 0, cover: 1, star: 0, is_star: true },
    ]);
    expect(JSON.parse(await readFile(join(out, 'Events/allLevelDetails.json'), 'utf8'))).toEqual([
      { name: 'Spooky Week', lvls: 1, cost: 10, cover: 0, is_star: false, des: 'Scary nights' },
    ]);
    expect(JSON.parse(await readFile(join(out, 'Tea & Movies/units.json'), 'utf8'))).toEqual([
      'Jaws',
      'Mad Max: Fury Road',
    ]);
    for (const file of ['Tea & Movies/img/1.webp', 'Tea & Movies/img/2.webp', 'Events/Spooky Week/img/1.webp']) {
      const meta = await sharp(join(out, file)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 480, 360]);
    }
    expect(lines.at(-1)).toMatch(/^OK: .*1 unit, 2 levels/);
  });

  it.each([
    [
      'a picture that does not exist',
      csv + '\nSpooky Week,Frankenstein,pics/gone.jpg,,,,,,yes',
      'Spooky Week: level 2: cannot convert pics/gone.jpg',
    ],
    ['a sheet mistake, before anything is written', csv.replace(',2,0,yes', ',9,0,yes'), '"cover" must be a level number'],
    ['a sheet without event units', csv.split('\n').slice(0, 3).join('\n'), 'Events/allLevelDetails.json: holds no units'],
  ])('fails on %s, naming it', async (_, text, expected) => {
    expect(await build([await source(text), join(work, 'out')])).toBe(1);
    expect(lines.join('\n')).toContain(expected);
  });

  it('replaces an earlier build whole, so dropped units leave nothing behind', async () => {
    const out = join(work, 'out');
    expect(await build([await source(csv), out])).toBe(0);
    expect(await build([await source(csv.replaceAll('Tea & Movies', 'Tea Time')), out])).toBe(0);
    await expect(readFile(join(out, 'Tea & Movies/units.json'))).rejects.toThrow();
    expect(JSON.parse(await readFile(join(out, 'Tea Time/units.json'), 'utf8'))).toHaveLength(2);
    expect(await readdir(work)).toEqual(expect.arrayContaining(['out', 'src']));
    expect(await readdir(work)).toHaveLength(2);
  });

  it('leaves an earlier build as it was when the new build fails', async () => {
    const out = join(work, 'out');
    expect(await build([await source(csv), out])).toBe(0);
    const before = await folderSnapshot(out);
    const broken = csv + '\nSpooky Week,Frankenstein,pics/gone.jpg,,,,,,yes';
    expect(await build([await source(broken), out])).toBe(1);
    expect(await folderSnapshot(out)).toEqual(before);
    expect((await readdir(work)).sort()).toEqual(['out', 'src']);
  });

  it.each<[string, (out: string) => Promise<void>, RegExp]>([
    [
      'a folder that is not a content tree',
      async (out) => {
        await mkdir(out);
        await writeFile(join(out, 'keep.txt'), 'mine');
      },
      /was not made by content build/,
    ],
    [
      'a content tree made by hand',
      async (out) => {
        await mkdir(join(out, 'Old Unit'), { recursive: true });
        await writeFile(join(out, 'allLevelDetails.json'), '[]');
      },
      /was not made by content build/,
    ],
    [
      'an earlier build that holds a file added by hand',
      async (out) => {
        expect(await build([await source(csv), out])).toBe(0);
        await writeFile(join(out, 'Tea & Movies', 'notes.txt'), 'mine');
      },
      /holds Tea & Movies\/notes.txt, which content build did not make/,
    ],
  ])('refuses to replace %s, deleting nothing', async (_name, prepare, message) => {
    const out = join(work, 'out');
    await prepare(out);
    const before = await folderSnapshot(out);
    lines = [];
    expect(await build([await source(csv), out])).toBe(1);
    expect(lines.join('\n')).toMatch(message);
    expect(await folderSnapshot(out)).toEqual(before);
  });

  it('refuses a unit name that would leave OUT, before writing anything', async () => {
    const out = join(work, 'deep', 'out');
    const escaping = csv.replaceAll('Tea & Movies', '../escaped_unit');
    expect(await build([await source(escaping), out])).toBe(1);
    expect(lines.join('\n')).toMatch(/"name" "..\/escaped_unit" holds a slash/);
    expect((await readdir(work)).sort()).toEqual(['src']);
  });
});
