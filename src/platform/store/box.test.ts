import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { encodeFrame } from './box_frame_layout';
import { BoxFormatError } from './box_frame_reading';
import { crc32 } from './crc32';
import { Double } from './box_value_encoding';
import { BoxKeyValueStore } from './box_store';
import { MemoryBoxDirectory, type Snapshot } from './memory_box_files';
import { intList, type StoreValue } from './key_value_store';
import type { FileBox } from './box';

type Entries = [string, StoreValue][];

let logged: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A box file holding these frames; `undefined` writes a deletion frame. */
function boxFile(frames: [string, StoreValue | undefined][]): Uint8Array {
  return concat(frames.map(([k, v]) => (v === undefined ? encodeFrame(k) : encodeFrame(k, v))));
}

/** What a box holds after applying `frames` in order. */
function applied(frames: [string, StoreValue | undefined][]): Map<string, StoreValue> {
  const model = new Map<string, StoreValue>();
  for (const [k, v] of frames) {
    if (v === undefined) model.delete(k);
    else model.set(k, v);
  }
  return model;
}

async function openIn(dir: MemoryBoxDirectory): Promise<{ store: BoxKeyValueStore; box: FileBox }> {
  const store = await BoxKeyValueStore.initialise(dir);
  return { store, box: await store.openBox('gameBox') };
}

function contents(box: FileBox): Map<string, StoreValue> {
  return new Map(box.keys().map((k) => [k, box.get(k)]));
}

/** A box of `live` keys whose file also holds `superseded` older values of them. */
function boxWithHistory(live: number, superseded: number): [string, StoreValue][] {
  const frames: [string, StoreValue][] = [];
  for (let i = 0; i < superseded; i++) frames.push([`k${i % live}`, -i]);
  for (let i = 0; i < live; i++) frames.push([`k${i}`, i]);
  return frames;
}

function frameCount(bytes: Uint8Array): number {
  let n = 0;
  for (let at = 0; at < bytes.length; n++)
    at += new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
  return n;
}

const small: [string, StoreValue | undefined][] = [
  ['coins', 25],
  ['name', 'Movies 1'],
  ['coins', 40],
  ['name', undefined],
  ['Movies 1', { name: 'Movies 1', isUnlocked: true, completed: [0], hintIndices: [intList([1])] }],
];
const smallFile = boxFile(small);
const boundaries = [0];
for (const [k, v] of small) {
  const size = (v === undefined ? encodeFrame(k) : encodeFrame(k, v)).length;
  boundaries.push(boundaries[boundaries.length - 1] + size);
}

