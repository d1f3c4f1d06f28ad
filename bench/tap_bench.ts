/**
 * How fast the puzzle screen answers a tap, in Chromium at 4x CPU slowdown on a phone-sized
 * page, on the sample content's longest title:
 *   (a) a tile's pointer-up to the frame that shows its letter in the slot (the board waits
 *       100 ms on purpose, so the press is seen first; the aim is that delay + one frame),
 *   (b) the last tile's pointer-up to the frame that shows the result dialog, and the same
 *       counted from the frame that showed the last letter (aim: 50 ms),
 *   (c) what a long session leaves behind: the JS heap and the document's nodes and listeners
 *       after 5 levels and after 100, each level on a fresh screen (aim: where it started).
 * Each figure is shown beside a bare page doing the same on the same machine in the same run.
 *   npm run bench:tap [-- --runs N] [-- --levels N]
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build, loadConfigFromFile } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { createStaticServer, listen } from '../tools/static_server';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    levels: { type: 'string', default: '100' },
  },
});
const runs = Number(values.runs);
const heapLevels = Number(values.levels);
const heapWarmLevels = 5;
const tapDelayMs = 100;
const frameMs = 16;
const dialogAimMs = 50;

interface Level {
  unit: string;
  level: number;
  title: string;
  answer: string[];
}

/** Every level of the sample content, in catalogue order. */
async function allLevels(contentDir: string): Promise<Level[]> {
  const catalogue = JSON.parse(
    await readFile(join(contentDir, 'allLevelDetails.json'), 'utf8'),
  ) as { name: string }[];
  const levels: Level[] = [];
  for (const { name } of catalogue) {
    const titles = JSON.parse(
      await readFile(join(contentDir, name, 'units.json'), 'utf8'),
    ) as string[];
    titles.forEach((title, level) =>
      levels.push({ unit: name, level, title, answer: [...title.replace(/ /g, '')] }),
    );
  }
  return levels;
}

/** The title with the most letters (spaces not counted) in the sample content. */
async function longestTitle(contentDir: string): Promise<Level> {
  const catalogue = JSON.parse(
    await readFile(join(contentDir, 'allLevelDetails.json'), 'utf8'),
  ) as {
    name: string;
  }[];
  let best: Level | null = null;
  for (const { name } of catalogue) {
    const titles = JSON.parse(
      await readFile(join(contentDir, name, 'units.json'), 'utf8'),
    ) as string[];
    titles.forEach((title, level) => {
      const answer = [...title.replace(/ /g, '')].map((c) => c.toUpperCase());
      if (!best || answer.length > best.answer.length) best = { unit: name, level, title, answer };
    });
  }
  if (!best) throw new Error('the sample content has no titles');
  return best;
}

/**
 * Build-time steps of the game's page that the entry does not have: it keeps no store file, is
 * no installable game and is served by the benchmark itself.
 */
const pageOnlyPlugins = new Set(['boot-storage-worker', 'security-policy', 'precompress']);
const pageOnly = (name: string) => pageOnlyPlugins.has(name) || name.startsWith('vite-plugin-pwa');

