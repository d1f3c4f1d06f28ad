/**
 * JSON both ways for the box tool. Read for writing into a box: unlike JSON.parse it keeps apart
 * integer literals (stored as integers) and other numbers such as 1.0 or 1e3 (stored as doubles).
 */
import { Double, MAX_NESTING, type WritableValue } from '../src/platform/store/box_value_encoding';
import type { StoreValue } from '../src/platform/store/key_value_store';

const MIN_NORMAL = 2 ** -1022;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON.parse of the matched text then checks its escapes and refuses control characters.
const STRING = /"(?:[^"\\]|\\.)*"/y;

export function parseBoxJson(text: string): WritableValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${what}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const match = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) at = re.lastIndex;
    return m;
  };
  const literal = (word: string): boolean => {
    if (!text.startsWith(word, at)) return false;
    at += word.length;
    return true;
  };
  const string = (): string => {
    const m = match(STRING);
    return m ? (JSON.parse(m[0]) as string) : fail('expected a text');
  };
  /** A list or map inside `depth` others. */
  const nest = (depth: number): number => {
    if (depth >= MAX_NESTING) {
      throw new RangeError(
        `A value nested more than ${MAX_NESTING} lists and maps deep cannot be stored.`,
      );
    }
    return depth + 1;
  };
  const value = (depth: number): WritableValue => {
    space();
    const c = text[at];
    if (c === '{') {
      const inner = nest(depth);
      at++;
      const map: Record<string, WritableValue> = {};
      space();
      if (text[at] === '}') {
        at++;
        return map as WritableValue;
      }
      for (;;) {
        space();
        const key = string();
        space();
        if (text[at++] !== ':') fail('expected ":"');
        Object.defineProperty(map, key, {
          value: value(inner),
          writable: true,
          enumerable: true,
          configurable: true,
        });
        space();
        const next = text[at++];
        if (next === '}') return map as WritableValue;
        if (next !== ',') fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      const inner = nest(depth);
      at++;
      const list: WritableValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list as WritableValue;
      }
      for (;;) {
        list.push(value(inner));
        space();
        const next = text[at++];
        if (next === ']') return list as WritableValue;
        if (next !== ',') fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (literal('true')) return true;
    if (literal('false')) return false;
    if (literal('null')) return null;
    const m = match(NUMBER);
    if (!m) return fail('expected a value');
    const n = Number(m[0]);
    // A box holds doubles: a number it cannot hold as written is refused, not rounded.
    if (!Number.isFinite(n)) throw new RangeError(`${m[0]} is too large for a box to hold`);
    // Below the smallest normal double, digits are lost (1e-400 would be kept as 0).
    if (Math.abs(n) < MIN_NORMAL && /[1-9]/.test(m[0].split(/[eE]/)[0])) {
      throw new RangeError(`${m[0]} is too small for a box to hold exactly`);
    }
    if (m[1] !== undefined || m[2] !== undefined) return new Double(n);
    if (BigInt(m[0]) !== BigInt(n)) {
      throw new RangeError(
        `${m[0]} cannot be stored exactly: a box keeps integers exactly up to 2^53 (9007199254740992)`,
      );
    }
    return n;
  };
  const result = value(0);
  space();
  if (at < text.length) fail('unexpected text after the value');
  return result;
}

/** A JSON form of a stored value: dates as ISO texts, big integers as decimal texts. */
export function toJson(value: StoreValue): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'bigint') return value.toString();
    return value;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(toJson);
  const entries: [StoreValue, StoreValue][] =
    value instanceof Map ? [...value] : Object.entries(value);
  return entriesToJson(entries);
}

export function entriesToJson(entries: [unknown, StoreValue][]): Record<string, unknown> {
  // No prototype, so that a key named "__proto__" is printed like any other.
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of entries) {
    out[typeof k === 'string' ? k : JSON.stringify(toJson(k as StoreValue))] = toJson(v);
  }
  return out;
}