describe('opening a damaged file', () => {
  it('opens every prefix with exactly its complete frames and cuts the rest', async () => {
    for (let cut = 0; cut <= smallFile.length; cut++) {
      logged = [];
      const complete = boundaries.filter((b) => b <= cut).length - 1;
      const end = boundaries[complete];
      const dir = new MemoryBoxDirectory([['gamebox.hive', smallFile.subarray(0, cut)]]);
      const { store, box } = await openIn(dir);
      expect(contents(box), `prefix ${cut}`).toEqual(applied(small.slice(0, complete)));
      expect(dir.files.get('gamebox.hive')?.length).toBe(end);
      expect(logged).toEqual(cut === end ? [] : ['Recovering corrupted box.']);
      // The next write lands right after the last sound frame and survives a reopening.
      await box.put('after', cut);
      await store.close();
      const again = await openIn(dir);
      expect(again.box.get('after')).toBe(cut);
      expect(again.box.keys().length).toBe(applied(small.slice(0, complete)).size + 1);
      await again.store.close();
    }
  });

  it('never reads a wrong value and never fails after any single-bit flip', async () => {
    for (let bit = 0; bit < smallFile.length * 8; bit++) {
      const damaged = smallFile.slice();
      damaged[bit >> 3] ^= 1 << (bit & 7);
      const hit = boundaries.findIndex((b) => b > bit >> 3) - 1;
      const { store, box } = await openIn(new MemoryBoxDirectory([['gamebox.hive', damaged]]));
      expect(contents(box), `bit ${bit}`).toEqual(applied(small.slice(0, hit)));
      await store.close();
    }
  });

  it.each<[number, boolean]>([
    [100, true],
    [101, false],
    [5000, false],
  ])(
    'a value in %i nested lists opens: %s (else a format error of its frame)',
    async (depth, opens) => {
      // Written by hand: the box itself refuses to write a value nested too deep.
      const body = [1, 4, ...[...'deep'].map((c) => c.charCodeAt(0))];
      for (let i = 0; i < depth; i++) body.push(10, 1, 0, 0, 0);
      body.push(0);
      const deep = new Uint8Array(body.length + 8);
      const view = new DataView(deep.buffer);
      view.setUint32(0, deep.length, true);
      deep.set(body, 4);
      view.setUint32(deep.length - 4, crc32(deep, 0, deep.length - 4), true);
      const dir = new MemoryBoxDirectory([
        ['gamebox.hive', concat([encodeFrame('coins', 1), deep])],
      ]);
      const opening = openIn(dir);
      if (opens) {
        await expect(opening).resolves.toBeDefined();
      } else {
        await expect(opening).rejects.toThrow(
          new BoxFormatError('Value nested more than 100 lists and maps deep.'),
        );
      }
    },
  );

  it.each<[string, [string, Uint8Array][], Entries, string[]]>([
    ['a new box', [], [], []],
    [
      'a box file with a leftover compaction file',
      [
        ['gamebox.hive', boxFile([['a', 1]])],
        ['gamebox.hivec', boxFile([['a', 2]])],
      ],
      [['a', 1]],
      [],
    ],
    [
      'only a complete compaction file',
      [['gamebox.hivec', boxFile([['a', 2]])]],
      [['a', 2]],
      ['Restoring compacted file.'],
    ],
  ])('opens %s', async (_name, files, expected, logs) => {
    const dir = new MemoryBoxDirectory(files);
    const { box } = await openIn(dir);
    expect(contents(box)).toEqual(new Map(expected));
    expect(logged).toEqual(logs);
    expect([...dir.files.keys()].sort()).toEqual(['gamebox.hive', 'gamebox.lock']);
  });
});

describe('keeping a copy of a damaged box', () => {
  // Four frames; a flipped bit in the second leaves the last two unread.
  const four = boxFile([
    ['coins', 25],
    ['stars', 3],
    ['Movies 1', { name: 'Movies 1', isUnlocked: true, completed: [0], hintIndices: [] }],
    ['coins', 40],
  ]);
  const flipped = four.slice();
  flipped[encodeFrame('coins', 25).length + 9] ^= 0x10;
  const badLast = encodeFrame('x', 1);
  badLast[9] ^= 1;

  it.each<[string, Uint8Array, boolean]>([
    ['a flipped bit', flipped, true],
    ['a damaged last frame', concat([four, badLast]), true],
    ['zeros after the last frame', concat([four, new Uint8Array(40)]), true],
    ['a torn last frame, as a power cut leaves', concat([four, badLast.subarray(0, 11)]), false],
  ])('%s: copied whole before the cut: %s', async (_name, bytes, copied) => {
    const dir = new MemoryBoxDirectory([['gamebox.hive', bytes]]);
    const { store } = await openIn(dir);
    await store.close();
    expect(dir.files.get('gamebox.hive.damaged')).toEqual(copied ? bytes : undefined);
    expect(dir.files.get('gamebox.hive')?.length).toBeLessThan(bytes.length);
  });

  it('keeps earlier copies: each damage takes the next free name, the last one once all are taken', async () => {
    const dir = new MemoryBoxDirectory();
    const damageOnce = async (n: number) => {
      dir.files.set('gamebox.hive', concat([encodeFrame('n', n), flipped]));
      await (await openIn(dir)).store.close();
    };
    const copyOf = (name: string) => dir.files.get(name)?.subarray(0, 20);
    await damageOnce(1);
    await damageOnce(2);
    expect(copyOf('gamebox.hive.damaged')).toEqual(encodeFrame('n', 1));
    expect(copyOf('gamebox.hive.damaged.2')).toEqual(encodeFrame('n', 2));
    for (let n = 3; n <= 11; n++) await damageOnce(n);
    expect([...dir.files.keys()].filter((f) => f.includes('.damaged')).length).toBe(10);
    expect(copyOf('gamebox.hive.damaged.9')).toEqual(encodeFrame('n', 9));
    expect(copyOf('gamebox.hive.damaged.10')).toEqual(encodeFrame('n', 11));
  });

  it('opens and cuts the box even when the copy cannot be written', async () => {
    const dir = new MemoryBoxDirectory([['gamebox.hive', flipped]]);
    dir.failNext('write', { error: new Error('disk full') });
    const { box } = await openIn(dir);
    expect(box.get('coins')).toBe(25);
    expect(dir.files.get('gamebox.hive')).toEqual(encodeFrame('coins', 25));
    expect(logged).toEqual([
      'Recovering corrupted box.',
      'Could not keep a copy of the damaged box: Error: disk full',
    ]);
  });
});

