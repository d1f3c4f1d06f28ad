import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from './box_frame_layout';
import { BoxFormatError, parseFrames } from './box_frame_reading';
import { Double, type WritableValue } from './box_value_encoding';
import { crc32 } from './crc32';
import {
  BoolList,
  DoubleList,
  IntList,
  TextList,
  intList,
  type StoreValue,
} from './key_value_store';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
function f64(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
}
/** A frame around `body` (key and value bytes), checksummed by zlib rather than by our code. */
function frame(body: number[]): number[] {
  const head = [...u32(body.length + 8), ...body];
  return [...head, ...u32(zlibCrc32(Uint8Array.from(head)))];
}
const textKey = (k: string) => [1, k.length, ...ascii(k)];
const text = (s: string) => [4, ...u32(s.length), ...ascii(s)];
const int = (n: number) => [1, ...f64(n)];

describe('frame bytes', () => {
  it('writes "coins" = 25 as the 24-byte frame of the format', () => {
    const bytes = encodeFrame('coins', 25);
    expect(bytes.length).toBe(24);
    expect([...bytes.subarray(0, 20)]).toEqual([
      24, 0, 0, 0, 1, 5, 0x63, 0x6f, 0x69, 0x6e, 0x73, 1, 0, 0, 0, 0, 0, 0, 0x39, 0x40,
    ]);
    expect([...bytes]).toEqual(frame([...textKey('coins'), ...int(25)]));
  });

  it('computes the CRC-32 that zlib computes, for every length around the unrolled loop', () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    for (let n = 0; n <= 300; n += 1 + (n >> 4)) {
      expect(crc32(data, 0, n)).toBe(zlibCrc32(data.subarray(0, n)));
      expect(crc32(data, 3, n + 3 > 300 ? 300 : n + 3)).toBe(
        zlibCrc32(data.subarray(3, Math.min(300, n + 3))),
      );
    }
  });

  it.each<[string, WritableValue, number]>([
    ['an integer', 25, 1],
    ['negative zero', -0, 1],
    ['a large integral number', 1e20, 1],
    ['a fraction', 1.5, 2],
    ['NaN', Number.NaN, 2],
    ['an integral number forced to double', new Double(2), 2],
    ['true', true, 3],
    ['a text', 'x', 4],
    ['bytes', new Uint8Array([1, 2]), 5],
    ['an integer list', intList([1, 2]), 6],
    [
      'an integer list holding a null',
      Object.assign(intList([1]), { 1: null }) as unknown as StoreValue,
      10,
    ],
    ['a double list', DoubleList.from([1.5]), 7],
    ['a truth-value list', BoolList.from([true]), 8],
    ['a text list', TextList.from(['a']), 9],
    ['a plain list of integers', [1, 2], 10],
    ['an empty plain list', [], 10],
    ['a plain object', { a: 1 }, 11],
    ['a Map with integer keys', new Map([[1, 'a']]), 11],
    ['a date', new Date(0), 18],
    ['a bigint', 10n, 17],
    ['null', null, 0],
  ])('writes %s with type %i', (_name, value, type) => {
    expect(encodeFrame('k', value)[7]).toBe(type);
  });

  it('writes a unit progress record as maps and lists of the format, byte for byte', () => {
    const record = {
      name: 'M',
      isUnlocked: true,
      completed: [3],
      hintIndices: [intList([2]), [4]],
    };
    const expected = frame([
      ...textKey('M'),
      11,
      ...u32(4),
      ...text('name'),
      ...text('M'),
      ...text('isUnlocked'),
      3,
      1,
      ...text('completed'),
      10,
      ...u32(1),
      ...int(3),
      ...text('hintIndices'),
      10,
      ...u32(2),
      6,
      ...u32(1),
      ...f64(2),
      10,
      ...u32(1),
      ...int(4),
    ]);
    expect([...encodeFrame('M', record)]).toEqual(expected);
  });
});

