/**
 * Lighthouse's mobile performance audit of the served game, a first visit (Lighthouse empties
 * the origin's storage and the cache before each run), beside the same audit of a static page
 * in the same run, in turn, as medians: the performance score, the largest contentful paint,
 * the total blocking time and the first contentful paint. Lighthouse drives the Chromium the
 * browser tests use, with its own default mobile settings (a 412x823 phone page and a
 * simulated slow phone and network).
 *   npm run bench:lighthouse [-- --runs N] [--dist DIR] [--content DIR]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { playServerMounts } from '../tools/play_server';
import { createStaticServer, listen } from '../tools/static_server';
import { median } from './phone_browser';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    dist: { type: 'string', default: 'dist' },
    content: { type: 'string', default: 'content' },
  },
});
const runs = Number(values.runs);

interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Chromium with its debugging port open for Lighthouse, in a profile of its own. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const executable = chromiumPath();
  if (!executable) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    executable,
    [
      ...quietChromiumArgs,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Ready once the debugging port answers.
  for (let i = 0; ; i++) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) break;
    } catch {
      // not yet
    }
    if (i >= 100) throw new Error('Chromium did not open its debugging port within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
  };
}

async function main(): Promise<void> {
  const floorDir = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  await writeFile(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body><h1>Hello</h1></body></html>',
  );
  const game = createStaticServer(playServerMounts(values.dist, values.content));
  const floor = createStaticServer([{ prefix: '', dir: floorDir, cacheControl: 'no-cache' }]);
  const gameUrl = `http://127.0.0.1:${await listen(game, 0)}/`;
  const floorUrl = `http://127.0.0.1:${await listen(floor, 0)}/`;
  const chromium = await startChromium();
  const loadAtStart = loadavg();
  const games: Audit[] = [];
  const floors: Audit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      floors.push(await audit(floorUrl, chromium.port));
      games.push(await audit(gameUrl, chromium.port));
    }
  } finally {
    await chromium.stop();
    game.close();
    floor.close();
    await rm(floorDir, { recursive: true, force: true });
  }

  const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
  const col = (s: string) => s.padStart(14);
  const label = (s: string) => s.padEnd(40);
  const row = (name: string, f: (a: Audit) => number, show: (x: number) => string) =>
    console.log(
      `${label(name)}${col(show(median(floors.map(f))))}${col(show(median(games.map(f))))}`,
    );
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `Lighthouse mobile performance, first visit, Lighthouse's own simulated phone; medians of ${runs} runs`,
  );
  console.log(`load average at the start ${load(loadAtStart)}, at the end ${load(loadavg())}`);
  console.log(`${label('')}${col('static page')}${col('game')}`);
  row(
    'performance (aim: at least 0.99)',
    (a) => a.score,
    (x) => x.toFixed(2),
  );
  row('largest contentful paint (aim: 1.9 s)', (a) => a.lcp, ms);
  row('total blocking time (aim: 50 ms)', (a) => a.tbt, ms);
  row('first contentful paint', (a) => a.fcp, ms);
}

await main();
