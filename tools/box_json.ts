/**
 * JSON read for writing into a box: unlike JSON.parse it keeps apart integer literals (stored
 * as integers) and other numbers such as 1.0 or 1e3 (stored as doubles).
 */
import { Double, type WritableValue } from '../src/platform/store/box_codec';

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
  const value = (): WritableValue => {
    space();
    const c = text[at];
    if (c === '{') {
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
          value: value(),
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
      at++;
      const list: WritableValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list as WritableValue;
      }
      for (;;) {
        list.push(value());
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
    return m[1] === undefined && m[2] === undefined ? n : new Double(n);
  };
  const result = value();
  space();
  if (at < text.length) fail('unexpected text after the value');
  return result;
}