describe('compaction', () => {
  it.each<[string, number, number, string, boolean]>([
    ['61 superseded of 9 keys, then a new key: compacts', 9, 61, 'new', true],
    ['60 superseded of 9 keys, then a new key: does not', 9, 60, 'new', false],
    ['60 superseded of 9 keys, then one more: compacts', 9, 60, 'k0', true],
    ['61 superseded of 406 keys, then a new key (ratio 0.1499): does not', 406, 61, 'new', false],
    ['61 superseded of 405 keys, then a new key (ratio 0.1502): compacts', 405, 61, 'new', true],
  ])('%s', async (_name, live, superseded, key, compacts) => {
    const frames = boxWithHistory(live, superseded);
    const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
    const { store, box } = await openIn(dir);
    expect(box.deletedCount).toBe(superseded);
    await box.put(key, 'last');
    const expected = applied([...frames, [key, 'last']]);
    const file = dir.files.get('gamebox.hive') as Uint8Array;
    if (compacts) {
      // Raw frame copies of the live values, in file order.
      const liveFrames = [...expected]
        .filter(([k]) => k !== key)
        .map(([k, v]) => encodeFrame(k, v));
      expect(file).toEqual(concat([...liveFrames, encodeFrame(key, 'last')]));
      expect(frameCount(file)).toBe(expected.size);
      expect(box.deletedCount).toBe(0);
    } else {
      expect(frameCount(file)).toBe(frames.length + 1);
    }
    expect(contents(box)).toEqual(expected);
    await box.put('later', 1);
    await store.close();
    const again = await openIn(dir);
    expect(contents(again.box)).toEqual(new Map([...expected, ['later', 1]]));
  });

  it('survives a power cut at every step, whichever files it leaves', async () => {
    const frames = boxWithHistory(9, 61);
    const before = applied(frames);
    const after = applied([...frames, ['new', 'value']]);
    const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
    dir.renameInTwoSteps = true;
    const { box } = await openIn(dir);
    const states: Snapshot[] = [];
    dir.onChange = (files) => states.push(files);
    await box.put('new', 'value');
    dir.onChange = undefined;

    const kinds = new Set<string>();
    let seenAfter = false;
    for (const [i, files] of states.entries()) {
      kinds.add(
        [...files.keys()]
          .filter((n) => !n.endsWith('.lock'))
          .sort()
          .join('+'),
      );
      logged = [];
      const crashed = new MemoryBoxDirectory(files);
      const { store, box: reopened } = await openIn(crashed);
      const got = contents(reopened);
      if (seenAfter) expect(got, `state ${i}`).toEqual(after);
      else expect([before, after], `state ${i}`).toContainEqual(got);
      seenAfter ||= got.size === after.size;
      expect([...crashed.files.keys()].sort()).toEqual(['gamebox.hive', 'gamebox.lock']);
      await store.close();
      expect(contents((await openIn(crashed)).box)).toEqual(got);
    }
    expect(kinds).toEqual(new Set(['gamebox.hive', 'gamebox.hive+gamebox.hivec', 'gamebox.hivec']));
  });

  describe('refused by a nearly full disk', () => {
    const frames = boxWithHistory(9, 61);
    const puts: [string, StoreValue][] = [
      ['Movies 1', { name: 'Movies 1', isUnlocked: true, completed: [0], hintIndices: [] }],
      ['coins', 10],
      ['Movies 1', { name: 'Movies 1', isUnlocked: true, completed: [0, 1], hintIndices: [] }],
    ];
    const refusals = () => logged.filter((l) => l.startsWith('Could not compact the box'));

    it('never fails a put that is on storage, removes the copy and logs it once', async () => {
      const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
      dir.refuseWrites('gamebox.hivec');
      const { store, box } = await openIn(dir);
      for (const [key, value] of puts) {
        await expect(box.put(key, value)).resolves.toBeUndefined();
        expect(dir.files.has('gamebox.hivec')).toBe(false);
      }
      // Tried once, not again at every write.
      expect(refusals()).toEqual([
        'Could not compact the box, will try again later: Error: No room left for gamebox.hivec',
      ]);
      expect(frameCount(dir.files.get('gamebox.hive') as Uint8Array)).toBe(frames.length + 3);
      await store.close();
      const again = await openIn(dir);
      expect(contents(again.box)).toEqual(applied([...frames, ...puts]));
    });

    it('compacts again later, once the disk has room', async () => {
      const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
      dir.refuseWrites('gamebox.hivec');
      const { store, box } = await openIn(dir);
      await box.put('coins', 1);
      dir.allowWrites('gamebox.hivec');
      let n = 1;
      while (box.deletedCount > 0 && n < 1000) await box.put('coins', ++n);
      // Held back for a while after the refusal, then done.
      expect(n).toBeGreaterThan(2);
      expect(n).toBeLessThan(100);
      const file = dir.files.get('gamebox.hive') as Uint8Array;
      expect(frameCount(file)).toBe(box.keys().length);
      expect(refusals()).toHaveLength(1);
      await store.close();
      expect(contents((await openIn(dir)).box)).toEqual(applied([...frames, ['coins', n]]));
    });

    it('backs off further while the disk stays full', async () => {
      const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
      dir.refuseWrites('gamebox.hivec');
      const { store, box } = await openIn(dir);
      for (let i = 0; i < 400; i++) await box.put('coins', i);
      // Each refusal waits longer than the one before: a handful of tries, not one per write.
      expect(refusals().length).toBeGreaterThan(2);
      expect(refusals().length).toBeLessThan(10);
      await store.close();
      expect((await openIn(dir)).box.get('coins')).toBe(399);
    });

    it('never fails a put whose frame is on storage when the file swap fails', async () => {
      const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
      dir.failNext('rename', { error: new Error('rename refused') });
      const { store, box } = await openIn(dir);
      await expect(box.put('new', 1)).resolves.toBeUndefined();
      expect(box.get('new')).toBe(1);
      // The box must be opened again before it takes more.
      await expect(box.put('later', 2)).rejects.toThrow('rename refused');
      await store.close();
      const again = await openIn(dir);
      expect(contents(again.box)).toEqual(applied([...frames, ['new', 1]]));
    });
  });

  it('fails with the format message when the file ends before a live frame, and keeps working', async () => {
    const frames = boxWithHistory(9, 61);
    const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile(frames)]]);
    const { store, box } = await openIn(dir);
    // The file reads back shorter than the frames the box knows of.
    dir.failNext('readAll', { keep: 100 });
    await expect(box.put('new', 1)).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(dir.files.has('gamebox.hivec')).toBe(true);
    expect(box.get('new')).toBe(1);
    await store.close();
    const again = await openIn(dir);
    expect(dir.files.has('gamebox.hivec')).toBe(false);
    expect(again.box.get('k0')).toBe(0);
  });
});

