/**
 * How a value is written inside a box frame: one type byte, then its payload, all little-endian.
 */
import { BoolList, DoubleList, IntList, TextList, type StoreValue } from './key_value_store';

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

/** The type byte in front of every stored value. */
export const enum ValueType {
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

/**
 * Lists and maps nest at most this deep (a list of lists is two deep): a deeper value is refused
 * when written and is a format error of its frame when read, never a stack overflow.
 */
export const MAX_NESTING = 100;

/** The nesting of a list or map inside `depth` others, refused past the most. */
function nested(depth: number): number {
  if (depth >= MAX_NESTING) {
    throw new RangeError(
      `A value nested more than ${MAX_NESTING} lists and maps deep cannot be stored.`,
    );
  }
  return depth + 1;
}

const utf8 = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function textBytes(text: string): Uint8Array {
  // UTF-8 cannot carry a lone surrogate: it would come back as U+FFFD, a different text.
  if (LONE_SURROGATE.test(text)) throw new TypeError('Cannot write a text with a lone surrogate.');
  return utf8.encode(text);
}
export class Writer {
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
function writeText(w: Writer, text: string): void {
  const b = textBytes(text);
  w.u32(b.length);
  w.bytes(b);
}

function writeList(w: Writer, list: unknown[], depth: number): void {
  const typed = !list.includes(null) && !list.includes(undefined);
  if (typed && list instanceof IntList) {
    for (const v of list) {
      if (!Number.isInteger(v)) throw new TypeError(`An integer list holds a non-integer: ${v}`);
    }
    w.u8(ValueType.IntList);
    w.u32(list.length);
    for (const v of list) w.f64(v);
  } else if (typed && list instanceof DoubleList) {
    w.u8(ValueType.DoubleList);
    w.u32(list.length);
    for (const v of list) {
      if (typeof v !== 'number') throw new TypeError(`A double list holds a non-number: ${v}`);
      w.f64(v);
    }
  } else if (typed && list instanceof BoolList) {
    w.u8(ValueType.BoolList);
    w.u32(list.length);
    for (const v of list) w.u8(v ? 1 : 0);
  } else if (typed && list instanceof TextList) {
    w.u8(ValueType.TextList);
    w.u32(list.length);
    for (const v of list) writeText(w, String(v));
  } else {
    w.u8(ValueType.List);
    w.u32(list.length);
    for (const v of list) writeValue(w, v as WritableValue, depth);
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
}

/** Writes `value`, held in `depth` lists and maps. */
export function writeValue(w: Writer, value: WritableValue, depth = 0): void {
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? ValueType.Int : ValueType.Double);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(ValueType.Bool);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(ValueType.Text);
      writeText(w, value);
      return;
    case 'bigint': {
      const b = utf8.encode(value.toString());
      if (b.length > 255)
        throw new RangeError('A big integer of more than 255 digits cannot be stored.');
      w.u8(ValueType.BigInt);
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
    w.u8(ValueType.Null);
  } else if (value instanceof Double) {
    w.u8(ValueType.Double);
    w.f64(value.value);
  } else if (Array.isArray(value)) {
    writeList(w, value, nested(depth));
  } else if (value instanceof Uint8Array) {
    nested(depth);
    w.u8(ValueType.Bytes);
    w.u32(value.length);
    w.bytes(value);
  } else if (value instanceof Date) {
    w.u8(ValueType.DateWithZone);
    w.f64(value.getTime());
    w.u8(0);
  } else if (value instanceof Map) {
    const inner = nested(depth);
    w.u8(ValueType.Map);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, inner);
      writeValue(w, v, inner);
    }
  } else if (
    Object.getPrototypeOf(value) === Object.prototype ||
    Object.getPrototypeOf(value) === null
  ) {
    const inner = nested(depth);
    const keys = Object.keys(value);
    w.u8(ValueType.Map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(ValueType.Text);
      writeText(w, k);
      writeValue(w, (value as Record<string, WritableValue>)[k], inner);
    }
  } else {
    throw new TypeError(`Cannot write a value of kind ${describe(value)}.`);
  }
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

export function setEntry(map: Record<string, StoreValue>, key: string, value: StoreValue): void {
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
