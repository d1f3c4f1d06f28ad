/**
 * Reads and writes a player's box files for support.
 *
 *   npm run --silent box -- dump DIR BOX        prints the live entries as one JSON object
 *   npm run --silent box -- put DIR BOX KEY JSON  writes one value
 *
 * The box is opened as the game opens it, recovery included; log lines go to standard error.
 */
import { setLogSink } from '../src/platform/log';
import type { FileBox } from '../src/platform/store/box';
import { BoxKeyValueStore } from '../src/platform/store/box_store';
import type { StoreValue } from '../src/platform/store/key_value_store';
import { NodeBoxDirectory } from '../src/platform/store/node_box_files';
import { parseBoxJson } from './box_json';

const usage = 'usage: box dump DIR BOX | box put DIR BOX KEY JSON';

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

function entriesToJson(entries: [unknown, StoreValue][]): Record<string, unknown> {
  // No prototype, so that a key named "__proto__" is printed like any other.
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of entries) {
    out[typeof k === 'string' ? k : JSON.stringify(toJson(k as StoreValue))] = toJson(v);
  }
  return out;
}

async function withBox(
  dir: string,
  name: string,
  use: (box: FileBox) => Promise<void>,
): Promise<void> {
  const store = await BoxKeyValueStore.initialise(new NodeBoxDirectory(dir));
  try {
    await use(await store.openBox(name));
  } finally {
    await store.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [command, dir, name, key, json] = args;
  if (command === 'dump' && args.length === 3) {
    await withBox(dir, name, async (box) => {
      process.stdout.write(JSON.stringify(entriesToJson(box.entries()), null, 2) + '\n');
    });
    return 0;
  }
  if (command === 'put' && args.length === 5) {
    const value = parseBoxJson(json);
    await withBox(dir, name, (box) => box.write(key, value));
    return 0;
  }
  process.stderr.write(usage + '\n');
  return 2;
}

setLogSink((line) => process.stderr.write(line + '\n'));
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write((error instanceof Error ? error.message : String(error)) + '\n');
    process.exitCode = 1;
  },
);