describe('failed writes', () => {
  it.each<[string, number]>([
    ['nothing reached storage', 0],
    ['part of the frame reached storage', 7],
  ])('roll the value back when %s, and later writes still land', async (_name, keep) => {
    const dir = new MemoryBoxDirectory();
    const { store, box } = await openIn(dir);
    await box.put('coins', 10);
    dir.failNext('write', { keep, error: new Error('disk full') });
    // The cut of the torn frame fails too: the next frame must still be found on reopening.
    dir.failNext('truncate');
    const failing = box.put('coins', 20);
    const fresh = box.put('stars', 1);
    expect(box.get('coins')).toBe(20);
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('coins')).toBe(10);
    await fresh;
    dir.failNext('write');
    await expect(box.put('brandNew', 1)).rejects.toThrow();
    expect(box.has('brandNew')).toBe(false);
    await box.put('coins', 30);
    await store.close();
    const again = await openIn(dir);
    expect(contents(again.box)).toEqual(
      new Map<string, StoreValue>([
        ['coins', 30],
        ['stars', 1],
      ]),
    );
  });

  it.each<[string, boolean[], StoreValue]>([
    ['the middle of three overlapping puts fails: the last one stays', [false, true, false], 3],
    ['the last fails: the middle one comes back', [false, false, true], 2],
    ['the last two fail: the first one comes back', [false, true, true], 1],
    ['all fail: the key is absent again', [true, true, true], null],
  ])('when %s', async (_name, fails, expected) => {
    const dir = new MemoryBoxDirectory();
    const { store, box } = await openIn(dir);
    // Writes are serialised, so the i-th write from now is the i-th put's.
    fails.forEach((fail, i) => fail && dir.failNext('write', { after: i }));
    const puts = fails.map((_fail, i) =>
      box.put('k', i + 1).then(
        () => 'ok',
        () => 'failed',
      ),
    );
    const results = await Promise.all(puts);
    expect(results).toEqual(fails.map((f) => (f ? 'failed' : 'ok')));
    expect(box.get('k')).toBe(expected);
    await store.close();
    expect((await openIn(dir)).box.get('k')).toBe(expected);
  });

  it('rejects an unwritable value without touching memory or storage', async () => {
    const dir = new MemoryBoxDirectory();
    const { box } = await openIn(dir);
    await box.put('name', 'a');
    await expect(box.put('name', '\ud800')).rejects.toThrow();
    await expect(box.put('x'.repeat(300), 1)).rejects.toThrow();
    expect(box.get('name')).toBe('a');
    expect(dir.files.get('gamebox.hive')).toEqual(encodeFrame('name', 'a'));
  });
});

