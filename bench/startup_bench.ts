/**
 * Start-up as a player sees it, measured side by side in one run in a phone-sized Chromium at
 * 4x CPU slowdown, in a profile kept on disk for the whole run, against the play server:
 *   (a) a static page from a server of its own, its first element painted: the floor no page
 *       beats;
 *   (b) the game's home shell painted: the first of a static shell (an element carrying
 *       data-startup-shell), the app bar or the spinner;
 *   (c) the game's unit list painted: the first unit card with its cover decoded and its name
 *       drawn in the game's font;
 *   (d) once the home has settled, a tap on the first unit until its level list is painted
 *       (the first level's picture decoded), and (e) a tap on its first level until the
 *       puzzle's tray is painted; beside a tap on the static page until the content it swaps
 *       in is painted, the floor of any tap;
 * each for a first visit (nothing stored, nothing cached) and for a returning player (the
 * store and the HTTP cache as the previous visit left them); the bytes on the wire before (b)
 * and (c); and the gzipped size of the scripts the first screen loads.
 *   npm run bench:startup [-- --runs N] [--dist DIR [--dist DIR2]] [--content DIR]
 * Given two builds, they take turns in the same run (a before and an after of a change).
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { playServerMounts } from '../tools/play_server';
import { createStaticServer, listen } from '../tools/static_server';
import {
  commonPhone,
  cpuSlowdown,
  fetchedBefore,
  kb,
  lastTapAt,
  launchPhoneBrowser,
  median,
  gameMarks,
  pageWork,
  phoneLabel,
  settleDialogs,
  type Fetched,
  type PhoneBrowser,
} from './phone_browser';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // Given more than once, the builds take turns in the same run, for a before and after.
    dist: { type: 'string', multiple: true, default: ['dist'] },
    content: { type: 'string', default: 'content' },
  },
});
const runs = Number(values.runs);

const tapAimMs = 120;

const marks = {
  ...gameMarks,
  levelList: { selector: '.screen:not([hidden]) .level-tile' },
  levelPicture: { selector: '.screen:not([hidden]) .level-tile', picture: 'img' },
  tray: { selector: '[aria-label="Letter tray"] button' },
};

interface Tap {
  /** From the pointer-down to the frame that shows what it opened. */
  time: number;
  /** The same to the frame that shows its first picture, where it has one. */
  picture?: number;
  /** The longest task of the page's thread in between. */
  longestTask: number;
}

interface Visit {
  fcp: number;
  shell: number;
  unitList: number;
  beforeShell: Fetched[];
  beforeUnitList: Fetched[];
  toLevelList: Tap;
  toTray: Tap;
}

interface StaticVisit {
  first: number;
  fcp: number;
  tap: number;
}

/** The browser's own first contentful paint; its entry may come a little after the frame. */
async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 3000);
      }),
  );
}

/** Taps what `target` finds, and times it to the frame that shows mark `name`. */
async function timedTap(
  page: Page,
  waitForMark: (name: string) => Promise<number>,
  target: string,
  name: string,
  picture?: string,
): Promise<Tap> {
  await page.locator(target).first().tap();
  const shown = await waitForMark(name);
  const pictureShown = picture === undefined ? undefined : await waitForMark(picture);
  const tapAt = await lastTapAt(page);
  const { longestTask } = await pageWork(page, tapAt, shown);
  return {
    time: shown - tapAt,
    picture: pictureShown === undefined ? undefined : pictureShown - tapAt,
    longestTask,
  };
}

async function gameVisit(browser: PhoneBrowser, url: string): Promise<Visit> {
  const { page, waitForMark } = await browser.openTab(marks);
  await page.goto(url);
  const shell = await waitForMark('shell');
  const unitList = await waitForMark('unitList');
  const start = {
    fcp: await firstContentfulPaint(page),
    shell,
    unitList,
    beforeShell: await fetchedBefore(page, shell),
    beforeUnitList: await fetchedBefore(page, unitList),
  };
  // A first visit's dialogs are answered, which also leaves the next visit a returning one;
  // either way the home has settled before the player taps.
  await settleDialogs(page);
  const toLevelList = await timedTap(
    page,
    waitForMark,
    '.unit-card[data-unit]',
    'levelList',
    'levelPicture',
  );
  // The list's other pictures come in before the player picks a level.
  await page.waitForTimeout(800);
  const toTray = await timedTap(
    page,
    waitForMark,
    '.screen:not([hidden]) .level-tile[aria-label="Level 1"]',
    'tray',
  );
  await page.close();
  return { ...start, toLevelList, toTray };
}

async function staticVisit(browser: PhoneBrowser, url: string): Promise<StaticVisit> {
  const { page, waitForMark } = await browser.openTab({
    first: { selector: 'h1' },
    tapped: { selector: 'h2' },
  });
  await page.goto(url);
  const first = await waitForMark('first');
  const fcp = await firstContentfulPaint(page);
  await page.waitForTimeout(300);
  await page.locator('button').tap();
  const tap = (await waitForMark('tapped')) - (await lastTapAt(page));
  await page.close();
  return { first, fcp, tap };
}

