/**
 * Reads and writes a player's box files for support.
 *
 *   npm run --silent box -- dump DIR BOX          prints the live entries as one JSON object
 *   npm run --silent box -- put DIR BOX KEY JSON  writes one value
 *   npm run --silent box -- frames DIR FILE       lists the frames that still check out in FILE
 *
 * A box is opened as the game opens it, recovery included; log lines go to standard error.
 * DIR must exist: a mistyped folder is an error, never a new folder.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { setLogSink } from '../src/platform/log';
import type { FileBox } from '../src/platform/store/box';
import { BOX_EXTENSION, checkBoxName, COMPACTION_EXTENSION } from '../src/platform/store/box_files';
import { encodeFrame } from '../src/platform/store/box_frame_layout';
import { BoxKeyValueStore } from '../src/platform/store/box_store';
import { NodeBoxDirectory } from '../src/platform/store/node_box_files';
import { listFrames, summary } from './box_frames';
import { entriesToJson, parseBoxJson } from './box_json';

const usage = 'usage: box dump DIR BOX | box put DIR BOX KEY JSON | box frames DIR FILE';

const help = `${usage}

  dump DIR BOX          print the live entries of box BOX in folder DIR as one JSON object
  put DIR BOX KEY JSON  write one value (JSON) under KEY; the box is made when it is new
  frames DIR FILE       list every frame of FILE (in DIR) that still checks out, one JSON line each

A box is opened as the game opens it (a damaged end is cut off after a copy is kept beside it);
log lines go to standard error. Refusals exit 1, a wrong command line 2.
`;

/** Another process (the game's tests, a second support command) may hold the box a moment. */
const LOCK_WAIT_MS = 15_000;

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

async function checkFolder(dir: string): Promise<void> {
  const info = await stat(dir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`${dir} is not a folder`);
}

async function withBox(
  dir: string,
  name: string,
  use: (box: FileBox) => Promise<void>,
): Promise<void> {
  const store = await BoxKeyValueStore.initialise(
    new NodeBoxDirectory(dir, { lockWaitMs: LOCK_WAIT_MS }),
  );
  try {
    await use(await store.openBox(name));
  } finally {
    await store.close();
  }
}

async function dump(dir: string, name: string): Promise<void> {
  checkBoxName(name);
  await checkFolder(dir);
  const file = name.toLowerCase();
  const found = await Promise.all(
    [BOX_EXTENSION, COMPACTION_EXTENSION].map((ext) => isFile(join(dir, file + ext))),
  );
  if (!found.includes(true)) throw new Error(`${dir} holds no box named ${name}`);
  await withBox(dir, name, async (box) => {
    process.stdout.write(JSON.stringify(entriesToJson(box.entries()), null, 2) + '\n');
  });
}

async function put(dir: string, name: string, key: string, json: string): Promise<void> {
  checkBoxName(name);
  const value = parseBoxJson(json);
  // Whatever the box would refuse is refused before a new box is made for it.
  encodeFrame(key, value);
  await checkFolder(dir);
  await withBox(dir, name, (box) => box.write(key, value));
}

async function frames(dir: string, name: string): Promise<void> {
  if (!/^[^/\\]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`FILE is a file name inside ${dir}: ${name}`);
  }
  await checkFolder(dir);
  const path = join(dir, name);
  if (!(await isFile(path))) throw new Error(`${dir} holds no file named ${name}`);
  const lines = listFrames(await readFile(path));
  for (const line of lines) process.stdout.write(JSON.stringify(line) + '\n');
  process.stderr.write(summary(name, lines) + '\n');
}

async function main(args: string[]): Promise<number> {
  const [command, dir, name, key, json] = args;
  if (args.length === 1 && (command === '--help' || command === '-h' || command === 'help')) {
    process.stdout.write(help);
    return 0;
  }
  if (command === 'dump' && args.length === 3) await dump(dir, name);
  else if (command === 'put' && args.length === 5) await put(dir, name, key, json);
  else if (command === 'frames' && args.length === 3) await frames(dir, name);
  else {
    process.stderr.write(usage + '\n');
    return 2;
  }
  return 0;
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