describe('a fixture written by hand', () => {
  const bytes = Uint8Array.from([
    ...frame([...textKey('coins'), ...int(25)]),
    ...frame([...textKey('name'), ...text('Ab')]),
    ...frame([...textKey('name')]), // deletion
    ...frame([0, ...u32(7), 3, 2]), // integer key 7, any non-zero byte is true
    ...frame([...textKey('trunc'), 1, ...f64(-2.9)]),
    ...frame([...textKey('beyond'), 1, ...f64(2 ** 53 + 2)]),
    ...frame([...textKey('big'), 17, 20, ...ascii('12345678901234567890')]),
    ...frame([...textKey('local'), 16, ...f64(1000)]),
    ...frame([...textKey('utc'), 18, ...f64(86_400_000), 1]),
    ...frame([...textKey('bytes'), 5, ...u32(2), 9, 8]),
    ...frame([...textKey('dl'), 7, ...u32(1), ...f64(0.25)]),
    ...frame([...textKey('bl'), 8, ...u32(2), 0, 5]),
    ...frame([...textKey('tl'), 9, ...u32(2), ...u32(1), ...ascii('a'), ...u32(0)]),
    ...frame([
      ...textKey('hints'),
      10,
      ...u32(2),
      6,
      ...u32(2),
      ...f64(1),
      ...f64(0),
      10,
      ...u32(1),
      ...int(5),
    ]),
    ...frame([...textKey('mixed'), 11, ...u32(2), ...int(1), ...text('one'), ...text('k'), 0]),
    ...frame([...textKey('proto'), 11, ...u32(1), ...text('__proto__'), ...int(1)]),
    ...frame([...textKey('emoji'), 4, ...u32(4), 0xf0, 0x9f, 0x8e, 0xac]),
  ]);

  it('reads every frame to the value it holds', () => {
    const { frames, end } = parseFrames(bytes);
    expect(end).toBe(bytes.length);
    const values = new Map(frames.map((f) => [f.key, f.deleted ? 'deleted' : f.value]));
    expect(values.get('coins')).toBe(25);
    expect(frames[1].value).toBe('Ab');
    expect(values.get('name')).toBe('deleted');
    expect(values.get(7)).toBe(true);
    expect(values.get('trunc')).toBe(-2);
    expect(values.get('beyond')).toBe(2 ** 53 + 2);
    expect(values.get('big')).toBe(12345678901234567890n);
    expect(values.get('local')).toEqual(new Date(1000));
    expect(values.get('utc')).toEqual(new Date(86_400_000));
    expect(values.get('bytes')).toEqual(new Uint8Array([9, 8]));
    expect(values.get('dl')).toBeInstanceOf(DoubleList);
    expect([...(values.get('dl') as number[])]).toEqual([0.25]);
    expect([...(values.get('bl') as boolean[])]).toEqual([false, true]);
    expect(values.get('tl')).toBeInstanceOf(TextList);
    expect([...(values.get('tl') as string[])]).toEqual(['a', '']);
    expect(values.get('mixed')).toEqual(
      new Map<StoreValue, StoreValue>([
        [1, 'one'],
        ['k', null],
      ]),
    );
    expect(values.get('emoji')).toBe('\u{1f3ac}');
    const proto = values.get('proto') as Record<string, StoreValue>;
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto)).toEqual(['__proto__']);
  });

  it('reads both forms of hint lists as lists that can be extended in place', () => {
    const hints = parseFrames(bytes).frames.find((f) => f.key === 'hints')?.value as number[][];
    expect(hints[0]).toBeInstanceOf(IntList);
    expect([...hints[0]]).toEqual([1, 0]);
    expect(hints[1]).toEqual([5]);
    hints[0].push(7);
    hints[1].push(8);
    // The list built by the game stays an integer list when it is written again.
    expect(encodeFrame('h', hints)[12]).toBe(6);
    expect(parseFrames(encodeFrame('h', hints)).frames[0].value).toStrictEqual([
      intList([1, 0, 7]),
      [5, 8],
    ]);
  });
});

