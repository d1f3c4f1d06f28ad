/**
 * What a bigger catalogue costs, measured side by side in one run in a phone-sized Chromium at
 * 4x CPU slowdown, in a profile kept on disk for the whole run, for a returning player: the
 * sample content and a generated pack of 200 units of 100 levels each (made in a temporary
 * folder, its pictures links to copies of the sample's), each on its own play server.
 *   (a) the home's unit list painted: the first unit card with its cover decoded and its name
 *       drawn in the game's font, counted from the navigation;
 *   (b) a tap on the first unit card until its level list is painted: the first level tile
 *       with its picture decoded;
 * with the document's elements and the page's longest task in each.
 *   npm run bench:catalogue [-- --runs N] [--dist DIR] [--units N] [--levels N]
 * With --sizes (say 10000,100000), one generated pack per size instead, of 10 levels a unit
 * unless --levels says otherwise, for a returning player whose first visit claimed the day's
 * bonus (a coin change, so a cloud save): the unit list painted, the longest task of the start
 * before it, and the size of the cloud save.
 *   npm run bench:catalogue -- --sizes 10000,100000 [--runs N] [--levels N]
 */
import {
  copyFile,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Page } from '@playwright/test';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { localGamesStorageKey } from '../src/platform/games/local_games_service';
import { playServerMounts } from '../tools/play_server';
import { createStaticServer, listen } from '../tools/static_server';
import {
  cpuSlowdown,
  gameMarks,
  kb,
  lastTapAt,
  launchPhoneBrowser,
  median,
  pageWork,
  settleDialogs,
  type PhoneBrowser,
} from './phone_browser';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    dist: { type: 'string', default: 'dist' },
    content: { type: 'string', default: 'content' },
    units: { type: 'string', default: '200' },
    levels: { type: 'string' },
    sizes: { type: 'string' },
  },
});
const runs = Number(values.runs);
const sampleDir = resolve(values.content);

const marks = {
  ...gameMarks,
  levelList: { selector: '.level-tile', picture: 'img' },
};

/** Units beyond these get no folder: the home draws only the cards near the top of its list. */
const unitsWithFolders = 200;

/** A catalogue of `units` units of `levels` levels, titles and pictures borrowed from the sample. */
async function generatePack(dir: string, units: number, levels: number): Promise<void> {
  const sample = JSON.parse(await readFile(join(sampleDir, 'allLevelDetails.json'), 'utf8')) as {
    name: string;
  }[];
  const titles: string[] = [];
  // The sample's pictures, copied once into the pack: the server follows no link out of it.
  const pictures: string[] = [];
  await mkdir(join(dir, 'pictures'));
  for (const { name } of sample) {
    titles.push(...(JSON.parse(await readFile(join(sampleDir, name, 'units.json'), 'utf8')) as []));
    const img = join(sampleDir, name, 'img');
    for (const f of await readdir(img)) {
      const copy = join(dir, 'pictures', `${pictures.length}.webp`);
      await copyFile(join(img, f), copy);
      pictures.push(copy);
    }
  }
  const catalogue = Array.from({ length: units }, (_, u) => ({
    name: `Pack ${String(u + 1).padStart(3, '0')}`,
    lvls: levels,
    cost: u === 0 ? 0 : 100 + 10 * u,
    cover: u % levels,
    star: u === 0 ? 0 : 5 + u,
    is_star: true,
  }));
  await writeFile(join(dir, 'allLevelDetails.json'), JSON.stringify(catalogue));
  await cp(join(sampleDir, 'Events'), join(dir, 'Events'), { recursive: true });
  for (const [u, unit] of catalogue.slice(0, unitsWithFolders).entries()) {
    const img = join(dir, unit.name, 'img');
    await mkdir(img, { recursive: true });
    const names = Array.from({ length: levels }, (_, l) => titles[(u + l) % titles.length]);
    await writeFile(join(dir, unit.name, 'units.json'), JSON.stringify(names));
    await Promise.all(
      names.map((_, l) =>
        symlink(
          relative(img, pictures[(u * 7 + l) % pictures.length] as string),
          join(img, `${l + 1}.webp`),
        ),
      ),
    );
  }
}

