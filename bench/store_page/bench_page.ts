/** Runs in Chromium: the store against raw OPFS and IndexedDB, side by side. */
import { encodeFrame } from '../../src/platform/store/box_frame_layout';
import { intList, type StoreValue } from '../../src/platform/store/key_value_store';
import { BoxKeyValueStore } from '../../src/platform/store/box_store';
import { MemoryBoxDirectory } from '../../src/platform/store/memory_box_files';
import { openOpfsKeyValueStore } from '../../src/platform/store/opfs_store';
import type { RawRequest } from './raw_worker';

const raw = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
function askRaw(request: RawRequest): Promise<{ ms: number; bytes?: Uint8Array }> {
  return new Promise((resolve) => {
    raw.onmessage = (event: MessageEvent<{ ms: number; bytes?: Uint8Array }>) =>
      resolve(event.data);
    raw.postMessage(request);
  });
}

function record(i: number): StoreValue {
  return {
    name: `Movies ${i}`,
    isUnlocked: true,
    completed: [0, 1, 2],
    hintIndices: Array.from({ length: 10 }, (_, l) => intList(l % 3 ? [] : [l])),
  };
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bench', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbPut(
  db: IDBDatabase,
  key: string,
  value: unknown,
  durability: 'strict' | 'default',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite', { durability });
    tx.objectStore('kv').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export interface PutFigures {
  putMs: number;
  putSameKeyMs: number;
  rawAppendMs: number;
  rawAppendFromPageMs: number;
  idbStrictMs: number;
  idbDefaultMs: number;
}

export interface OpenFigures {
  openMs: number;
  /** The same opening again in the same page, its code warm: the median of a few. */
  openAgainMs: number;
  rawReadWorkerMs: number;
  rawReadPageMs: number;
}

/** `tag` keeps each call's boxes and keys apart, so that a later call finds no old frames. */
async function runPutBench(rounds: number, perRound: number, tag: string): Promise<PutFigures> {
  const store = await openOpfsKeyValueStore(['bench']);
  const box = await store.openBox(`putBench${tag}`);
  const same = await store.openBox(`sameKeyBench${tag}`);
  const db = await openDb();
  const value = record(1);
  const puts: number[] = [];
  const sameKey: number[] = [];
  const raws: number[] = [];
  const rawFromPage: number[] = [];
  const strict: number[] = [];
  const relaxed: number[] = [];
  let n = 0;
  for (let r = 0; r < rounds; r++) {
    const keys = Array.from({ length: perRound }, () => `key ${tag} ${n++}`);
    const frames = keys.map((k) => encodeFrame(k, value));
    const timed = async (into: number[], work: () => Promise<void>) => {
      const start = performance.now();
      await work();
      into.push((performance.now() - start) / perRound);
    };
    const measures: (() => Promise<void>)[] = [
      () =>
        timed(puts, async () => {
          for (const k of keys) await box.put(k, value);
        }),
      () =>
        timed(sameKey, async () => {
          for (let i = 0; i < perRound; i++) await same.put('Movies 1', value);
        }),
      async () => {
        raws.push((await askRaw({ op: 'append', file: 'raw.bin', frames })).ms / perRound);
      },
      () =>
        timed(rawFromPage, async () => {
          for (const frame of frames)
            await askRaw({ op: 'appendEach', file: 'each.bin', frames: [frame] });
        }),
      () =>
        timed(strict, async () => {
          for (const k of keys) await idbPut(db, k, value, 'strict');
        }),
      () =>
        timed(relaxed, async () => {
          for (const k of keys) await idbPut(db, k, value, 'default');
        }),
    ];
    // Each kind of operation takes every place in the order once in a while, so that none
    // always follows the background flushes of another.
    for (let i = 0; i < measures.length; i++) await measures[(i + r) % measures.length]();
  }
  db.close();
  await store.close();
  return {
    putMs: median(puts),
    putSameKeyMs: median(sameKey),
    rawAppendMs: median(raws),
    rawAppendFromPageMs: median(rawFromPage),
    idbStrictMs: median(strict),
    idbDefaultMs: median(relaxed),
  };
}

/** A box of 10,000 frames: counters rewritten over and over, and unit records now and then. */
function openBenchFile(): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 10_000; i++) {
    parts.push(
      i % 10 === 0
        ? encodeFrame(`Movies ${(i / 10) % 50}`, record(i))
        : encodeFrame(['coins', 'stars', 'clickCount'][i % 3], i),
    );
  }
  const file = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  parts.reduce((at, p) => (file.set(p, at), at + p.length), 0);
  return file;
}

async function createOpenBench(): Promise<number> {
  const file = openBenchFile();
  await askRaw({ op: 'create', file: 'openbench.hive', bytes: file });
  await askRaw({ op: 'create', file: 'ping.bin', bytes: new Uint8Array(8) });
  return file.length;
}

const liveKeys = 53;

/**
 * One opening of the box, in a page that has just loaded, as at start-up, against reading the
 * same file raw. Both workers have booted first: their start-up is not part of opening a box.
 */
async function openOnce(): Promise<OpenFigures> {
  const store = await openOpfsKeyValueStore(['bench']);
  await store.openBox('warm');
  await askRaw({ op: 'read', file: 'ping.bin' });
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench');
  let start = performance.now();
  const opened = await store.openBox('openBench');
  const openMs = performance.now() - start;
  if (opened.keys().length !== liveKeys) throw new Error(`opened ${opened.keys().length} keys`);
  await store.close();
  const again: number[] = [];
  for (let i = 0; i < 5; i++) {
    const reader = await openOpfsKeyValueStore(['bench']);
    await reader.openBox('warm');
    start = performance.now();
    await reader.openBox('openBench');
    again.push(performance.now() - start);
    await reader.close();
  }

  start = performance.now();
  const got = await askRaw({ op: 'read', file: 'openbench.hive' });
  const rawReadWorkerMs = performance.now() - start;

  start = performance.now();
  const bytes = await (await (await dir.getFileHandle('openbench.hive')).getFile()).arrayBuffer();
  const rawReadPageMs = performance.now() - start;
  if (bytes.byteLength !== got.bytes?.length) throw new Error('short read');
  return { openMs, openAgainMs: median(again), rawReadWorkerMs, rawReadPageMs };
}

/** The same opening over files in memory, in a page that has just loaded: the page's own work. */
async function openFromMemoryOnce(): Promise<number> {
  const store = await BoxKeyValueStore.initialise(
    new MemoryBoxDirectory([['openbench.hive', openBenchFile()]]),
  );
  const start = performance.now();
  const opened = await store.openBox('openBench');
  const ms = performance.now() - start;
  if (opened.keys().length !== liveKeys) throw new Error(`opened ${opened.keys().length} keys`);
  return ms;
}

export const storeBench = { runPutBench, createOpenBench, openOnce, openFromMemoryOnce };
(window as unknown as { storeBench: typeof storeBench }).storeBench = storeBench;
document.body.dataset.ready = 'true';
