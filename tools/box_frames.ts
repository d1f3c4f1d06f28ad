/**
 * Lists every frame of a box file that still checks out, damaged stretches included, so that
 * support can see what a damaged box held past the point where opening stops.
 */
import { BoxFormatError, parseFrames } from '../src/platform/store/box_frame_reading';
import { scanFrames } from '../src/platform/store/box_salvage';
import { toJson } from './box_json';

const kinds: Record<number, string> = {
  0: 'null',
  1: 'integer',
  2: 'double',
  3: 'truth value',
  4: 'text',
  5: 'byte list',
  6: 'integer list',
  7: 'double list',
  8: 'truth-value list',
  9: 'text list',
  10: 'list',
  11: 'map',
  12: 'references',
  16: 'date',
  17: 'big integer',
  18: 'date with zone',
};

export type FrameLine = Record<string, unknown> & { offset: number; length: number };

/** One line per frame or damaged stretch, in file order. */
export function listFrames(bytes: Uint8Array): FrameLine[] {
  return scanFrames(bytes).map((part): FrameLine => {
    const { offset, length } = part;
    if (!part.frame) return { offset, length, damaged: part.fault };
    const own = bytes.subarray(offset, offset + length);
    try {
      const [frame] = parseFrames(own).frames;
      if (frame.deleted) return { offset, length, key: frame.key, deleted: true };
      const type = own[frame.valueAt];
      return {
        offset,
        length,
        key: frame.key,
        kind: kinds[type],
        value: toJson(frame.value ?? null),
      };
    } catch (error) {
      if (!(error instanceof BoxFormatError) && !(error instanceof TypeError)) throw error;
      return { offset, length, unreadable: error.message };
    }
  });
}

/** Where opening stops, and how many sound frames lie past it. */
export function summary(name: string, lines: FrameLine[]): string {
  const firstDamage = lines.find((l) => 'damaged' in l || 'unreadable' in l);
  const frames = lines.filter((l) => 'key' in l);
  if (!firstDamage) return `${name}: ${frames.length} frame(s), no damage`;
  const after = frames.filter((l) => l.offset > firstDamage.offset).length;
  const what =
    'damaged' in firstDamage
      ? `opening stops at offset ${firstDamage.offset} and cuts the file there`
      : `opening fails at offset ${firstDamage.offset} (${String(firstDamage.unreadable)})`;
  return `${name}: ${frames.length} frame(s); ${what}; ${after} frame(s) after it still check out`;
}
