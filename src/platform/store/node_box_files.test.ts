import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { encodeFrame } from './box_frame_layout';
import { BoxKeyValueStore } from './box_store';
import { intList } from './key_value_store';
import { NodeBoxDirectory, processStart } from './node_box_files';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'box-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function open(dir: string) {
  const store = await BoxKeyValueStore.initialise(new NodeBoxDirectory(dir));
  return { store, box: await store.openBox('gameBox') };
}

describe('boxes on the local file system', () => {
  it('creates the directory and keeps values across runs, compaction included', async () => {
    const dir = join(root, 'nested', 'store');
    const first = await open(dir);
    const record = {
      name: 'Movies 1',
      isUnlocked: true,
      completed: [0],
      hintIndices: [intList([2])],
    };
    for (let i = 0; i < 80; i++) await first.box.put('coins', i);
    await first.box.put('Movies 1', record);
    await first.store.close();
    expect((await readFile(join(dir, 'gamebox.hive'))).length).toBeLessThan(80 * 24);
    const second = await open(dir);
    expect(second.box.get('coins')).toBe(79);
    expect(second.box.get('Movies 1')).toStrictEqual(record);
    expect((await readdir(dir)).sort()).toEqual(['gamebox.hive', 'gamebox.lock']);
    await second.store.close();
  });

  it('cuts a torn last frame', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      await writeFile(
        join(root, 'gamebox.hive'),
        Buffer.concat([encodeFrame('a', 1), encodeFrame('b', 2).subarray(0, 19)]),
      );
      const { store, box } = await open(root);
      expect([box.get('a'), box.get('b')]).toEqual([1, null]);
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect((await readFile(join(root, 'gamebox.hive'))).length).toBe(20);
      await store.close();
    } finally {
      setLogSink(previous);
    }
  });

  it('keeps a copy of a damaged box beside it before cutting the damage off', async () => {
    const bytes = Buffer.concat([encodeFrame('a', 1), encodeFrame('b', 2), encodeFrame('c', 3)]);
    bytes[30] ^= 4;
    await writeFile(join(root, 'gamebox.hive'), bytes);
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const { store, box } = await open(root).finally(() => setLogSink(previous));
    await store.close();
    expect(lines).toEqual([
      'Recovering corrupted box.',
      'Kept a copy of the damaged box: gamebox.hive.damaged',
    ]);
    expect([box.get('a'), box.get('c')]).toEqual([1, null]);
    expect(await readFile(join(root, 'gamebox.hive.damaged'))).toEqual(bytes);
    expect((await readFile(join(root, 'gamebox.hive'))).length).toBe(20);
  });

  it('refuses a box open in this process until it is closed, and leaves no lock file', async () => {
    const first = await open(root);
    await expect(open(root)).rejects.toMatchObject({ name: 'BoxLockedError' });
    await first.store.close();
    expect(await readdir(root)).toEqual(['gamebox.hive']);
    const second = await open(root);
    expect(JSON.parse(await readFile(join(root, 'gamebox.lock'), 'utf8'))).toMatchObject({
      host: hostname(),
      pid: process.pid,
    });
    await second.store.close();
  });

  const gone = Number(
    spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    }).stdout,
  );
  it.each<[string, () => string]>([
    ['a process that is gone', () => JSON.stringify({ host: hostname(), pid: gone, token: 'a' })],
    [
      'a live process whose id was reused',
      () => JSON.stringify({ host: hostname(), pid: process.ppid, start: 'earlier', token: 'b' }),
    ],
    ['an older version of the store (a bare process id)', () => String(process.ppid)],
    ['an older version of the store (an empty file)', () => ''],
  ])('takes over a lock left by %s', async (_name, lock) => {
    await writeFile(join(root, 'gamebox.lock'), lock());
    await utimes(join(root, 'gamebox.lock'), new Date(0), new Date(0));
    const { store } = await open(root);
    expect(JSON.parse(await readFile(join(root, 'gamebox.lock'), 'utf8'))).toMatchObject({
      pid: process.pid,
    });
    await store.close();
  });

  it('waits for a live holder in another process, then gives up', async () => {
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      const pid = holder.pid as number;
      const start = await processStart(pid);
      await writeFile(
        join(root, 'gamebox.lock'),
        JSON.stringify({ host: hostname(), pid, start, token: 'c' }),
      );
      const waiting = BoxKeyValueStore.initialise(new NodeBoxDirectory(root, { lockWaitMs: 300 }));
      await expect((await waiting).openBox('gameBox')).rejects.toMatchObject({
        name: 'BoxLockedError',
      });
      const patient = await BoxKeyValueStore.initialise(
        new NodeBoxDirectory(root, { lockWaitMs: 5000 }),
      );
      const opening = patient.openBox('gameBox');
      holder.kill();
      await expect(opening).resolves.toBeDefined();
      await patient.close();
    } finally {
      holder.kill();
    }
  });
});
