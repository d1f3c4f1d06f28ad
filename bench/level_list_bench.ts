/**
 * What a unit's size costs, in Chromium at 4x CPU slowdown on a phone-sized page: for a unit
 * of a few levels and one of many, side by side in one run,
 *   (a) a tap on the unit card until the frame that shows its level list,
 *   (b) a tap on a level tile until the frame that shows the puzzle's tray,
 *   (c) the level tiles in the document and the pictures asked for.
 * The units are made up in the page's network layer (same titles, one picture for all).
 * The aim is a ratio near 1: only what is on screen should cost anything.
 *   npm run bench:levels [-- --runs N] [--sizes 100,10000] [--dist DIR]
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import { playServerMounts } from '../tools/play_server';
import { createStaticServer, listen } from '../tools/static_server';
import {
  cpuSlowdown,
  lastTapAt,
  launchPhoneBrowser,
  median,
  settleDialogs,
  type PhoneBrowser,
} from './phone_browser';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    sizes: { type: 'string', default: '100,10000' },
    dist: { type: 'string', default: 'dist' },
  },
});
const runs = Number(values.runs);
const sizes = values.sizes.split(',').map(Number);
const unitName = 'Bench Unit';
const marks = {
  levelList: { selector: '.screen:not([hidden]) .level-tile' },
  puzzle: { selector: '[aria-label="Letter tray"] button' },
};

interface Figures {
  list: number;
  puzzle: number;
  tiles: number;
  pictures: number;
}

/** Answers the catalogue with one unit of `lvls` levels, and counts the pictures asked for. */
async function serveUnit(page: Page, lvls: number): Promise<() => number> {
  const picture = await readFile('e2e/content/Classics/img/1.webp');
  let pictures = 0;
  await page.route('**/content/allLevelDetails.json', (route) =>
    route.fulfill({ json: [{ name: unitName, lvls, cost: 0, cover: 0, star: 0, is_star: true }] }),
  );
  await page.route(`**/content/${encodeURIComponent(unitName)}/**`, (route) => {
    if (route.request().url().endsWith('/units.json'))
      return route.fulfill({ json: Array.from({ length: lvls }, () => 'Up') });
    pictures += 1;
    return route.fulfill({ contentType: 'image/webp', body: picture });
  });
  return () => pictures;
}

async function oneRun(browser: PhoneBrowser, url: string, lvls: number): Promise<Figures> {
  const { page, waitForMark } = await browser.openTab(marks);
  const pictures = await serveUnit(page, lvls);
  await page.goto(url);
  const card = page.getByRole('button', { name: unitName, exact: true });
  await card.waitFor();
  await settleDialogs(page);
  const before = pictures();
  await card.tap();
  const list = (await waitForMark('levelList')) - (await lastTapAt(page));
  await page.waitForTimeout(500);
  const tiles = await page.locator('.level-tile').count();
  const listPictures = pictures() - before;
  await page.getByRole('button', { name: 'Level 1', exact: true }).tap();
  const puzzle = (await waitForMark('puzzle')) - (await lastTapAt(page));
  await page.close();
  return { list, puzzle, tiles, pictures: listPictures };
}

async function main(): Promise<void> {
  const server = createStaticServer(playServerMounts(values.dist, 'e2e/content'));
  const port = await listen(server, 0);
  const url = `http://127.0.0.1:${port}/`;
  // The units are made up in the page's network layer, which never sees what the game's
  // service worker answers once it has taken the page over.
  const browser = await launchPhoneBrowser({ serviceWorkers: 'block' });
  const figures = new Map<number, Figures[]>(sizes.map((n) => [n, []]));
  await oneRun(browser, url, sizes[0] as number);
  // Turn about, so that every size feels the same load of the machine.
  for (let r = 0; r < runs; r++)
    for (const n of sizes) figures.get(n)?.push(await oneRun(browser, url, n));
  await browser.close();
  server.close();

  console.log(`${runs} runs, ${cpuSlowdown}x CPU slowdown, 412x915 touch page; medians`);
  const cols = ['levels', '(a) list', '(b) puzzle', '(c) tiles', 'pictures'];
  console.log(cols.map((c) => c.padStart(12)).join(''));
  const rows = sizes.map((n) => {
    const fs = figures.get(n) ?? [];
    const of = (key: keyof Figures) => median(fs.map((f) => f[key]));
    return {
      n,
      list: of('list'),
      puzzle: of('puzzle'),
      tiles: of('tiles'),
      pictures: of('pictures'),
    };
  });
  for (const r of rows) {
    const cells = [
      r.n,
      `${r.list.toFixed(0)} ms`,
      `${r.puzzle.toFixed(0)} ms`,
      r.tiles,
      r.pictures,
    ];
    console.log(cells.map((c) => String(c).padStart(12)).join(''));
  }
  const [first, last] = [rows[0], rows[rows.length - 1]];
  if (first && last && first !== last)
    console.log(
      `ratio ${last.n} / ${first.n} levels: list ${(last.list / first.list).toFixed(2)}x, ` +
        `puzzle ${(last.puzzle / first.puzzle).toFixed(2)}x (aim: about 1)`,
    );
}

await main();
