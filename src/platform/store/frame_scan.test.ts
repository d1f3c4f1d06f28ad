import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from './box_frame_layout';
import { liveFramesByParsing, liveFramesByScanning, type LiveFrames } from './frame_scan';
import { intList } from './key_value_store';

/** A frame around raw key-and-value bytes, checksummed by zlib. */
function rawFrame(body: number[]): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, zlibCrc32(out.subarray(0, out.length - 4)), true);
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/** What opening reads from `bytes`, or the error it fails with. */
function outcome(scan: (bytes: Uint8Array) => LiveFrames, bytes: Uint8Array): unknown {
  try {
    const { live, superseded, end } = scan(bytes);
    return { live: [...live], superseded, end };
  } catch (error) {
    return { error: String(error) };
  }
}

// 'T$*BjC' and '22*Bx`' share the scanner's hash: only their bytes tell them apart.
const keys = ['coins', 'stars', 'Movies 1', '\u{1f3ac}', 'a', '\ufeffa', 'T$*BjC', '22*Bx`', 7, 0];

const frameArb = fc.oneof(
  fc.record({ key: fc.constantFrom(...keys), value: fc.oneof(fc.integer(), fc.string()) }),
  fc.record({ key: fc.constantFrom(...keys) }),
  fc.constantFrom(
    rawFrame([1, 1, 0x61, 99]), // an unknown value type
    rawFrame([1, 1, 0x61, 12]), // references to other boxes, which no reader here takes
    rawFrame([2, 0]), // an unknown key type
    rawFrame([1, 9, 0x61]), // a key longer than its frame
    rawFrame([1, 2, 0xc3, 0x28, 0]), // a key that is not UTF-8
    rawFrame([1, 4, 0xef, 0xbb, 0xbf, 0x61, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]), // "a" after a BOM
  ),
);

function frameBytes(f: { key: string | number; value?: string | number } | Uint8Array) {
  if (f instanceof Uint8Array) return f;
  return 'value' in f ? encodeFrame(f.key, f.value as string | number) : encodeFrame(f.key);
}

describe('finding the live frames of a box file', () => {
  it('reads every file, damaged or not, as parsing it frame by frame does', () => {
    fc.assert(
      fc.property(
        fc.array(frameArb, { maxLength: 40 }),
        fc.option(fc.nat(), { nil: undefined }),
        fc.option(fc.nat(), { nil: undefined }),
        (frames, flip, cut) => {
          let bytes = concat(frames.map(frameBytes));
          if (flip !== undefined && bytes.length > 0) {
            const bit = flip % (bytes.length * 8);
            bytes[bit >> 3] ^= 1 << (bit & 7);
          }
          if (cut !== undefined) bytes = bytes.subarray(0, cut % (bytes.length + 1));
          expect(outcome(liveFramesByScanning, bytes)).toEqual(outcome(liveFramesByParsing, bytes));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['thousands of distinct keys', Array.from({ length: 5000 }, (_, i) => encodeFrame(`k${i}`, i))],
    [
      'frames longer than a window of the file',
      [
        encodeFrame('big', 'x'.repeat(200_000)),
        encodeFrame('coins', 1),
        encodeFrame('big', 'y'.repeat(70_000)),
      ],
    ],
    [
      'a unit record rewritten across many windows',
      Array.from({ length: 4000 }, (_, i) =>
        encodeFrame(i % 2 ? 'coins' : 'Movies 1', {
          name: 'Movies 1',
          completed: [i],
          hintIndices: [intList([i % 5])],
        }),
      ),
    ],
    [
      'a value nested 5,000 lists deep, which neither scan decodes',
      [
        encodeFrame('coins', 1),
        rawFrame([1, 1, 0x6b, ...Array.from({ length: 5000 }, () => [10, 1, 0, 0, 0]).flat(), 0]),
        encodeFrame('stars', 2),
      ],
    ],
    [
      'a damaged end in which every fourth byte reads as a plausible frame length',
      [
        encodeFrame('coins', 1),
        new Uint8Array(
          new Uint32Array(Array.from({ length: 50_000 }, (_, i) => 200_000 - 4 * i)).buffer,
        ),
        encodeFrame('stars', 2),
      ],
    ],
  ])('reads %s as parsing does', (_name, frames) => {
    const bytes = concat(frames);
    const expected = outcome(liveFramesByParsing, bytes);
    expect(outcome(liveFramesByScanning, bytes)).toEqual(expected);
    // Cut inside the last frame: the sound frames end before it.
    const cut = bytes.subarray(0, bytes.length - 3);
    expect(outcome(liveFramesByScanning, cut)).toEqual(outcome(liveFramesByParsing, cut));
  });
});
