/**
 * Reading a box file: its frames from the start up to the first one that does not check out,
 * and the values they hold.
 */
import { crc32 } from './crc32';
import type { FrameKey } from './box_frame_layout';
import { MAX_NESTING, setEntry, ValueType } from './box_value_encoding';
import { BoolList, DoubleList, IntList, TextList, type StoreValue } from './key_value_store';

export interface Frame {
  offset: number;
  length: number;
  key: FrameKey;
  /** Where the value starts within the file. */
  valueAt: number;
  /** Absent in a deletion frame, and when values were not decoded. */
  value?: StoreValue;
  deleted: boolean;
}

export interface ParseResult {
  frames: Frame[];
  /** Where parsing stopped: the end of the last sound frame. */
  end: number;
}

/** A frame whose checksum matches but whose contents cannot be read. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

class Reader {
  private readonly view: DataView;
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('Frame ends inside its value.');
  }
  u8(): number {
    if (this.pos >= this.end) throw new BoxFormatError('Frame ends inside its value.');
    return this.bytes[this.pos++];
  }
  u32(): number {
    const at = this.pos;
    if (at + 4 > this.end) throw new BoxFormatError('Frame ends inside its value.');
    this.pos = at + 4;
    return this.view.getUint32(at, true);
  }
  f64(): number {
    const at = this.pos;
    if (at + 8 > this.end) throw new BoxFormatError('Frame ends inside its value.');
    this.pos = at + 8;
    return this.view.getFloat64(at, true);
  }
  bytesOf(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }
  text(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    // Short ASCII texts, the most common by far, read the same in UTF-8 without the decoder's
    // fixed cost.
    if (n <= 24) {
      let s = '';
      for (let i = start; i < start + n; i++) {
        const c = this.bytes[i];
        if (c >= 0x80) return strictUtf8.decode(this.bytes.subarray(start, start + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return strictUtf8.decode(this.bytes.subarray(start, start + n));
  }
  /** A count of items each at least `size` bytes long, checked before anything is allocated. */
  count(size: number): number {
    const n = this.u32();
    this.need(n * size);
    return n;
  }
}

/** Reads a value held in `depth` lists and maps. */
function readValue(r: Reader, depth = 0): StoreValue {
  const type = r.u8();
  if (depth >= MAX_NESTING && type >= ValueType.Bytes && type <= ValueType.Map) {
    throw new BoxFormatError(`Value nested more than ${MAX_NESTING} lists and maps deep.`);
  }
  switch (type) {
    case ValueType.Null:
      return null;
    case ValueType.Int:
      return Math.trunc(r.f64());
    case ValueType.Double:
      return r.f64();
    case ValueType.Bool:
      return r.u8() !== 0;
    case ValueType.Text:
      return r.text(r.u32());
    case ValueType.Bytes:
      return r.bytesOf(r.u32());
    case ValueType.IntList: {
      // Sized at birth and filled by index: push on a subclass of Array is many times slower.
      const n = r.count(8);
      const list = new IntList(n);
      for (let i = 0; i < n; i++) list[i] = Math.trunc(r.f64());
      return list;
    }
    case ValueType.DoubleList: {
      const n = r.count(8);
      const list = new DoubleList(n);
      for (let i = 0; i < n; i++) list[i] = r.f64();
      return list;
    }
    case ValueType.BoolList: {
      const n = r.count(1);
      const list = new BoolList(n);
      for (let i = 0; i < n; i++) list[i] = r.u8() !== 0;
      return list;
    }
    case ValueType.TextList: {
      const n = r.count(4);
      const list = new TextList(n);
      for (let i = 0; i < n; i++) list[i] = r.text(r.u32());
      return list;
    }
    case ValueType.List: {
      const n = r.count(1);
      const list: StoreValue[] = [];
      for (let i = 0; i < n; i++) list.push(readValue(r, depth + 1));
      return list;
    }
    case ValueType.Map: {
      const n = r.count(2);
      const keys: StoreValue[] = [];
      const values: StoreValue[] = [];
      let texts = true;
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        if (typeof k !== 'string') texts = false;
        keys.push(k);
        values.push(readValue(r, depth + 1));
      }
      if (texts) {
        const map: Record<string, StoreValue> = {};
        for (let i = 0; i < n; i++) setEntry(map, keys[i] as string, values[i]);
        return map;
      }
      return new Map(keys.map((k, i) => [k, values[i]]));
    }
    case ValueType.Date:
      return new Date(r.f64());
    case ValueType.BigInt: {
      const text = r.text(r.u8());
      if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`Not a big integer: ${text}`);
      return BigInt(text);
    }
    case ValueType.DateWithZone: {
      const date = new Date(r.f64());
      r.u8();
      return date;
    }
    default:
      throw unknownType(type);
  }
}