/** The scripts of the first screen, gzipped as a server would send them. */
async function scriptBytes(
  dir: string,
  fetched: Fetched[],
): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const f of fetched.filter((x) => x.kind === 'js')) {
    const bytes = await readFile(join(dir, f.path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function wire(fetched: Fetched[]): string {
  const byKind = new Map<string, number>();
  for (const f of fetched) byKind.set(f.kind, (byKind.get(f.kind) ?? 0) + f.transfer);
  const total = fetched.reduce((s, f) => s + f.transfer, 0);
  const kinds = [...byKind]
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${kb(n)}`)
    .join(', ');
  return `${kb(total)} in ${fetched.length} requests${kinds ? ` (${kinds})` : ''}`;
}

interface Build {
  dir: string;
  server: ReturnType<typeof createStaticServer>;
  origin: string;
  first: Visit[];
  returning: Visit[];
}

function report(build: Build, floor: StaticVisit[], many: boolean): void {
  const { first, returning } = build;
  const med = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
  const a = med(floor, (x) => x.first);
  const cell = (x: number) => `${x.toFixed(0)} ms`.padStart(13);
  const ratio = (x: number) => `${(x / a).toFixed(2)}x`.padStart(13);
  const label = (s: string) => s.padEnd(52);
  const none = ''.padStart(13);
  const row = (title: string, f: (x: number) => string, g: (v: Visit) => number, s = none) =>
    console.log(`${label(title)}${s}${f(med(first, g))}${f(med(returning, g))}`);
  if (many) console.log(`\nbuild ${build.dir}`);
  console.log(
    `${label('')}${'static page'.padStart(13)}${'first visit'.padStart(13)}${'returning'.padStart(13)}`,
  );
  row('first contentful paint', cell, (v) => v.fcp, cell(med(floor, (x) => x.fcp)));
  row('(a) first element / (b) home shell', cell, (v) => v.shell, cell(a));
  row('(c) unit list painted', cell, (v) => v.unitList);
  row('ratio b/a (aim: at most 1.15x)', ratio, (v) => v.shell);
  row('ratio c/a (aim: 2.0x, 1.5x returning)', ratio, (v) => v.unitList);
  const t = med(floor, (x) => x.tap);
  const tapRatio = (x: number) => `${(x / t).toFixed(2)}x`.padStart(13);
  const taps: [string, string, (v: Visit) => Tap][] = [
    ['(d) tap: unit -> level list painted', 'd', (v) => v.toLevelList],
    ['(e) tap: level -> tray painted', 'e', (v) => v.toTray],
  ];
  console.log(`${label('(f) tap -> what it swaps in painted')}${cell(t)}`);
  for (const [name, letter, of] of taps) {
    row(`${name} (aim: ${tapAimMs} ms)`, cell, (v) => of(v).time);
    row(`    ratio ${letter}/f`, tapRatio, (v) => of(v).time);
    if (first.some((v) => of(v).picture !== undefined))
      row('    its first picture shown', cell, (v) => of(v).picture ?? Number.NaN);
    row('    longest task in between', cell, (v) => of(v).longestTask);
  }
}

async function sizes(build: Build): Promise<void> {
  const sample = build.first[build.first.length - 1];
  const again = build.returning[build.returning.length - 1];
  if (!sample || !again) return;
  console.log(`bytes on the wire, first visit, before (b): ${wire(sample.beforeShell)}`);
  console.log(`                                before (c): ${wire(sample.beforeUnitList)}`);
  console.log(`bytes on the wire, returning,   before (c): ${wire(again.beforeUnitList)}`);
  const scripts = sample.beforeUnitList.filter((f) => f.kind === 'js');
  const size = await scriptBytes(build.dir, scripts);
  console.log(
    `first-screen script: ${kb(size.gzip)} gzipped, ${kb(size.raw)} raw (aim: at most 60 KB gzipped) in ${scripts.map((f) => f.path).join(', ')}`,
  );
}

async function main(): Promise<void> {
  const floorDir = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  await writeFile(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head>' +
      '<body><h1>Hello</h1><button onclick="document.body.innerHTML=\'<h2>There</h2>\'">Go</button></body></html>',
  );
  // Each build on a server and origin of its own, so that each keeps its own store and cache.
  const builds: Build[] = [];
  for (const dir of values.dist) {
    const server = createStaticServer(playServerMounts(dir, values.content));
    const origin = `http://127.0.0.1:${await listen(server, 0)}`;
    builds.push({ dir, server, origin, first: [], returning: [] });
  }
  // The static page has an origin of its own: the game's service worker answers every page
  // of the game's origin with the game.
  const floorServer = createStaticServer([{ prefix: '', dir: floorDir, cacheControl: 'no-cache' }]);
  const floorUrl = `http://127.0.0.1:${await listen(floorServer, 0)}/`;
  const phone = commonPhone;
  const browser = await launchPhoneBrowser({ phone });
  const loadAtStart = loadavg();

  const floor: StaticVisit[] = [];
  try {
    // Warms the servers, the browser and its code caches, and leaves a returning player.
    for (const build of builds) await gameVisit(browser, `${build.origin}/`);
    await staticVisit(browser, floorUrl);
    // Turn about, so that every kind of visit, and every build, feels the same load.
    for (let i = 0; i < runs; i++) {
      floor.push(await staticVisit(browser, floorUrl));
      for (const build of builds) {
        await browser.forget(build.origin);
        build.first.push(await gameVisit(browser, `${build.origin}/`));
        build.returning.push(await gameVisit(browser, `${build.origin}/`));
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server.close();
    floorServer.close();
    await rm(floorDir, { recursive: true, force: true });
  }

  const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
  console.log(
    `Start-up, ${phoneLabel(phone)} phone page at ${cpuSlowdown}x CPU slowdown, persistent profile, play server; medians of ${runs} runs`,
  );
  console.log(`load average at the start ${load(loadAtStart)}, at the end ${load(loadavg())}`);
  for (const build of builds) report(build, floor, builds.length > 1);
  for (const build of builds) {
    if (builds.length > 1) console.log(`\nbuild ${build.dir}`);
    await sizes(build);
  }
}

await main();
