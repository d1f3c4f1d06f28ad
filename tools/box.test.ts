import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/platform/store/box_frame_layout';
import { Double, type WritableValue } from '../src/platform/store/box_value_encoding';
import { intList } from '../src/platform/store/key_value_store';
import { parseBoxJson } from './box_json';
import { folderSnapshot } from './folder_snapshot';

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
    ['9007199254740992', 2 ** 53],
    ['1.5e308', new Double(1.5e308)],
    ['2.2250738585072014e-308', new Double(2 ** -1022)],
    ['0e-400', new Double(0)],
    ['-0.0e-999', new Double(-0)],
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

  it.each([
    '1e999',
    '-1e999',
    '[1, 1e400]',
    '9007199254740993',
    '12345678901234567890',
    '1e-400',
    '-1e-400',
    '[0, 4e-320]',
    '0.000001e-310',
  ])('refuses %s, which a box cannot hold as written', (text) => {
    expect(() => parseBoxJson(text)).toThrow(RangeError);
  });

  it.each<[string, string]>([
    ['101 lists', '['.repeat(101) + ']'.repeat(101)],
    [
      '50 maps around 51 lists',
      '{"a":'.repeat(50) + '['.repeat(51) + ']'.repeat(51) + '}'.repeat(50),
    ],
    ['100,000 open lists', '['.repeat(100_000)],
  ])('refuses %s, nested deeper than a box holds, without overflowing the stack', (_name, text) => {
    expect(() => parseBoxJson(text)).toThrow(
      new RangeError('A value nested more than 100 lists and maps deep cannot be stored.'),
    );
  });

  it('reads lists and maps 100 deep', () => {
    let expected: WritableValue = [];
    for (let i = 1; i < 100; i++) expected = i % 2 ? { a: expected } : [expected];
    const text = JSON.stringify(expected);
    expect(parseBoxJson(text)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = parseBoxJson('{"__proto__":{"a":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('the box tool', { timeout: 30_000 }, () => {
  it('prints its usage on --help and exits 0; a wrong command line exits 2', async () => {
    const help = await box('--help');
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^usage: box dump DIR BOX/);
    for (const command of ['dump', 'put', 'frames']) expect(help.stdout).toContain(`  ${command} `);
    expect(await box('--help', 'extra')).toMatchObject({ code: 2 });
    expect(await box('dump')).toMatchObject({ code: 2, stdout: '' });
  });

  it('writes values with the types the game reads, and dumps them back', async () => {
    const puts: [string, string][] = [
      ['coins', '25'],
      ['ratio', '1.0'],
      ['big', '9007199254740992'],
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

  it('keeps every value of twelve puts run at once', { timeout: 90_000 }, async () => {
    const keys = Array.from({ length: 12 }, (_, i) => `k${i}`);
    const results = await Promise.all(keys.map((k, i) => box('put', dir, 'gameBox', k, String(i))));
    expect(results.map((r) => [r.code, r.stderr])).toEqual(keys.map(() => [0, '']));
    const dump = await box('dump', dir, 'gameBox');
    expect(JSON.parse(dump.stdout)).toEqual(Object.fromEntries(keys.map((k, i) => [k, i])));
    expect((await readdir(dir)).sort()).toEqual(['gamebox.hive']);
  });

  it.each<[string, (dir: string) => string[], RegExp]>([
    [
      'a number too large for a double',
      (d) => ['put', d, 'gameBox', 'coins', '1e999'],
      /too large/,
    ],
    [
      'an integer a double cannot hold exactly',
      (d) => ['put', d, 'gameBox', 'coins', '12345678901234567890'],
      /cannot be stored exactly/,
    ],
    ['NaN', (d) => ['put', d, 'gameBox', 'coins', 'NaN'], /Invalid JSON/],
    ['a box name that leaves the folder', (d) => ['put', d, '../x', 'coins', '1'], /plain name/],
    ['a box name with a path', (d) => ['dump', d, 'a/gameBox'], /plain name/],
    [
      'a folder that does not exist',
      (d) => ['dump', join(d, 'mistyped'), 'gameBox'],
      /is not a folder/,
    ],
    [
      'a put into a folder that does not exist',
      (d) => ['put', join(d, 'mistyped'), 'gameBox', 'a', '1'],
      /is not a folder/,
    ],
    [
      'a box that does not exist',
      (d) => ['dump', d, 'clickCounterBox'],
      /holds no box named clickCounterBox/,
    ],
    ['a file outside the folder', (d) => ['frames', d, '../gamebox.hive'], /file name inside/],
    ['a file that does not exist', (d) => ['frames', d, 'gamebox.hive.damaged'], /holds no file/],
  ])('refuses %s with one line, changing nothing', async (_name, args, message) => {
    const inner = join(dir, 'store');
    await mkdir(inner);
    await writeFile(join(inner, 'gamebox.hive'), encodeFrame('coins', 5));
    const before = await folderSnapshot(dir);
    const result = await box(...args(inner));
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(await folderSnapshot(dir)).toEqual(before);
  });

  it.each<[string, string, string, RegExp]>([
    ['a lone surrogate', 'name', '"\\ud800"', /lone surrogate/],
    ['a key over 255 bytes', 'k'.repeat(256), '1', /longer than 255 bytes/],
    ['a value nested 3,000 deep', 'k', '['.repeat(3000) + ']'.repeat(3000), /nested more than 100/],
    ['a number that underflows to 0', 'coins', '1e-400', /too small/],
  ])('refuses %s with one line, leaving no new box behind', async (_name, key, json, message) => {
    const result = await box('put', dir, 'gameBox', key, json);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(await readdir(dir)).toEqual([]);
  });

  it('lists a value nested too deep as unreadable, with the frames around it, and dump says why', async () => {
    const body = [1, 1, 0x6b, ...Array.from({ length: 5000 }, () => [10, 1, 0, 0, 0]).flat(), 0];
    const deep = Buffer.alloc(body.length + 8);
    deep.writeUInt32LE(deep.length);
    deep.set(body, 4);
    deep.writeUInt32LE(crc32(deep.subarray(0, deep.length - 4)), deep.length - 4);
    const before = encodeFrame('coins', 25);
    const after = encodeFrame('stars', 3);
    await writeFile(join(dir, 'gamebox.hive'), Buffer.concat([before, deep, after]));
    const reason = 'Value nested more than 100 lists and maps deep.';
    const frames = await box('frames', dir, 'gamebox.hive');
    expect(frames.code).toBe(0);
    expect(
      frames.stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as unknown),
    ).toEqual([
      { offset: 0, length: 24, key: 'coins', kind: 'integer', value: 25 },
      { offset: 24, length: deep.length, unreadable: reason },
      { offset: 24 + deep.length, length: 24, key: 'stars', kind: 'integer', value: 3 },
    ]);
    expect(frames.stderr).toBe(
      `gamebox.hive: 2 frame(s); opening fails at offset 24 (${reason}); 1 frame(s) after it still check out\n`,
    );
    expect(await box('dump', dir, 'gameBox')).toEqual({
      code: 1,
      stdout: '',
      stderr: reason + '\n',
    });
  });

  it('lists the frames that still check out in a damaged copy, past the damage', async () => {
    const good = [encodeFrame('coins', 25), encodeFrame('ratio', new Double(1.5))];
    const damaged = encodeFrame('stars', 3);
    damaged[12] ^= 1;
    const later = [
      encodeFrame('Movies 1', { name: 'Movies 1', completed: [0, 1] }),
      encodeFrame('old'),
    ];
    const bytes = Buffer.concat([
      ...good,
      damaged,
      ...later,
      encodeFrame('torn', 1).subarray(0, 9),
    ]);
    await writeFile(join(dir, 'gamebox.hive.damaged'), bytes);
    const result = await box('frames', dir, 'gamebox.hive.damaged');
    expect(result.code).toBe(0);
    const at = (n: number) =>
      [...good, damaged, ...later].slice(0, n).reduce((a, f) => a + f.length, 0);
    expect(
      result.stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as unknown),
    ).toEqual([
      { offset: 0, length: 24, key: 'coins', kind: 'integer', value: 25 },
      { offset: at(1), length: 24, key: 'ratio', kind: 'double', value: 1.5 },
      { offset: at(2), length: damaged.length, damaged: 'checksum does not match' },
      {
        offset: at(3),
        length: later[0].length,
        key: 'Movies 1',
        kind: 'map',
        value: { name: 'Movies 1', completed: [0, 1] },
      },
      { offset: at(4), length: later[1].length, key: 'old', deleted: true },
      { offset: at(5), length: 9, damaged: 'runs past the end of the file' },
    ]);
    expect(result.stderr).toBe(
      `gamebox.hive.damaged: 4 frame(s); opening stops at offset ${at(2)} and cuts the file there; 2 frame(s) after it still check out\n`,
    );
    expect(await readFile(join(dir, 'gamebox.hive.damaged'))).toEqual(bytes);
  });

  it('refuses invalid JSON without touching the box', async () => {
    await box('put', dir, 'gameBox', 'coins', '5');
    const result = await box('put', dir, 'gameBox', 'coins', '{oops');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/Invalid JSON/);
    expect(await readFile(join(dir, 'gamebox.hive'))).toEqual(Buffer.from(encodeFrame('coins', 5)));
  });
});
