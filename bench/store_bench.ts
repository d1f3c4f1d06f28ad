/**
 * The store's speed, measured side by side in one run:
 * in Chromium with a persistent profile (an incognito profile makes the private file system
 * about 100 times slower), at each CPU slowdown of the page, a durable put against a raw
 * append-and-flush of the same bytes and against IndexedDB puts of the same value, and opening
 * a box of 10,000 frames against reading the same file raw, each opening in a page just loaded
 * as at start-up; then the same with Node's fs.
 *   npm run bench:store [-- --rounds N --per-round N --rates 1,4]
 */
import { open as openFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { encodeFrame } from '../src/platform/store/box_frame_layout';
import { BoxKeyValueStore } from '../src/platform/store/box_store';
import { intList, type StoreValue } from '../src/platform/store/key_value_store';
import { NodeBoxDirectory } from '../src/platform/store/node_box_files';
import { createStaticServer, listen } from '../tools/static_server';
import type { OpenFigures, PutFigures, storeBench } from './store_page/bench_page';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '11' },
    'per-round': { type: 'string', default: '50' },
    rates: { type: 'string', default: '1,4' },
  },
});
const rounds = Number(values.rounds);
const perRound = Number(values['per-round']);

const ms = (x: number) => `${x < 1 ? x.toFixed(3) : x.toFixed(2)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

function record(i: number): StoreValue {
  return {
    name: `Movies ${i}`,
    isUnlocked: true,
    completed: [0, 1, 2],
    hintIndices: Array.from({ length: 10 }, (_, l) => intList(l % 3 ? [] : [l])),
  };
}

type BrowserFigures = PutFigures &
  OpenFigures & { openFromMemoryMs: number; openFileBytes: number };
type Bench = typeof storeBench;

async function browserFigures(rates: number[]): Promise<BrowserFigures[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'store-bench-page-'));
  const profile = await mkdtemp(join(tmpdir(), 'store-bench-profile-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'store_page'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = createStaticServer([{ prefix: '', dir: outDir, cacheControl: 'no-cache' }]);
  const port = await listen(server, 0);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    /** Loads the page afresh at `rate` and calls `storeBench[name](...args)` in it. */
    const inFreshPage = async <K extends keyof Bench>(
      rate: number,
      name: K,
      ...args: Parameters<Bench[K]>
    ): Promise<Awaited<ReturnType<Bench[K]>>> => {
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const call = `window.storeBench.${name}(...${JSON.stringify(args)})`;
      return (await page.evaluate(call)) as Awaited<ReturnType<Bench[K]>>;
    };
    const figures: BrowserFigures[] = [];
    for (const rate of rates) {
      const puts = await inFreshPage(rate, 'runPutBench', rounds, perRound, `${rate}x`);
      const openFileBytes = await inFreshPage(rate, 'createOpenBench');
      const opens: OpenFigures[] = [];
      const fromMemory: number[] = [];
      for (let r = 0; r < rounds; r++) {
        opens.push(await inFreshPage(rate, 'openOnce'));
        fromMemory.push(await inFreshPage(rate, 'openFromMemoryOnce'));
      }
      figures.push({
        ...puts,
        openMs: median(opens.map((o) => o.openMs)),
        openAgainMs: median(opens.map((o) => o.openAgainMs)),
        rawReadWorkerMs: median(opens.map((o) => o.rawReadWorkerMs)),
        rawReadPageMs: median(opens.map((o) => o.rawReadPageMs)),
        openFromMemoryMs: median(fromMemory),
        openFileBytes,
      });
    }
    return figures;
  } finally {
    await context.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

async function nodeFigures() {
  const dir = await mkdtemp(join(tmpdir(), 'store-bench-node-'));
  try {
    const store = await BoxKeyValueStore.initialise(new NodeBoxDirectory(dir));
    const box = await store.openBox('putBench');
    const value = record(1);
    const raw = await openFile(join(dir, 'raw.bin'), 'w+');
    let rawAt = 0;
    const puts: number[] = [];
    const raws: number[] = [];
    let n = 0;
    for (let r = 0; r < rounds; r++) {
      const keys = Array.from({ length: perRound }, () => `key ${n++}`);
      let start = performance.now();
      for (const k of keys) await box.put(k, value);
      puts.push((performance.now() - start) / perRound);
      const frames = keys.map((k) => encodeFrame(k, value));
      start = performance.now();
      for (const f of frames) {
        await raw.write(f, 0, f.length, rawAt);
        await raw.datasync();
        rawAt += f.length;
      }
      raws.push((performance.now() - start) / perRound);
    }
    await raw.close();
    await store.close();

    const parts: Uint8Array[] = [];
    for (let i = 0; i < 10_000; i++) {
      parts.push(
        i % 10 === 0
          ? encodeFrame(`Movies ${(i / 10) % 50}`, record(i))
          : encodeFrame(['coins', 'stars', 'clickCount'][i % 3], i),
      );
    }
    await writeFile(join(dir, 'openbench.hive'), Buffer.concat(parts));
    const opens: number[] = [];
    const reads: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const reader = await BoxKeyValueStore.initialise(new NodeBoxDirectory(dir));
      let start = performance.now();
      await reader.openBox('openBench');
      opens.push(performance.now() - start);
      await reader.close();
      start = performance.now();
      await readFile(join(dir, 'openbench.hive'));
      reads.push(performance.now() - start);
    }
    return { put: median(puts), raw: median(raws), open: median(opens), read: median(reads) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const rates = values.rates.split(',').map(Number);
const all = await browserFigures(rates);
const row = (label: string, cell: (b: BrowserFigures) => string, aim = '') =>
  console.log(`  ${label.padEnd(72)}${all.map((b) => cell(b).padStart(10)).join('')}${aim}`);
console.log(`Chromium, persistent profile (${rounds} rounds of ${perRound} operations, medians)`);
console.log(
  `  ${'CPU slowdown of the page'.padEnd(72)}${rates.map((r) => `${r}x`.padStart(10)).join('')}`,
);
row('durable put (append + flush)', (b) => ms(b.putMs));
row('raw OPFS append + flush, same bytes, in a worker loop', (b) => ms(b.rawAppendMs));
row('raw OPFS append + flush, one message each from the page', (b) => ms(b.rawAppendFromPageMs));
row('IndexedDB put, strict durability', (b) => ms(b.idbStrictMs));
row('IndexedDB put, default durability', (b) => ms(b.idbDefaultMs));
row('put, one key again and again (compactions included)', (b) => ms(b.putSameKeyMs));
row('put / raw append in a worker loop', (b) => ratio(b.putMs, b.rawAppendMs));
row(
  'put / raw append asked by the page',
  (b) => ratio(b.putMs, b.rawAppendFromPageMs),
  '  (aim: at most 1.30x)',
);
row('IndexedDB strict / put', (b) => ratio(b.idbStrictMs, b.putMs), '  (aim: at least 2x at 4x)');
row('IndexedDB default / put', (b) => ratio(b.idbDefaultMs, b.putMs));
row('IndexedDB strict / raw append asked by the page (the most a put can reach)', (b) =>
  ratio(b.idbStrictMs, b.rawAppendFromPageMs),
);
row(
  `open a box of 10,000 frames in a page just loaded (${((all[0]?.openFileBytes ?? 0) / 1024).toFixed(0)} KB)`,
  (b) => ms(b.openMs),
);
row("  of which the page's own work (the same box opened from memory)", (b) =>
  ms(b.openFromMemoryMs),
);
row('raw read, worker sync handle to page', (b) => ms(b.rawReadWorkerMs));
row('raw read, File.arrayBuffer in page', (b) => ms(b.rawReadPageMs));
row('open again in the same page, its code warm', (b) => ms(b.openAgainMs));
const fastestRead = (b: BrowserFigures) => Math.min(b.rawReadWorkerMs, b.rawReadPageMs);
row('open / fastest raw read', (b) => ratio(b.openMs, fastestRead(b)), '  (aim: at most 2x at 4x)');
row('open again / fastest raw read', (b) => ratio(b.openAgainMs, fastestRead(b)));
console.log(
  "  (Chromium slows only the page's thread: the storage worker, the raw floor's worker and IndexedDB's own process run at full speed at every setting)",
);

const nf = await nodeFigures();
console.log(`Node fs`);
console.log(`  durable put (write + datasync):      ${ms(nf.put)}`);
console.log(`  raw write + datasync, same bytes:    ${ms(nf.raw)}`);
console.log(`  put / raw:                 ${ratio(nf.put, nf.raw)}`);
console.log(`  open a box of 10,000 frames:         ${ms(nf.open)}`);
console.log(`  raw readFile:                        ${ms(nf.read)}`);
console.log(`  open / raw read:           ${ratio(nf.open, nf.read)}`);
