/**
 * How fast the puzzle screen answers a tap, in Chromium at 4x CPU slowdown on a phone-sized
 * page, on the sample content's longest title:
 *   (a) a tile's pointer-up to the frame that shows its letter in the slot (the board waits
 *       100 ms on purpose, so the press is seen first; the aim is that delay + one frame),
 *   (b) the last tile's pointer-up to the frame that shows the result dialog, and the same
 *       counted from the frame that showed the last letter (aim: 50 ms).
 *   npm run bench:tap [-- --runs N]
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { createStaticServer, listen } from '../tools/static_server';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);
const tapDelayMs = 100;
const frameMs = 16;
const dialogAimMs = 50;

interface Level {
  unit: string;
  level: number;
  title: string;
  answer: string[];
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

async function buildEntry(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/tap_entry'),
    publicDir: resolve('public'),
    envDir: resolve('.'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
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
    window.__m = m;
    addEventListener('pointerup', (e) => { m.up ??= e.timeStamp; }, { capture: true, once: true });
    let letterSeen = false;
    let dialogSeen = false;
    const check = () => {
      if (!letterSeen) {
        const el = document.querySelector('[aria-label="Answer"] [aria-label="Slot ' + (slot + 1) + ' ' + letter + '"]');
        if (el) { letterSeen = true; afterPaint((t) => (m.letter = t)); }
      }
      if (expectDialog && !dialogSeen && document.querySelector('[role="dialog"]')) {
        dialogSeen = true;
        afterPaint((t) => (m.dialog = t));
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

async function tapTile(page: Page, letter: string): Promise<void> {
  const tile = page
    .getByRole('group', { name: 'Letter tray' })
    .getByRole('button', { name: letter, exact: true })
    .first();
  const box = await tile.boundingBox();
  if (!box) throw new Error(`no tile "${letter}" in the tray`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function oneRun(page: Page, url: string, level: Level): Promise<Measure[]> {
  await page.goto(url);
  await page.getByRole('group', { name: 'Letter tray' }).getByRole('button').first().waitFor();
  await page.waitForTimeout(500);
  const measures: Measure[] = [];
  for (let k = 0; k < level.answer.length; k++) {
    const letter = level.answer[k] as string;
    const last = k === level.answer.length - 1;
    await page.evaluate(
      ([s, l, d]) => (window as unknown as { __arm: (...a: unknown[]) => void }).__arm(s, l, d),
      [k, letter, last] as const,
    );
    await tapTile(page, letter);
    await page.waitForFunction(
      (d) => {
        const m = (window as unknown as { __m: Measure }).__m;
        return m.letter !== null && (!d || m.dialog !== null);
      },
      last,
      { timeout: 10_000 },
    );
    measures.push(await page.evaluate(() => (window as unknown as { __m: Measure }).__m));
    await page.waitForTimeout(60);
  }
  await page.getByRole('dialog', { name: 'Correct' }).waitFor();
  return measures;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
}

async function main(): Promise<void> {
  const level = await longestTitle('content');
  const outDir = await mkdtemp(join(tmpdir(), 'tap-bench-'));
  await buildEntry(outDir);
  if (!(await readdir(outDir)).includes('index.html')) throw new Error('the entry did not build');
  const server = createStaticServer([
    { prefix: '', dir: outDir, cacheControl: 'no-cache', fallback: 'index.html' },
    { prefix: '/content', dir: 'content', cacheControl: 'no-cache', cors: true },
  ]);
  const port = await listen(server, 0);
  const url = `http://127.0.0.1:${port}/?unit=${encodeURIComponent(level.unit)}&level=${level.level}`;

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

  const toLetter: number[] = [];
  const toDialog: number[] = [];
  const letterToDialog: number[] = [];
  await oneRun(page, url, level); // warm the browser, the server and the code caches
  for (let r = 0; r < runs; r++) {
    const measures = await oneRun(page, url, level);
    for (const m of measures) if (m.letter !== null) toLetter.push(m.letter - m.up);
    const last = measures[measures.length - 1] as Measure;
    if (last.dialog !== null && last.letter !== null) {
      toDialog.push(last.dialog - last.up);
      letterToDialog.push(last.dialog - last.letter);
    }
  }
  await browser.close();
  server.close();
  await rm(outDir, { recursive: true, force: true });

  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const beyond = (x: number) => x - tapDelayMs;
  console.log(
    `"${level.title}" (${level.unit}, level ${level.level + 1}): ${level.answer.length} tiles, ` +
      `${runs} runs, 4x CPU slowdown, 412x915 touch page`,
  );
  console.log(
    `(a) pointer-up to the letter drawn:  median ${ms(quantile(toLetter, 0.5))}, ` +
      `p95 ${ms(quantile(toLetter, 0.95))}, max ${ms(Math.max(...toLetter))} (${toLetter.length} taps)`,
  );
  console.log(
    `    beyond the ${tapDelayMs} ms tap delay:     median ${ms(beyond(quantile(toLetter, 0.5)))}, ` +
      `p95 ${ms(beyond(quantile(toLetter, 0.95)))} (aim: at most ${frameMs} ms)`,
  );
  console.log(
    `(b) last pointer-up to the dialog:   median ${ms(quantile(toDialog, 0.5))}, ` +
      `max ${ms(Math.max(...toDialog))}`,
  );
  console.log(
    `    last letter drawn to the dialog: median ${ms(quantile(letterToDialog, 0.5))}, ` +
      `max ${ms(Math.max(...letterToDialog))} (aim: at most ${dialogAimMs} ms)`,
  );
  console.log(
    `    beyond the ${tapDelayMs} ms tap delay:     median ${ms(beyond(quantile(toDialog, 0.5)))} (aim: at most ${dialogAimMs} ms)`,
  );
}

await main();