describe('batched puts', () => {
  it('appends every frame of the batch in one write, after the puts before it', async () => {
    const dir = new MemoryBoxDirectory();
    const { store, box } = await openIn(dir);
    const record = { name: 'Classics', isUnlocked: true, completed: [0], hintIndices: [] };
    const earlier = box.put('coins', 5);
    // The write after the batch's fails: the batch is the earlier put's neighbour, one write.
    dir.failNext('write', { after: 2 });
    await box.putAll([
      ['Classics', record],
      ['stars', 1],
      ['coins', 15],
    ]);
    await earlier;
    await expect(box.put('late', 1)).rejects.toThrow();
    expect(dir.files.get('gamebox.hive')).toEqual(
      boxFile([
        ['coins', 5],
        ['Classics', record],
        ['stars', 1],
        ['coins', 15],
      ]),
    );
    await store.close();
    expect(contents((await openIn(dir)).box)).toEqual(
      new Map<string, StoreValue>([
        ['coins', 15],
        ['Classics', record],
        ['stars', 1],
      ]),
    );
  });

  it.each<[string, number]>([
    ['nothing reached storage', 0],
    ['part of the batch reached storage', 30],
  ])('keeps none of a failed batch when %s', async (_name, keep) => {
    const dir = new MemoryBoxDirectory();
    const { store, box } = await openIn(dir);
    await box.put('coins', 10);
    dir.failNext('write', { keep, error: new Error('disk full') });
    const failing = box.putAll([
      ['coins', 20],
      ['stars', 1],
      ['coins', 30],
    ]);
    expect([box.get('coins'), box.get('stars')]).toEqual([30, 1]);
    await expect(failing).rejects.toThrow('disk full');
    expect([box.get('coins'), box.has('stars')]).toEqual([10, false]);
    await box.put('after', 1);
    await store.close();
    expect(contents((await openIn(dir)).box)).toEqual(
      new Map<string, StoreValue>([
        ['coins', 10],
        ['after', 1],
      ]),
    );
  });

  it('rejects a batch holding an unwritable value without changing anything', async () => {
    const dir = new MemoryBoxDirectory();
    const { box } = await openIn(dir);
    await box.put('coins', 1);
    await expect(
      box.putAll([
        ['coins', 2],
        ['x'.repeat(300), 1],
      ]),
    ).rejects.toThrow();
    expect(box.get('coins')).toBe(1);
    expect(dir.files.get('gamebox.hive')).toEqual(encodeFrame('coins', 1));
  });
});

