import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { encodeFrame } from './box_codec';
import { BoxKeyValueStore } from './box_store';
import { intList } from './key_value_store';
import { NodeBoxDirectory } from './node_box_files';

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

  it('refuses a box that is open, and takes over the lock of a process that is gone', async () => {
    const first = await open(root);
    await expect(open(root)).rejects.toMatchObject({ name: 'BoxLockedError' });
    await first.store.close();
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    await writeFile(join(root, 'gamebox.lock'), gone.stdout);
    const second = await open(root);
    expect(await readFile(join(root, 'gamebox.lock'), 'utf8')).toBe(String(process.pid));
    await second.store.close();
  });
});
