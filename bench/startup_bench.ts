/**
 * Start-up figures, measured side by side in one run in Chromium at 4x CPU slowdown:
 * a static page of the same server showing its first element (the floor no page can beat)
 * against the game drawing its home screen. Also the gzipped size of the JavaScript that
 * the first screen loads.
 *   npm run bench:startup [-- --runs N]
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { createStaticServer, listen } from '../tools/static_server';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(values.runs);

/** Time from navigation start to the first frame that shows `selector`, in ms. */
async function timeToElement(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A plain string: functions compiled by tsx carry helpers that do not exist in the page.
  await page.addInitScript(`{
    const sel = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__drawn = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }`);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __drawn?: number }).__drawn !== undefined,
  );
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  await context.close();
  return drawn;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

async function firstScreenScriptBytes(): Promise<{ raw: number; gzip: number; files: string[] }> {
  const html = await readFile('dist/index.html', 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = await readFile(join('dist', f));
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
    { prefix: '', dir: 'dist', cacheControl: 'no-cache', fallback: 'index.html' },
    { prefix: '/content', dir: 'content', cacheControl: 'no-cache', cors: true },
    { prefix: '/__floor', dir: floorDir, cacheControl: 'no-cache' },
  ]);
  const port = await listen(server, 0);
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });

  const floor: number[] = [];
  const home: number[] = [];
  await timeToElement(browser, `${base}/`, 'header'); // warm the server and the browser
  for (let i = 0; i < runs; i++) {
    floor.push(await timeToElement(browser, `${base}/__floor/`, 'h1'));
    home.push(await timeToElement(browser, `${base}/`, 'header'));
  }
  await browser.close();
  server.close();

  const size = await firstScreenScriptBytes();
  const f = median(floor);
  const h = median(home);
  console.log(
    `first screen JavaScript: ${(size.gzip / 1024).toFixed(1)} KB gzipped (${(size.raw / 1024).toFixed(1)} KB raw) in ${size.files.join(', ')}`,
  );
  console.log(
    `static page, first element drawn:   ${f.toFixed(0)} ms (median of ${runs}, 4x CPU slowdown)`,
  );
  console.log(`game, home screen drawn:             ${h.toFixed(0)} ms`);
  console.log(`ratio home / static page:            ${(h / f).toFixed(2)}x (aim: at most 1.15x)`);
}

await main();
