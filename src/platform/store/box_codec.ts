/**
 * The bytes of a box file: frames of a length, a key, an optional value and a CRC-32, all
 * little-endian. A frame without a value deletes its key.
 */
import { crc32 } from './crc32';
import { BoolList, DoubleList, IntList, TextList, type StoreValue } from './key_value_store';

/** A box key as stored: the game uses texts; integer keys are read for completeness. */
export type FrameKey = string | number;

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

/** A number written as a double (type 2) even when it is integral. */
export class Double {
  constructor(readonly value: number) {}
}

export type WritableValue =
  | StoreValue
  | Double
  | WritableValue[]
  | Map<WritableValue, WritableValue>
  | { [key: string]: WritableValue };

const enum T {
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  Text = 4,
  Bytes = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  Date = 16,
  BigInt = 17,
  DateWithZone = 18,
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function textBytes(text: string): Uint8Array {
  // UTF-8 cannot carry a lone surrogate: it would come back as U+FFFD, a different text.
  if (LONE_SURROGATE.test(text)) throw new TypeError('Cannot write a text with a lone surrogate.');
  return utf8.encode(text);
}

class Writer {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.room(1);
    this.buf[this.length++] = v;
  }
  u32(v: number): void {
    this.room(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  f64(v: number): void {
    this.room(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }
  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
  raw(): Uint8Array {
    return this.buf;
  }
}

function writeKey(w: Writer, key: FrameKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must fit in 32 unsigned bits: ${key}`);
    }
    w.u8(0);
    w.u32(key);
    return;
  }
  const b = textBytes(key);
  if (b.length > 255) throw new RangeError('A text key longer than 255 bytes cannot be stored.');
  w.u8(1);
  w.u8(b.length);
  w.bytes(b);
}

function writeText(w: Writer, text: string): void {
  const b = textBytes(text);
  w.u32(b.length);
  w.bytes(b);
}

function writeList(w: Writer, list: unknown[]): void {
  const typed = !list.includes(null) && !list.includes(undefined);
  if (typed && list instanceof IntList) {
    for (const v of list) {
      if (!Number.isInteger(v)) throw new TypeError(`An integer list holds a non-integer: ${v}`);
    }
    w.u8(T.IntList);
    w.u32(list.length);
    for (const v of list) w.f64(v);
  } else if (typed && list instanceof DoubleList) {
    w.u8(T.DoubleList);
    w.u32(list.length);
    for (const v of list) {
      if (typeof v !== 'number') throw new TypeError(`A double list holds a non-number: ${v}`);
      w.f64(v);
    }
  } else if (typed && list instanceof BoolList) {
    w.u8(T.BoolList);
    w.u32(list.length);
    for (const v of list) w.u8(v ? 1 : 0);
  } else if (typed && list instanceof TextList) {
    w.u8(T.TextList);
    w.u32(list.length);
    for (const v of list) writeText(w, String(v));
  } else {
    w.u8(T.List);
    w.u32(list.length);
    for (const v of list) writeValue(w, v as WritableValue);
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
}

function writeValue(w: Writer, value: WritableValue): void {
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? T.Int : T.Double);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(T.Bool);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(T.Text);
      writeText(w, value);
      return;
    case 'bigint': {
      const b = utf8.encode(value.toString());
      if (b.length > 255)
        throw new RangeError('A big integer of more than 255 digits cannot be stored.');
      w.u8(T.BigInt);
      w.u8(b.length);
      w.bytes(b);
      return;
    }
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a value of kind ${describe(value)}.`);
  }
  if (value === null) {
    w.u8(T.Null);
  } else if (value instanceof Double) {
    w.u8(T.Double);
    w.f64(value.value);
  } else if (Array.isArray(value)) {
    writeList(w, value);
  } else if (value instanceof Uint8Array) {
    w.u8(T.Bytes);
    w.u32(value.length);
    w.bytes(value);
  } else if (value instanceof Date) {
    w.u8(T.DateWithZone);
    w.f64(value.getTime());
    w.u8(0);
  } else if (value instanceof Map) {
    w.u8(T.Map);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else if (
    Object.getPrototypeOf(value) === Object.prototype ||
    Object.getPrototypeOf(value) === null
  ) {
    const keys = Object.keys(value);
    w.u8(T.Map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(T.Text);
      writeText(w, k);
      writeValue(w, (value as Record<string, WritableValue>)[k]);
    }
  } else {
    throw new TypeError(`Cannot write a value of kind ${describe(value)}.`);
  }
}

/** The bytes of one frame; a frame without `value` deletes `key`. */
export function encodeFrame(key: FrameKey, ...value: [] | [WritableValue]): Uint8Array {
  const w = new Writer();
  w.u32(0);
  writeKey(w, key);
  if (value.length > 0) writeValue(w, value[0] as WritableValue);
  const length = w.length + 4;
  w.setU32(0, length);
  w.u32(crc32(w.raw(), 0, length - 4));
  return w.done();
}

/** The value that a put of `value` leaves in memory: every `Double` is just its number. */
export function storedForm(value: WritableValue): StoreValue {
  return hasDouble(value) ? unwrap(value) : (value as StoreValue);
}

function hasDouble(value: WritableValue): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Double) return true;
  if (value instanceof Date || value instanceof Uint8Array) return false;
  if (Array.isArray(value)) return value.some(hasDouble);
  if (value instanceof Map) return [...value].some(([k, v]) => hasDouble(k) || hasDouble(v));
  return Object.values(value).some(hasDouble);
}