describe('the store', () => {
  it('gives one box per name whatever its case, in lower-case files', async () => {
    const dir = new MemoryBoxDirectory();
    const store = await BoxKeyValueStore.initialise(dir);
    const [a, b] = await Promise.all([store.openBox('gameBox'), store.openBox('GAMEBOX')]);
    expect(a).toBe(b);
    await a.put('Coins', 1);
    await (await store.openBox('clickCounterBox')).put('clickCount', 2);
    expect([...dir.files.keys()].sort()).toEqual([
      'clickcounterbox.hive',
      'clickcounterbox.lock',
      'gamebox.hive',
      'gamebox.lock',
    ]);
    expect([a.get('Coins'), a.get('coins'), a.get('coins', 0)]).toEqual([1, null, 0]);
  });

  it('refuses a box that is open elsewhere, and allows it once closed', async () => {
    const dir = new MemoryBoxDirectory();
    const first = await BoxKeyValueStore.initialise(dir);
    const second = await BoxKeyValueStore.initialise(dir);
    await first.openBox('gameBox');
    await expect(second.openBox('gameBox')).rejects.toMatchObject({ name: 'BoxLockedError' });
    await first.close();
    await expect(second.openBox('gameBox')).resolves.toBeDefined();
  });

  it.each(['../x', 'a/b', 'a\\b', '..', '', 'game box', 'gamebox.hive', 'x'.repeat(101)])(
    'refuses the box name %j without touching storage',
    async (name) => {
      const dir = new MemoryBoxDirectory();
      const store = await BoxKeyValueStore.initialise(dir);
      await expect(store.openBox(name)).rejects.toThrow(RangeError);
      expect(dir.files.size).toBe(0);
    },
  );

  it('holds plain numbers in memory for values written as doubles', async () => {
    const dir = new MemoryBoxDirectory();
    const { store, box } = await openIn(dir);
    await box.write('ratio', { list: [new Double(1)], at: new Double(2) });
    expect(box.get('ratio')).toStrictEqual({ list: [1], at: 2 });
    expect(dir.files.get('gamebox.hive')?.[30]).toBe(2); // the list entry's type byte
    await store.close();
    expect((await openIn(dir)).box.get('ratio')).toStrictEqual({ list: [1], at: 2 });
  });

  it('leaves the files of a box open elsewhere alone, even mid-compaction', async () => {
    const dir = new MemoryBoxDirectory([['gamebox.hive', boxFile([['a', 1]])]]);
    const first = await BoxKeyValueStore.initialise(dir);
    await first.openBox('gameBox');
    // The first tab's compaction file, half written, next to its box file.
    dir.files.set('gamebox.hivec', boxFile([['a', 1]]).subarray(0, 9));
    const before = dir.snapshot();
    const second = await BoxKeyValueStore.initialise(dir);
    await expect(second.openBox('gameBox')).rejects.toMatchObject({ name: 'BoxLockedError' });
    expect(dir.snapshot()).toEqual(before);
  });

  it('keeps what a plain map keeps, through random puts and reopenings', async () => {
    const leaf = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.string({ unit: 'grapheme' }),
      fc.constant(null),
      fc.bigInt(),
      fc.date({ noInvalidDate: true }),
    );
    const value: fc.Arbitrary<StoreValue> = fc.letrec<{ v: StoreValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        leaf,
        fc.array(tie('v'), { maxLength: 4 }),
        fc.array(fc.integer(), { maxLength: 4 }).map((xs) => intList(xs)),
        fc.dictionary(fc.string(), tie('v'), { maxKeys: 4, noNullPrototype: true }),
      ),
    })).v;
    const action = fc.oneof(
      fc.record({
        put: fc.constantFrom('coins', 'stars', 'Movies 1', 'hints'),
        value,
        wait: fc.boolean(),
      }),
      fc.record({
        batch: fc.array(fc.tuple(fc.constantFrom('coins', 'stars', 'Movies 1', 'hints'), value), {
          maxLength: 4,
        }),
      }),
      fc.constant({ reopen: true as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 120 }), async (actions) => {
        const dir = new MemoryBoxDirectory();
        const model = new Map<string, StoreValue>();
        let { store, box } = await openIn(dir);
        for (const a of actions) {
          if ('reopen' in a) {
            await store.close();
            ({ store, box } = await openIn(dir));
            expect(contents(box)).toStrictEqual(model);
          } else if ('batch' in a) {
            for (const [k, v] of a.batch) model.set(k, v);
            void box.putAll(a.batch);
            for (const [k] of a.batch) expect(box.get(k)).toBe(model.get(k));
          } else {
            model.set(a.put, a.value);
            const put = box.put(a.put, a.value);
            if (a.wait) await put;
            expect(box.get(a.put)).toBe(a.value);
          }
        }
        await store.close();
        expect(contents((await openIn(dir)).box)).toStrictEqual(model);
      }),
      { numRuns: 60 },
    );
  });
});