interface Run {
  home: number;
  homeElements: number;
  homeLongestTask: number;
  levelList: number;
  listElements: number;
  listLongestTask: number;
}

async function visit(browser: PhoneBrowser, origin: string): Promise<Run> {
  const { page, waitForMark } = await browser.openTab(marks);
  await page.goto(`${origin}/`);
  const home = await waitForMark('unitList');
  const atHome = await pageWork(page, 0, home);
  // Whatever the home does after its list is up (covers further down, timers) settles first.
  await page.waitForTimeout(1500);
  await page.locator(marks.unitList.selector).first().click();
  const drawn = await waitForMark('levelList');
  const tapAt = await lastTapAt(page);
  const atList = await pageWork(page, tapAt, drawn);
  await page.close();
  return {
    home,
    homeElements: atHome.elements,
    homeLongestTask: atHome.longestTask,
    levelList: drawn - tapAt,
    listElements: atList.elements,
    listLongestTask: atList.longestTask,
  };
}

async function main(): Promise<void> {
  const units = Number(values.units);
  const levels = Number(values.levels ?? 100);
  const packDir = await mkdtemp(join(tmpdir(), 'bench-pack-'));
  await generatePack(packDir, units, levels);
  const sampleServer = createStaticServer(playServerMounts(values.dist, sampleDir));
  const bigServer = createStaticServer(playServerMounts(values.dist, packDir));
  // Two origins: each keeps its own store, as two installs of the game would.
  const sample = `http://127.0.0.1:${await listen(sampleServer, 0)}`;
  const big = `http://127.0.0.1:${await listen(bigServer, 0)}`;
  const browser = await launchPhoneBrowser();
  const small: Run[] = [];
  const large: Run[] = [];
  try {
    for (const origin of [sample, big]) {
      // The first visit answers the new player's dialogs; every measured visit is a return.
      const { page, waitForMark } = await browser.openTab(marks);
      await page.goto(`${origin}/`);
      await waitForMark('unitList');
      await settleDialogs(page);
      await page.close();
    }
    for (let i = 0; i < runs; i++) {
      small.push(await visit(browser, sample));
      large.push(await visit(browser, big));
    }
  } finally {
    await browser.close();
    sampleServer.close();
    bigServer.close();
    await rm(packDir, { recursive: true, force: true });
  }

  const sampleCatalogue = JSON.parse(
    await readFile(join(sampleDir, 'allLevelDetails.json'), 'utf8'),
  ) as { lvls: number }[];
  const sampleUnits = sampleCatalogue.length;
  const sampleLevels = sampleCatalogue[0]?.lvls ?? 0;
  const med = (xs: Run[], f: (r: Run) => number) => median(xs.map(f));
  const label = (s: string) => s.padEnd(44);
  const col = (s: string) => s.padStart(16);
  const ms = (x: number) => col(`${x.toFixed(0)} ms`);
  const n = (x: number) => col(x.toFixed(0));
  console.log(
    `Catalogue size, 412x915 phone page at ${cpuSlowdown}x CPU slowdown, persistent profile, returning player; medians of ${runs} runs`,
  );
  console.log(`${label('')}${col(`${sampleUnits} units`)}${col(`${units} units`)}${col('ratio')}`);
  const row = (name: string, f: (r: Run) => number, show: (x: number) => string, aim = '') => {
    const s = med(small, f);
    const l = med(large, f);
    console.log(`${label(name)}${show(s)}${show(l)}${col(`${(l / s).toFixed(2)}x`)}${aim}`);
  };
  row('(a) home, unit list painted', (r) => r.home, ms, '  (aim: at most 2x)');
  row('    elements in the document', (r) => r.homeElements, n);
  row('    longest task before it', (r) => r.homeLongestTask, ms);
  console.log(`${label('first unit')}${col(`${sampleLevels} levels`)}${col(`${levels} levels`)}`);
  row('(b) tap to level list painted', (r) => r.levelList, ms, '  (aim: about 2x at most)');
  row('    elements in the document', (r) => r.listElements, n);
  row('    longest task in between', (r) => r.listLongestTask, ms);
}