describe('round trips', () => {
  it.each<[string, StoreValue]>([
    ['text with every plane', 'é€\u{1f600}\u0000'],
    ['the largest exact integer', 2 ** 53],
    ['a negative integer', -123456789],
    ['negative zero', -0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a huge bigint', -(10n ** 60n)],
    ['an empty map', {}],
    ['nested lists', [[1, [2, [null, 'x']]], intList([])]],
    [
      'a Map with mixed keys',
      new Map<StoreValue, StoreValue>([
        [true, 1],
        ['a', [1]],
      ]),
    ],
  ])('keeps %s', (_name, value) => {
    const { frames } = parseFrames(encodeFrame('k', value));
    expect(frames[0].value).toStrictEqual(value);
  });
});

describe('faults', () => {
  it.each<[string, number[], string]>([
    [
      'a key type that does not exist',
      [2, 0, 0],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'an unknown value type',
      [...textKey('k'), 13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'a reference list, which the game never writes',
      [...textKey('k'), 12, 0, 0, 0, 0],
      'Cannot read, unknown typeId: 12. Did you forget to register an adapter?',
    ],
  ])('fails on a sound frame holding %s', (_name, body, message) => {
    expect(() => parseFrames(Uint8Array.from(frame(body)))).toThrow(new BoxFormatError(message));
  });

  it.each<[string, number[]]>([
    ['malformed UTF-8', [...textKey('k'), 4, ...u32(1), 0xff]],
    ['a text longer than its frame', [...textKey('k'), 4, ...u32(100), 0x41]],
    ['a list count beyond its frame', [...textKey('k'), 10, ...u32(0xffffffff)]],
    ['a big integer that is not a number', [...textKey('k'), 17, 2, ...ascii('1x')]],
  ])('fails instead of reading a wrong value from %s', (_name, body) => {
    expect(() => parseFrames(Uint8Array.from(frame(body)))).toThrow();
  });

  it.each<[string, () => Uint8Array]>([
    ['a text key of 256 bytes', () => encodeFrame('k'.repeat(256), 1)],
    [
      'a lone surrogate, which UTF-8 would turn into another text',
      () => encodeFrame('k', '\ud800'),
    ],
    ['an integer list holding a fraction', () => encodeFrame('k', intList([1.5]))],
    ['undefined', () => encodeFrame('k', undefined as unknown as StoreValue)],
    [
      'a class instance',
      () =>
        encodeFrame(
          'k',
          new (class Thing {
            readonly x = 1;
          })() as unknown as StoreValue,
        ),
    ],
  ])('refuses to write %s', (_name, write) => {
    expect(write).toThrow();
  });

  it('accepts a text key of exactly 255 bytes', () => {
    const key = 'é'.repeat(127) + 'k';
    expect(parseFrames(encodeFrame(key, 1)).frames[0].key).toBe(key);
  });
});

describe('nesting', () => {
  /** `depth` lists of one entry around `inner`, as raw value bytes. */
  const rawNested = (depth: number, inner: number[]): number[] => [
    ...Array.from({ length: depth }, () => [10, ...u32(1)]).flat(),
    ...inner,
  ];
  const nestedValue = (depth: number, inner: WritableValue): WritableValue => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = i % 2 ? { k: value } : [value];
    return value;
  };

  it.each<[string, number, number[]]>([
    ['100 lists around an integer', 100, int(1)],
    ['99 lists around an integer list', 99, [6, ...u32(1), ...f64(2)]],
    ['99 lists around an empty map', 99, [11, ...u32(0)]],
  ])('reads %s', (_name, depth, inner) => {
    const { frames } = parseFrames(
      Uint8Array.from(frame([...textKey('k'), ...rawNested(depth, inner)])),
    );
    expect(frames).toHaveLength(1);
  });

  it.each<[string, number, number[]]>([
    ['101 lists around an integer', 101, int(1)],
    ['100 lists around an integer list', 100, [6, ...u32(1), ...f64(2)]],
    ['100 lists around a map', 100, [11, ...u32(0)]],
    ['5,000 lists', 5000, [0]],
  ])('fails with a format error, not a stack overflow, on %s', (_name, depth, inner) => {
    const bytes = Uint8Array.from(frame([...textKey('k'), ...rawNested(depth, inner)]));
    expect(() => parseFrames(bytes)).toThrow(
      new BoxFormatError('Value nested more than 100 lists and maps deep.'),
    );
  });

  it('writes a value 100 lists and maps deep and refuses one deeper, as it reads them', () => {
    const deepest = nestedValue(100, 1);
    expect(parseFrames(encodeFrame('k', deepest)).frames[0].value).toStrictEqual(deepest);
    for (const value of [
      nestedValue(101, 1),
      nestedValue(3000, 1),
      nestedValue(100, intList([1])),
    ]) {
      expect(() => encodeFrame('k', value)).toThrow(
        new RangeError('A value nested more than 100 lists and maps deep cannot be stored.'),
      );
    }
    const loop: unknown[] = [];
    loop.push(loop);
    expect(() => encodeFrame('k', loop as WritableValue)).toThrow(RangeError);
  });
});