function unwrap(value: WritableValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Double) return value.value;
  if (value instanceof Date || value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(unwrap);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [unwrap(k), unwrap(v)]));
  const map: Record<string, StoreValue> = {};
  for (const [k, v] of Object.entries(value)) setEntry(map, k, unwrap(v));
  return map;
}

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

function setEntry(map: Record<string, StoreValue>, key: string, value: StoreValue): void {
  // A stored "__proto__" key is data, not the object's prototype.
  if (key === '__proto__')
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  else map[key] = value;
}

function readValue(r: Reader): StoreValue {
  const type = r.u8();
  switch (type) {
    case T.Null:
      return null;
    case T.Int:
      return Math.trunc(r.f64());
    case T.Double:
      return r.f64();
    case T.Bool:
      return r.u8() !== 0;
    case T.Text:
      return r.text(r.u32());
    case T.Bytes:
      return r.bytesOf(r.u32());
    case T.IntList: {
      // Sized at birth and filled by index: push on a subclass of Array is many times slower.
      const n = r.count(8);
      const list = new IntList(n);
      for (let i = 0; i < n; i++) list[i] = Math.trunc(r.f64());
      return list;
    }
    case T.DoubleList: {
      const n = r.count(8);
      const list = new DoubleList(n);
      for (let i = 0; i < n; i++) list[i] = r.f64();
      return list;
    }
    case T.BoolList: {
      const n = r.count(1);
      const list = new BoolList(n);
      for (let i = 0; i < n; i++) list[i] = r.u8() !== 0;
      return list;
    }
    case T.TextList: {
      const n = r.count(4);
      const list = new TextList(n);
      for (let i = 0; i < n; i++) list[i] = r.text(r.u32());
      return list;
    }
    case T.List: {
      const n = r.count(1);
      const list: StoreValue[] = [];
      for (let i = 0; i < n; i++) list.push(readValue(r));
      return list;
    }
    case T.Map: {
      const n = r.count(2);
      const keys: StoreValue[] = [];
      const values: StoreValue[] = [];
      let texts = true;
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        if (typeof k !== 'string') texts = false;
        keys.push(k);
        values.push(readValue(r));
      }
      if (texts) {
        const map: Record<string, StoreValue> = {};
        for (let i = 0; i < n; i++) setEntry(map, keys[i] as string, values[i]);
        return map;
      }
      return new Map(keys.map((k, i) => [k, values[i]]));
    }
    case T.Date:
      return new Date(r.f64());
    case T.BigInt: {
      const text = r.text(r.u8());
      if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`Not a big integer: ${text}`);
      return BigInt(text);
    }
    case T.DateWithZone: {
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
