/**
 * The store's speed, measured side by side in one run:
 * in Chromium with a persistent profile (an incognito profile makes the private file system
 * about 100 times slower), a durable put against a raw append-and-flush of the same bytes and
 * against IndexedDB puts of the same value, and opening a box of 10,000 frames against reading
 * the same file raw; then the same with Node's fs.
 *   npm run bench:store [-- --rounds N --per-round N]
 */
import { open as openFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { encodeFrame } from '../src/platform/store/box_codec';
import { BoxKeyValueStore } from '../src/platform/store/box_store';
import { intList, type StoreValue } from '../src/platform/store/key_value_store';
import { NodeBoxDirectory } from '../src/platform/store/node_box_files';
import { createStaticServer, listen } from '../tools/static_server';
import type { BrowserFigures } from './store_page/bench_page';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '11' },
    'per-round': { type: 'string', default: '50' },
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

async function browserFigures(): Promise<BrowserFigures> {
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
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    return await page.evaluate(
      ([r, n]) =>
        (
          window as unknown as { runStoreBench: (r: number, n: number) => Promise<BrowserFigures> }
        ).runStoreBench(r, n),
      [rounds, perRound] as const,
    );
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

const b = await browserFigures();
console.log(`Chromium, persistent profile (${rounds} rounds of ${perRound} operations, medians)`);
console.log(`  durable put (append + flush):        ${ms(b.putMs)}`);
console.log(`  raw OPFS append + flush, same bytes, in a worker loop:       ${ms(b.rawAppendMs)}`);
console.log(
  `  raw OPFS append + flush, same bytes, one message each from the page: ${ms(b.rawAppendFromPageMs)}`,
);
console.log(`  IndexedDB put, strict durability:    ${ms(b.idbStrictMs)}`);
console.log(`  IndexedDB put, default durability:   ${ms(b.idbDefaultMs)}`);
console.log(`  put, one key again and again (compactions included): ${ms(b.putSameKeyMs)}`);
console.log(`  put / raw append in a worker loop:  ${ratio(b.putMs, b.rawAppendMs)}`);
console.log(
  `  put / raw append asked by the page: ${ratio(b.putMs, b.rawAppendFromPageMs)} (target: at most 1.30x)`,
);
console.log(`  IndexedDB strict / put:    ${ratio(b.idbStrictMs, b.putMs)} (target: at least 2x)`);
console.log(`  IndexedDB default / put:   ${ratio(b.idbDefaultMs, b.putMs)}`);
console.log(
  `  open a box of 10,000 frames (${(b.openFileBytes / 1024).toFixed(0)} KB): ${ms(b.openMs)}`,
);
console.log(`  raw read, worker sync handle to page: ${ms(b.rawReadWorkerMs)}`);
console.log(`  raw read, File.arrayBuffer in page:   ${ms(b.rawReadPageMs)}`);
const fastestRead = Math.min(b.rawReadWorkerMs, b.rawReadPageMs);
console.log(`  open / fastest raw read:   ${ratio(b.openMs, fastestRead)} (target: at most 2x)`);

const nf = await nodeFigures();
console.log(`Node fs`);
console.log(`  durable put (write + datasync):      ${ms(nf.put)}`);
console.log(`  raw write + datasync, same bytes:    ${ms(nf.raw)}`);
console.log(`  put / raw:                 ${ratio(nf.put, nf.raw)}`);
console.log(`  open a box of 10,000 frames:         ${ms(nf.open)}`);
console.log(`  raw readFile:                        ${ms(nf.read)}`);
console.log(`  open / raw read:           ${ratio(nf.open, nf.read)}`);