/** The size of the text in the games service stand-in's saved-game slot, or null when none. */
async function savedGameBytes(page: Page): Promise<number | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), localGamesStorageKey);
  const data = (JSON.parse(text ?? '{}') as { slots?: Record<string, string> }).slots?.gameData;
  return data === undefined ? null : new TextEncoder().encode(data).length;
}

interface SizeRun {
  home: number;
  longestTask: number;
  elements: number;
}

/** One pack per size, each on its own server and origin, visited in turns. */
async function measureSizes(sizes: number[]): Promise<void> {
  const levels = Number(values.levels ?? 10);
  const packs: { units: number; dir: string; origin: string; close: () => void }[] = [];
  const browser = await launchPhoneBrowser();
  const runsBySize = new Map<number, SizeRun[]>();
  const saves = new Map<number, number | null>();
  try {
    for (const units of sizes) {
      const dir = await mkdtemp(join(tmpdir(), 'bench-pack-'));
      await generatePack(dir, units, levels);
      const server = createStaticServer(playServerMounts(values.dist, dir));
      const origin = `http://127.0.0.1:${await listen(server, 0)}`;
      packs.push({ units, dir, origin, close: () => server.close() });
      const { page, waitForMark } = await browser.openTab(marks);
      await page.goto(`${origin}/`);
      await waitForMark('unitList');
      await settleDialogs(page);
      // The bonus's save (and its retry, when the first attempt failed) has ended by then.
      await page.waitForTimeout(3_000);
      saves.set(units, await savedGameBytes(page));
      await page.close();
      runsBySize.set(units, []);
    }
    for (let i = 0; i < runs; i++) {
      for (const pack of packs) {
        const { page, waitForMark } = await browser.openTab(marks);
        await page.goto(`${pack.origin}/`);
        const home = await waitForMark('unitList');
        const work = await pageWork(page, 0, home);
        runsBySize.get(pack.units)?.push({ home, ...work });
        await page.close();
      }
    }
  } finally {
    await browser.close();
    for (const pack of packs) {
      pack.close();
      await rm(pack.dir, { recursive: true, force: true });
    }
  }
  const col = (s: string) => s.padStart(16);
  const label = (s: string) => s.padEnd(36);
  console.log(
    `Catalogue sizes of ${levels} levels a unit, 412x915 phone page at ${cpuSlowdown}x CPU slowdown, persistent profile, returning player; medians of ${runs} runs`,
  );
  console.log(`${label('')}${sizes.map((u) => col(`${u} units`)).join('')}${col('ratio')}`);
  const row = (name: string, of: (units: number) => number | null, show: (x: number) => string) => {
    const xs = sizes.map(of);
    const first = xs[0];
    const last = xs[xs.length - 1];
    const ratio =
      first !== null && last !== null && first > 0 ? col(`${(last / first).toFixed(2)}x`) : '';
    console.log(
      `${label(name)}${xs.map((x) => col(x === null ? 'none' : show(x))).join('')}${ratio}`,
    );
  };
  const med = (units: number, f: (r: SizeRun) => number) =>
    median((runsBySize.get(units) ?? []).map(f));
  row(
    'home, unit list painted',
    (u) => med(u, (r) => r.home),
    (x) => `${x.toFixed(0)} ms`,
  );
  row(
    'longest task before it',
    (u) => med(u, (r) => r.longestTask),
    (x) => `${x.toFixed(0)} ms`,
  );
  row(
    'elements in the document',
    (u) => med(u, (r) => r.elements),
    (x) => x.toFixed(0),
  );
  row('cloud save', (u) => saves.get(u) ?? null, kb);
}

if (values.sizes === undefined) await main();
else await measureSizes(values.sizes.split(',').map(Number));
