/**
 * Start-up figures, measured side by side in one run in Chromium at 4x CPU slowdown:
 * (a) a static page of the same server showing its first element (the floor no page can beat),
 * (b) the game drawing its home screen (the spinner or the app bar),
 * (c) the game drawing its unit list (catalogue and progress loaded),
 * (d) a tap on the first unit card until its level list is drawn (titles loaded).
 * Also the gzipped size of the JavaScript that the first screen loads.
 *   npm run bench:startup [-- --runs N] [--dist DIR] [--content DIR]
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { createStaticServer, listen } from '../tools/static_server';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    dist: { type: 'string', default: 'dist' },
    content: { type: 'string', default: 'content' },
  },
});
const runs = Number(values.runs);
const distDir = values.dist;

const homeSelector = 'header, .spinner';
const unitListSelector = '.unit-card';
const levelListSelector = '.level-tile';

/**
 * Records, for each named selector, the time of the first frame drawn after an element
 * matching it appeared. A plain string: functions compiled by tsx carry helpers that do not
 * exist in the page.
 */
function drawnMarksScript(marks: Record<string, string>): string {
  return `{
    const marks = ${JSON.stringify(marks)};
    window.__drawn = {};
    const check = () => {
      let pending = false;
      for (const [name, sel] of Object.entries(marks)) {
        if (window.__drawn[name] !== undefined || window.__seen?.[name]) continue;
        if (document.querySelector(sel)) {
          (window.__seen ??= {})[name] = true;
          requestAnimationFrame(() => {
            window.__drawn[name] = performance.now();
            window.__reportDrawn(name, window.__drawn[name]);
          });
        } else pending = true;
      }
      return pending;
    };
    const observer = new MutationObserver(() => { if (!check()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
    addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);
  }`;
}

async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * The page reports each drawn mark through a binding: waiting with page.waitForFunction would
 * have the test driver compile its own helper script in the page while the game starts, which
 * a player's page never does and which shares the main thread with the game.
 */
async function reportMarks(page: Page): Promise<(name: string) => Promise<number>> {
  const drawn = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  await page.exposeFunction('__reportDrawn', (name: string, at: number) => {
    drawn.set(name, at);
    waiting.get(name)?.(at);
  });
  return (name) => {
    const at = drawn.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} was not drawn in 60 s`)), 60_000);
      waiting.set(name, (t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  };
}

/** Time from navigation start to the first frame that shows `selector`, in ms. */
async function timeToElement(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await newPhonePage(browser);
  const waitForMark = await reportMarks(page);
  await page.addInitScript(drawnMarksScript({ first: selector }));
  await page.goto(url);
  const drawn = await waitForMark('first');
  await context.close();
  return drawn;
}

interface GameRun {
  home: number;
  unitList: number;
  tapToLevelList: number;
  /** The scripts (paths) the page had asked for when the home screen was drawn. */
  homeScripts: string[];
}

/** One fresh player opening the game, then tapping the first unit card. */
async function gameRun(browser: Browser, url: string): Promise<GameRun> {
  const { context, page } = await newPhonePage(browser);
  const waitForMark = await reportMarks(page);
  await page.addInitScript(
    drawnMarksScript({
      home: homeSelector,
      unitList: unitListSelector,
      levelList: levelListSelector,
    }),
  );
  await page.goto(url);
  const home = await waitForMark('home');
  const unitList = await waitForMark('unitList');
  const homeScripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    home,
  );
  // A new player is greeted by the disclaimer and the daily bonus; both give way to the back
  // action. Waiting for them here keeps them out of the tap's figure.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 4 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await page.locator(unitListSelector).first().click();
  const levelList = await waitForMark('levelList');
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  await context.close();
  return { home, unitList, tapToLevelList: levelList - tapAt, homeScripts };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/**
 * What the first screen costs to load: every script the page had asked for when the home screen
 * was drawn (the entry, the chunks it imports at start, the storage worker).
 */
async function firstScreenScriptBytes(
  files: string[],
): Promise<{ raw: number; gzip: number; files: string[] }> {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = await readFile(join(distDir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

async function main(): Promise<void> {
  const floorDir = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  await writeFile(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body><h1>Hello</h1></body></html>',
  );
  const server = createStaticServer([
    { prefix: '', dir: distDir, cacheControl: 'no-cache', fallback: 'index.html' },
    { prefix: '/content', dir: values.content, cacheControl: 'no-cache', cors: true },
    { prefix: '/__floor', dir: floorDir, cacheControl: 'no-cache' },
  ]);
  const port = await listen(server, 0);
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });

  const floor: number[] = [];
  const game: GameRun[] = [];
  await gameRun(browser, `${base}/`); // warm the server and the browser
  for (let i = 0; i < runs; i++) {
    floor.push(await timeToElement(browser, `${base}/__floor/`, 'h1'));
    game.push(await gameRun(browser, `${base}/`));
  }
  await browser.close();
  server.close();

  const size = await firstScreenScriptBytes(game[0]?.homeScripts ?? []);
  const f = median(floor);
  const h = median(game.map((g) => g.home));
  const u = median(game.map((g) => g.unitList));
  const t = median(game.map((g) => g.tapToLevelList));
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first screen JavaScript: ${kb(size.gzip)} KB gzipped (${kb(size.raw)} KB raw) in ${size.files.join(', ')}`,
  );
  console.log(
    `(a) static page, first element drawn:  ${f.toFixed(0)} ms (median of ${runs}, 4x CPU slowdown)`,
  );
  console.log(`(b) game, home screen drawn:           ${h.toFixed(0)} ms`);
  console.log(`(c) game, unit list drawn:             ${u.toFixed(0)} ms`);
  console.log(`(d) tap on a unit card to level list:  ${t.toFixed(0)} ms`);
  console.log(`ratio b/a (home / static page):        ${(h / f).toFixed(2)}x (aim: at most 1.15x)`);
  console.log(`ratio c/a (unit list / static page):   ${(u / f).toFixed(2)}x`);
}

await main();