async function buildEntry(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
  );
  const config = loaded?.config ?? {};
  const plugins = (config.plugins ?? [])
    .flat()
    .filter((p) => !(p && 'name' in p && pageOnly(p.name)));
  await build({
    ...config,
    configFile: false,
    plugins,
    root: resolve('bench/tap_entry'),
    publicDir: resolve('public'),
    envDir: resolve('.'),
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}

/**
 * In-page probes. `arm(slot, letter)` starts one measurement before a tap: the pointer-up's
 * time, the frame that shows `letter` in slot `slot`, and (for the last tile) the frame that
 * shows the result dialog. A frame counts as shown once the task after its animation frame
 * runs, i.e. after the browser has painted it. A plain string: functions compiled by tsx carry
 * helpers that do not exist in the page.
 */
const probeScript = `{
  const afterPaint = (cb) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => cb(performance.now());
    ch.port2.postMessage(0);
  });
  window.__arm = (slot, letter, expectDialog) => {
    const m = { up: null, letter: null, dialog: null };
    let finish;
    window.__done = new Promise((resolve) => (finish = resolve));
    const settle = () => { if (m.letter !== null && (m.dialog !== null || !expectDialog)) finish(m); };
    addEventListener('pointerup', (e) => { m.up ??= e.timeStamp; }, { capture: true, once: true });
    let letterSeen = false;
    let dialogSeen = false;
    const check = () => {
      if (!letterSeen) {
        const el = document.querySelector('[aria-label="Answer"] [aria-label="Slot ' + (slot + 1) + ' ' + letter + '"]');
        if (el) { letterSeen = true; afterPaint((t) => { m.letter = t; settle(); }); }
      }
      if (expectDialog && !dialogSeen && document.querySelector('[role="dialog"]')) {
        dialogSeen = true;
        afterPaint((t) => { m.dialog = t; settle(); });
      }
      if (letterSeen && (dialogSeen || !expectDialog)) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  };
}`;

interface Measure {
  up: number;
  letter: number | null;
  dialog: number | null;
}

/** The centre of the first tray tile that carries `letter`. */
async function tilePoint(page: Page, letter: string): Promise<{ x: number; y: number }> {
  const tile = page
    .getByRole('group', { name: 'Letter tray' })
    .getByRole('button', { name: letter, exact: true })
    .first();
  const box = await tile.boundingBox();
  if (!box) throw new Error(`no tile "${letter}" in the tray`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function oneRun(page: Page, url: string, level: Level): Promise<Measure[]> {
  await page.goto(url);
  await page.getByRole('group', { name: 'Letter tray' }).getByRole('button').first().waitFor();
  await page.waitForTimeout(500);
  const measures: Measure[] = [];
  for (let k = 0; k < level.answer.length; k++) {
    const letter = level.answer[k] as string;
    const last = k === level.answer.length - 1;
    // Everything the test driver asks of the page happens before the tap or after the frame,
    // so that none of it runs on the page's thread while a tap is being measured.
    const point = await tilePoint(page, letter);
    await page.evaluate(`window.__arm(${k}, ${JSON.stringify(letter)}, ${last})`);
    await page.touchscreen.tap(point.x, point.y);
    measures.push((await page.evaluate('window.__done')) as Measure);
    await page.waitForTimeout(60);
  }
  await page.getByRole('dialog', { name: 'Correct' }).waitFor();
  return measures;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
}

/**
 * The floor: a bare page with the same slots and tiles that does only what a tap must do
 * (wait 100 ms, write the letter, hide the tile, and after the last one show a dialog after
 * the frame). Measured beside the game, it tells the game's own cost apart from what the
 * browser and the machine take anyway.
 */
function floorPage(answer: string[]): string {
  const slots = answer
    .map((_, k) => `<button class="s" aria-label="Slot ${k + 1} empty"></button>`)
    .join('');
  const tiles = [...answer]
    .reverse()
    .map((c) => `<button class="t" aria-label="${c.replace(/"/g, '&quot;')}">${c}</button>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;font:700 20px sans-serif;background:#3b1a0c}
.s,.t{width:40px;height:40px;margin:1px;background:#ddd;border:1px solid #999;font:inherit}
div{display:flex;flex-wrap:wrap;justify-content:center;padding:8px}</style></head><body>
<div role="group" aria-label="Answer">${slots}</div><div role="group" aria-label="Letter tray">${tiles}</div>
<script>
let k = 0;
const slots = document.querySelectorAll('.s');
for (const b of document.querySelectorAll('.t')) b.addEventListener('pointerup', () => setTimeout(() => {
  const s = slots[k];
  s.textContent = b.textContent;
  s.setAttribute('aria-label', 'Slot ' + (k + 1) + ' ' + b.textContent);
  b.style.visibility = 'hidden';
  k += 1;
  if (k === slots.length) requestAnimationFrame(() => setTimeout(() => {
    const d = document.createElement('p');
    d.setAttribute('role', 'dialog');
    d.setAttribute('aria-label', 'Correct');
    d.textContent = 'Correct';
    document.body.append(d);
  }, 0));
}, ${tapDelayMs}));
</script></body></html>`;
}

interface Figures {
  toLetter: number[];
  toDialog: number[];
  letterToDialog: number[];
}

function collect(into: Figures, measures: Measure[]): void {
  for (const m of measures) if (m.letter !== null) into.toLetter.push(m.letter - m.up);
  const last = measures[measures.length - 1] as Measure;
  if (last.dialog !== null && last.letter !== null) {
    into.toDialog.push(last.dialog - last.up);
    into.letterToDialog.push(last.dialog - last.letter);
  }
}

interface HeapFigures {
  heapMb: number;
  nodes: number;
  listeners: number;
}

async function heapNow(cdp: CDPSession): Promise<HeapFigures> {
  // The test driver keeps every console line of the page (and what it names) for its own
  // use; that is not the game's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * Plays `count` levels in a row, each on a fresh puzzle screen, typing the answers (at full
 * speed: this part is about what stays behind, not about time). The heap and the document are
 * measured with the same level's new board on screen, once after `warm` levels and once after
 * all of them, so the two figures differ only by what the levels in between left behind.
 */
async function heapAfterLevels(
  page: Page,
  cdp: CDPSession,
  url: string,
  levels: Level[],
  warm: number,
  count: number,
): Promise<{ before: HeapFigures; after: HeapFigures }> {
  await page.goto(url);
  await page.getByRole('group', { name: 'Letter tray' }).waitFor();
  const open = async (level: Level) => {
    await page.evaluate(`window.__openLevel(${JSON.stringify(level.unit)}, ${level.level})`);
    await page
      .getByRole('group', { name: 'Answer' })
      .getByRole('button', { name: 'Slot 1 empty' })
      .waitFor();
  };
  const probe = levels[0] as Level;
  let before: HeapFigures | null = null;
  for (let i = 0; i < count; i++) {
    if (i === warm) {
      await open(probe);
      before = await heapNow(cdp);
    }
    const level = levels[i % levels.length] as Level;
    await open(level);
    await page.keyboard.type(level.answer.join(''));
    await page.getByRole('dialog', { name: 'Correct' }).waitFor();
  }
  await open(probe);
  const after = await heapNow(cdp);
  return { before: before ?? after, after };
}

async function main(): Promise<void> {
  const level = await longestTitle('content');
  const outDir = await mkdtemp(join(tmpdir(), 'tap-bench-'));
  await buildEntry(outDir);
  if (!(await readdir(outDir)).includes('index.html')) throw new Error('the entry did not build');
  const floorDir = await mkdtemp(join(tmpdir(), 'tap-floor-'));
  await writeFile(join(floorDir, 'index.html'), floorPage(level.answer));
  const server = createStaticServer([
    { prefix: '', dir: outDir, cacheControl: 'no-cache', fallback: 'index.html' },
    { prefix: '/content', dir: 'content', cacheControl: 'no-cache', cors: true },
    { prefix: '/__floor', dir: floorDir, cacheControl: 'no-cache' },
  ]);
  const port = await listen(server, 0);
  const base = `http://127.0.0.1:${port}`;
  const gameUrl = `${base}/?unit=${encodeURIComponent(level.unit)}&level=${level.level}`;
  const floorUrl = `${base}/__floor/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const game: Figures = { toLetter: [], toDialog: [], letterToDialog: [] };
  const floor: Figures = { toLetter: [], toDialog: [], letterToDialog: [] };
  // Warm the browser, the server and the code caches.
  await oneRun(page, floorUrl, level);
  await oneRun(page, gameUrl, level);
  // Turn about, so that both feel the same load of the machine.
  for (let r = 0; r < runs; r++) {
    collect(floor, await oneRun(page, floorUrl, level));
    collect(game, await oneRun(page, gameUrl, level));
  }
  // What a long session leaves behind, without the slowdown: it measures memory, not time.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapAfterLevels(
    page,
    cdp,
    gameUrl,
    await allLevels('content'),
    heapWarmLevels,
    heapLevels,
  );
  await browser.close();
  server.close();
  await rm(outDir, { recursive: true, force: true });
  await rm(floorDir, { recursive: true, force: true });

  const med = (xs: number[]) => quantile(xs, 0.5);
  const p95 = (xs: number[]) => quantile(xs, 0.95);
  const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9);
  console.log(
    `"${level.title}" (${level.unit}, level ${level.level + 1}): ${level.answer.length} tiles, ` +
      `${runs} runs, 4x CPU slowdown, 412x915 touch page; floor = a bare page doing the same`,
  );
  const width = 40;
  console.log(
    `${''.padEnd(width)}${'game'.padStart(9)}   ${'floor'.padStart(9)}   ${'game-floor'.padStart(10)}`,
  );
  const row = (label: string, g: number, f: number) =>
    console.log(`${label.padEnd(width)}${ms(g)}   ${ms(f)}   ${ms(g - f).padStart(10)}`);
  row('(a) pointer-up to letter drawn, median', med(game.toLetter), med(floor.toLetter));
  row('    p95', p95(game.toLetter), p95(floor.toLetter));
  row(
    `    beyond the ${tapDelayMs} ms delay, median`,
    med(game.toLetter) - tapDelayMs,
    med(floor.toLetter) - tapDelayMs,
  );
  row('(b) last pointer-up to dialog, median', med(game.toDialog), med(floor.toDialog));
  row('    last letter to dialog, median', med(game.letterToDialog), med(floor.letterToDialog));
  row('    p95', p95(game.letterToDialog), p95(floor.letterToDialog));
  const { before, after } = heap;
  console.log(
    `(c) ${heapLevels} levels in a row, each on a fresh screen; with the same board on screen, JS heap ` +
      `${before.heapMb.toFixed(2)} MB after ${heapWarmLevels}, ${after.heapMb.toFixed(2)} MB after ` +
      `${heapLevels} (${(after.heapMb / before.heapMb).toFixed(2)}x); document nodes ` +
      `${before.nodes} -> ${after.nodes}, listeners ${before.listeners} -> ${after.listeners}`,
  );
  console.log(
    `aims: the letter within ${frameMs} ms after the ${tapDelayMs} ms delay, ` +
      `the dialog within ${dialogAimMs} ms of the last letter; ratio game/floor (a) ` +
      `${(med(game.toLetter) / med(floor.toLetter)).toFixed(2)}x, (b) ` +
      `${(med(game.toDialog) / med(floor.toDialog)).toFixed(2)}x`,
  );
}

await main();