const KNOWN_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 16, 17, 18]);

function unknownType(type: number): BoxFormatError {
  return new BoxFormatError(
    `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
  );
}

/**
 * Text keys seen while parsing. A box file repeats a few keys thousands of times: each is
 * decoded once and found again by a hash of its bytes.
 */
class KeyCache {
  private readonly seen = new Map<number, { bytes: Uint8Array; text: string }[]>();

  text(bytes: Uint8Array, start: number, end: number): string {
    let h = end - start;
    for (let i = start; i < end; i++) h = (Math.imul(h, 31) + bytes[i]) | 0;
    let list = this.seen.get(h);
    if (list) {
      for (const known of list) if (sameBytes(known.bytes, bytes, start, end)) return known.text;
    } else {
      this.seen.set(h, (list = []));
    }
    const own = bytes.slice(start, end);
    const text = strictUtf8.decode(own);
    list.push({ bytes: own, text });
    return text;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  if (a.length !== end - start) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[start + i]) return false;
  return true;
}

/**
 * Reads frames from the start of `bytes` up to the first one that is incomplete or whose
 * checksum fails. A sound frame that cannot be read throws a `BoxFormatError`.
 *
 * With `values: 'none'` only each frame's key and value type are read; `decodeFrameValue`
 * reads the value later (opening decodes only the frames that are still live).
 */
export function parseFrames(
  bytes: Uint8Array,
  options: { values: 'all' | 'none' } = { values: 'all' },
): ParseResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  const keys = new KeyCache();
  let pos = 0;
  while (bytes.length - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < 8 || length > bytes.length - pos) break;
    const bodyEnd = pos + length - 4;
    if (crc32(bytes, pos, bodyEnd) !== view.getUint32(bodyEnd, true)) break;
    let at = pos + 4;
    if (at >= bodyEnd) throw new BoxFormatError('Frame ends inside its key.');
    let key: FrameKey;
    const keyType = bytes[at];
    if (keyType === 0) {
      if (at + 5 > bodyEnd) throw new BoxFormatError('Frame ends inside its key.');
      key = view.getUint32(at + 1, true);
      at += 5;
    } else if (keyType === 1) {
      const n = at + 1 < bodyEnd ? bytes[at + 1] : -1;
      if (n < 0 || at + 2 + n > bodyEnd) throw new BoxFormatError('Frame ends inside its key.');
      key = keys.text(bytes, at + 2, at + 2 + n);
      at += 2 + n;
    } else {
      throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
    }
    if (at === bodyEnd) {
      frames.push({ offset: pos, length, key, valueAt: at, deleted: true });
    } else if (options.values === 'all') {
      const value = readValue(new Reader(bytes, at, bodyEnd));
      frames.push({ offset: pos, length, key, valueAt: at, value, deleted: false });
    } else {
      if (!KNOWN_TYPES.has(bytes[at])) throw unknownType(bytes[at]);
      frames.push({ offset: pos, length, key, valueAt: at, deleted: false });
    }
    pos += length;
  }
  return { frames, end: pos };
}

/** The value of a frame found by `parseFrames` in the same bytes. */
export function decodeFrameValue(bytes: Uint8Array, frame: Frame): StoreValue {
  return readValue(new Reader(bytes, frame.valueAt, frame.offset + frame.length - 4));
}
