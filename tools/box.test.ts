import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Double, encodeFrame, type WritableValue } from '../src/platform/store/box_codec';
import { intList } from '../src/platform/store/key_value_store';
import { parseBoxJson } from './box_json';

const run = promisify(execFile);

/** Runs the tool exactly as the support team does. */
async function box(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run('npm', ['run', '--silent', 'box', '--', ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading JSON for a box', () => {
  it.each<[string, WritableValue]>([
    ['25', 25],
    ['-0', -0],
    ['1.0', new Double(1)],
    ['1e3', new Double(1000)],
    ['-2.5E-1', new Double(-0.25)],
    ['9007199254740993', 2 ** 53],
    ['"a\\"\\u00e9\\n"', 'a"é\n'],
    [' [1, 1.5, [], {}] ', [1, new Double(1.5), [], {}]],
    [
      '{"completed":[0,2],"isUnlocked":true,"x":null}',
      { completed: [0, 2], isUnlocked: true, x: null },
    ],
  ])('reads %s', (text, expected) => {
    expect(parseBoxJson(text)).toStrictEqual(expected);
  });

  it.each(['', '01', '1.', '[1,]', '{"a":1,}', "'a'", '{"a" 1}', '1 2', 'nul', '"\u0001"', 'NaN'])(
    'refuses %j',
    (text) => {
      expect(() => parseBoxJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" key as data', () => {
    const value = parseBoxJson('{"__proto__":{"a":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('the box tool', { timeout: 30_000 }, () => {
  it('writes values with the types the game reads, and dumps them back', async () => {
    const puts: [string, string][] = [
      ['coins', '25'],
      ['ratio', '1.0'],
      ['big', '9007199254740993'],
      ['Movies 1', '{"name":"Movies 1","isUnlocked":true,"completed":[0],"hintIndices":[[],[2]]}'],
      ['note', 'null'],
    ];
    for (const [key, json] of puts)
      expect(await box('put', dir, 'gameBox', key, json)).toMatchObject({ code: 0 });
    const file = await readFile(join(dir, 'gamebox.hive'));
    expect(file).toEqual(
      Buffer.concat([
        encodeFrame('coins', 25),
        encodeFrame('ratio', new Double(1)),
        encodeFrame('big', 2 ** 53),
        encodeFrame('Movies 1', {
          name: 'Movies 1',
          isUnlocked: true,
          completed: [0],
          hintIndices: [[], [2]],
        }),
        encodeFrame('note', null),
      ]),
    );
    const dump = await box('dump', dir, 'GAMEBOX');
    expect(dump.code).toBe(0);
    expect(JSON.parse(dump.stdout)).toEqual({
      coins: 25,
      ratio: 1,
      big: 2 ** 53,
      'Movies 1': { name: 'Movies 1', isUnlocked: true, completed: [0], hintIndices: [[], [2]] },
      note: null,
    });
  });

  it('dumps what the game stored, with dates and big integers as texts, logging recovery to stderr', async () => {
    const frames = Buffer.concat([
      encodeFrame('when', new Date(Date.UTC(2026, 0, 2, 3, 4, 5))),
      encodeFrame('big', 12345678901234567890n),
      encodeFrame('hints', [intList([1, 2])]),
      encodeFrame('pairs', new Map<WritableValue, WritableValue>([[7, 'seven']])),
      encodeFrame('bytes', new Uint8Array([1, 2])),
      encodeFrame('torn', 1).subarray(0, 10),
    ]);
    await writeFile(join(dir, 'gamebox.hive'), frames);
    const dump = await box('dump', dir, 'gameBox');
    expect(dump).toMatchObject({ code: 0, stderr: 'Recovering corrupted box.\n' });
    expect(JSON.parse(dump.stdout)).toEqual({
      when: '2026-01-02T03:04:05.000Z',
      big: '12345678901234567890',
      hints: [[1, 2]],
      pairs: { '7': 'seven' },
      bytes: [1, 2],
    });
  });

  it('exits 1 with the error on standard error for a box it cannot open', async () => {
    // A sound frame whose value type is outside the format.
    const body = [1, 1, 0x6b, 13];
    const head = Buffer.from([body.length + 8, 0, 0, 0, ...body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(head));
    await writeFile(join(dir, 'gamebox.hive'), Buffer.concat([head, crc]));
    const dump = await box('dump', dir, 'gameBox');
    expect(dump).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?\n',
    });
  });

  it('refuses invalid JSON without touching the box', async () => {
    await box('put', dir, 'gameBox', 'coins', '5');
    const result = await box('put', dir, 'gameBox', 'coins', '{oops');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/Invalid JSON/);
    expect(await readFile(join(dir, 'gamebox.hive'))).toEqual(Buffer.from(encodeFrame('coins', 5)));
  });
});
