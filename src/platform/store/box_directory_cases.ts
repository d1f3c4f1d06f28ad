/**
 * The cases every back-end of the box files passes, whatever it stores the files in: values
 * kept across runs (compaction included), the leftovers of a stop or of damage opened as the
 * format says, and a box that is open already refused. A back-end's test runs them with
 * `describeBoxDirectory`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { encodeFrame } from './box_frame_layout';
import { LOCK_EXTENSION, type BoxDirectory } from './box_files';
import { BoxKeyValueStore } from './box_store';
import { IntList, intList } from './key_value_store';

export interface BoxStorage {
  /** A directory over the storage as a new run of the game finds it. */
  directory(): BoxDirectory;
  /** Puts a file in place as an earlier run (or damage) left it. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  /** The names of the files there, in any order. */
  list(): Promise<string[]>;
}

function frames(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const damaged = frames(encodeFrame('coins', 3), encodeFrame('stars', 4), encodeFrame('x', 5));
damaged[30] ^= 8;

/** Box files left by an earlier run, what the box then holds, and the files after opening. */
const leftovers: [
  string,
  Record<string, Uint8Array>,
  Record<string, number>,
  string[],
  string[],
][] = [
  [
    'only a complete compaction file',
    { 'gamebox.hivec': encodeFrame('coins', 7) },
    { coins: 7 },
    ['gamebox.hive'],
    ['Restoring compacted file.'],
  ],
  [
    'a box file and a leftover compaction file',
    { 'gamebox.hive': encodeFrame('coins', 1), 'gamebox.hivec': encodeFrame('coins', 2) },
    { coins: 1 },
    ['gamebox.hive'],
    [],
  ],
  [
    'a box file with a torn last frame',
    { 'gamebox.hive': frames(encodeFrame('coins', 3), encodeFrame('stars', 4).subarray(0, 10)) },
    { coins: 3 },
    ['gamebox.hive'],
    ['Recovering corrupted box.'],
  ],
  [
    'a box file with a flipped bit: a copy is kept beside it',
    { 'gamebox.hive': damaged },
    { coins: 3 },
    ['gamebox.hive', 'gamebox.hive.damaged'],
    ['Recovering corrupted box.', 'Kept a copy of the damaged box: gamebox.hive.damaged'],
  ],
];

/** The files of the boxes, lock files aside (some back-ends remove them on closing). */
async function boxFiles(storage: BoxStorage): Promise<string[]> {
  return (await storage.list()).filter((name) => !name.endsWith(LOCK_EXTENSION)).sort();
}

export function describeBoxDirectory(name: string, makeStorage: () => Promise<BoxStorage>): void {
  describe(`box files ${name}`, () => {
    let storage: BoxStorage;
    let logged: string[];
    let previousSink: ReturnType<typeof setLogSink>;
    beforeEach(async () => {
      storage = await makeStorage();
      logged = [];
      previousSink = setLogSink((line) => logged.push(line));
    });
    afterEach(() => {
      setLogSink(previousSink);
    });

    it('keep every kind of value across runs, and compact', async () => {
      const first = await BoxKeyValueStore.initialise(storage.directory());
      const box = await first.openBox('gameBox');
      const writes: Promise<void>[] = [];
      for (let i = 0; i <= 100; i++) writes.push(box.put('coins', i));
      writes.push(
        box.put('Movies 1', {
          name: 'Movies 1',
          isUnlocked: true,
          completed: [2, 0],
          hintIndices: [intList([3]), []],
        }),
        box.put('firstDisclaimer', true),
        box.put('lastClaimDate', 20261220),
      );
      await Promise.all(writes);
      await (await first.openBox('clickCounterBox')).put('clickCount', 2);
      await first.close();

      const second = await BoxKeyValueStore.initialise(storage.directory());
      const again = await second.openBox('GAMEBOX');
      const record = again.get('Movies 1') as { hintIndices: number[][] };
      expect(record.hintIndices[0]).toBeInstanceOf(IntList);
      expect({
        coins: again.get('coins'),
        record,
        firstDisclaimer: again.get('firstDisclaimer'),
        lastClaimDate: again.get('lastClaimDate'),
        missing: again.get('stars', 0),
        clickCount: (await second.openBox('clickCounterBox')).get('clickCount'),
      }).toEqual({
        coins: 100,
        record: { name: 'Movies 1', isUnlocked: true, completed: [2, 0], hintIndices: [[3], []] },
        firstDisclaimer: true,
        lastClaimDate: 20261220,
        missing: 0,
        clickCount: 2,
      });
      await second.close();
      expect(await boxFiles(storage)).toEqual(['clickcounterbox.hive', 'gamebox.hive']);
      // 101 frames of 24 bytes for the coins alone, had the box not compacted.
      expect((await storage.read('gamebox.hive')).length).toBeLessThan(101 * 24);
    });

    it.each(leftovers)('open %s as the format says', async (_name, files, values, after, lines) => {
      for (const [file, bytes] of Object.entries(files)) await storage.put(file, bytes);
      const store = await BoxKeyValueStore.initialise(storage.directory());
      const box = await store.openBox('gameBox');
      const held = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
      await store.close();
      expect(held).toEqual(values);
      expect(await boxFiles(storage)).toEqual(after);
      expect((await storage.read('gamebox.hive')).length).toBe(Object.keys(values).length * 24);
      expect(logged).toEqual(lines);
      if (files['gamebox.hive'] && after.includes('gamebox.hive.damaged')) {
        expect(await storage.read('gamebox.hive.damaged')).toEqual(files['gamebox.hive']);
      }
    });

    it('refuse a box that is open until it is closed', async () => {
      const first = await BoxKeyValueStore.initialise(storage.directory());
      await first.openBox('gameBox');
      const second = await BoxKeyValueStore.initialise(storage.directory());
      await expect(second.openBox('gameBox')).rejects.toMatchObject({ name: 'BoxLockedError' });
      await first.close();
      await expect(second.openBox('gameBox')).resolves.toBeDefined();
      await second.close();
    });

    it('append after a cut-off end, where the cut frame was', async () => {
      await storage.put(
        'gamebox.hive',
        frames(encodeFrame('coins', 3), encodeFrame('stars', 4).subarray(0, 10)),
      );
      const first = await BoxKeyValueStore.initialise(storage.directory());
      await (await first.openBox('gameBox')).put('stars', 9);
      await first.close();
      expect(await storage.read('gamebox.hive')).toEqual(
        frames(encodeFrame('coins', 3), encodeFrame('stars', 9)),
      );
    });
  });
}
