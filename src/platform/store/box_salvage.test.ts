import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { encodeFrame } from './box_frame_layout';
import { FrameFinder, isTornEnd, scanFrames, type FrameFault, type ScanPart } from './box_salvage';
import { BoxKeyValueStore } from './box_store';
import { Crc32Ranges } from './crc32_ranges';
import { MemoryBoxDirectory } from './memory_box_files';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

const u32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);

/** The plain reading, checksumming the rest of the frame at every offset: the oracle. */
function plainFrameAt(bytes: Uint8Array, pos: number): number | FrameFault {
  if (bytes.length - pos < 4) return 'fewer than 4 bytes left';
  const length = u32(bytes, pos);
  if (length < 8) return 'length below 8';
  if (length > bytes.length - pos) return 'runs past the end of the file';
  const body = bytes.subarray(pos, pos + length - 4);
  return zlibCrc32(body) === u32(bytes, pos + length - 4) ? length : 'checksum does not match';
}

function plainScan(bytes: Uint8Array): ScanPart[] {
  const parts: ScanPart[] = [];
  for (let pos = 0; pos < bytes.length;) {
    const found = plainFrameAt(bytes, pos);
    if (typeof found === 'number') {
      parts.push({ offset: pos, length: found, frame: true });
      pos += found;
      continue;
    }
    let next = pos + 1;
    while (bytes.length - next >= 8 && typeof plainFrameAt(bytes, next) !== 'number') next++;
    const end = bytes.length - next >= 8 ? next : bytes.length;
    parts.push({ offset: pos, length: end - pos, frame: false, fault: found });
    pos = end;
  }
  return parts;
}

/**
 * A damaged stretch of `size` bytes that starts as a torn frame (its length runs past the end
 * of the file) and in which every fourth byte after that starts a plausible frame length, each
 * reaching exactly to the end of the file, `after` bytes beyond the stretch.
 */
function craftedStretch(size: number, after: number): Uint8Array {
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, size + after + 1, true);
  for (let at = 4; at + 4 <= size; at += 4) view.setUint32(at, size - at + after, true);
  return out;
}

const good = [encodeFrame('coins', 25), encodeFrame('stars', 3)];
const last = encodeFrame('Movies 1', { name: 'Movies 1', completed: [0, 1] });

describe('checksums of any stretch of a file', () => {
  it('agree with checksumming the stretch, at every offset and length', () => {
    const piece = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc.constantFrom(...good, last, encodeFrame('x')),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.nat(8), (pieces, skip) => {
        const bytes = concat(pieces);
        const from = Math.min(skip, bytes.length);
        const ranges = new Crc32Ranges(bytes, from);
        const wrong: string[] = [];
        for (let at = from; at + 8 <= bytes.length; at++) {
          for (let length = 8; at + length <= bytes.length; length++) {
            const body = bytes.subarray(at, at + length - 4);
            const sound = zlibCrc32(body) === u32(bytes, at + length - 4);
            if (ranges.checksOut(at, length) !== sound) wrong.push(`${at}+${length}`);
          }
        }
        expect(wrong).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('finding the frames of a damaged file', () => {
  it.each<[string, number]>([
    ['checksumming one offset at a time', Infinity],
    ['from the index of checksums', 0],
  ])('finds what the plain reading finds, %s', (_name, direct) => {
    const piece = fc.oneof(
      fc.uint8Array({ maxLength: 16 }),
      fc.constantFrom(...good, last, encodeFrame('x'), craftedStretch(24, 0)),
      fc.constantFrom(...good, last).map((f) => f.subarray(0, f.length - 1)),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const bytes = concat(pieces);
        expect(scanFrames(bytes, new FrameFinder(bytes, direct))).toEqual(plainScan(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('lists the frames around a crafted stretch, checksumming a few times the file at most', () => {
    const bytes = concat([...good, craftedStretch(8192, last.length), last]);
    const finder = new FrameFinder(bytes);
    const parts = scanFrames(bytes, finder);
    expect(parts).toEqual(plainScan(bytes));
    expect(parts.filter((p) => p.frame).map((p) => p.offset)).toEqual([
      0,
      good[0].length,
      bytes.length - last.length,
    ]);
    // The plain reading checksums about 8192^2 / 8 bytes here.
    expect(finder.checked).toBeLessThan(6 * bytes.length + 65536);
  });

  it.each([256 * 1024, 1024 * 1024])(
    'keeps the work linear in a crafted file of %i bytes',
    (size) => {
      const bytes = concat([...good, craftedStretch(size, last.length), last]);
      const end = good[0].length + good[1].length;
      const finder = new FrameFinder(bytes);
      expect(isTornEnd(bytes, end, finder)).toBe(false);
      const scanning = new FrameFinder(bytes);
      const parts = scanFrames(bytes, scanning);
      expect(parts.at(-1)).toEqual({
        offset: bytes.length - last.length,
        length: last.length,
        frame: true,
      });
      for (const work of [finder.checked, scanning.checked]) {
        expect(work).toBeLessThan(6 * bytes.length + 65536);
      }
    },
  );
});

describe('opening a box with a crafted tail', () => {
  let logged: string[] = [];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    logged = [];
    previous = setLogSink((line) => logged.push(line));
  });
  afterEach(() => {
    setLogSink(previous);
  });

  it('keeps the sound frames, cuts the rest and keeps a copy of it', async () => {
    const bytes = concat([...good, craftedStretch(64 * 1024, last.length), last]);
    const dir = new MemoryBoxDirectory([['gamebox.hive', bytes]]);
    const store = await BoxKeyValueStore.initialise(dir);
    const box = await store.openBox('gameBox');
    expect(box.entries()).toEqual([
      ['coins', 25],
      ['stars', 3],
    ]);
    expect(dir.files.get('gamebox.hive')).toEqual(concat(good));
    expect(dir.files.get('gamebox.hive.damaged')).toEqual(bytes);
    expect(logged[0]).toBe('Recovering corrupted box.');
    await store.close();
  });
});
