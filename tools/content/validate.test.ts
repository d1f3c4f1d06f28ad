import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { validateTree } from './validate';

const fixture = 'e2e/content';
const made: string[] = [];

async function copyOfFixture(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'content-tree-'));
  made.push(dir);
  await cp(fixture, dir, { recursive: true });
  return dir;
}

async function editJson(path: string, edit: (value: unknown[]) => unknown): Promise<void> {
  const value = JSON.parse(await readFile(path, 'utf8')) as unknown[];
  await writeFile(path, JSON.stringify(edit(value)));
}

afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

type Breakage = (dir: string) => Promise<unknown>;

describe('validateTree', () => {
  it('passes the test pack and sums both catalogues up in one line', async () => {
    const report = await validateTree(await copyOfFixture());
    expect(report.problems).toEqual([]);
    expect(report.summary).toMatch(
      /^OK: .*: 5 units, 15 levels \(8 award stars\); Events: 2 units, 4 levels \(2 award stars\)$/,
    );
  });

  it.each<[string, Breakage, string]>([
    ['a missing picture', (d) => rm(join(d, 'Classics/img/3.webp')), 'Classics: img/3.webp is missing'],
    [
      'a PNG saved as .webp',
      (d) => writeFile(join(d, 'Star Movies/img/1.webp'), Buffer.from('\x89PNG\r\n\x1a\n0000')),
      'Star Movies: img/1.webp not a WebP file (no RIFF/WEBP header)',
    ],
    [
      'a cut-off picture',
      (d) => truncate(join(d, 'Events/Summer Fun/img/2.webp'), 100),
      'Events/Summer Fun: img/2.webp truncated WebP file',
    ],
    [
      'too few titles',
      (d) => editJson(join(d, 'Gold & Glory/units.json'), (t) => t.slice(0, 1)),
      'Gold & Glory: units.json has 1 titles, "lvls" needs at least 2',
    ],
    ['a missing titles list', (d) => rm(join(d, 'Classics/units.json')), 'Classics: units.json is missing'],
    [
      'a titles list that is not JSON',
      (d) => writeFile(join(d, 'Events/Winter Nights/units.json'), '["Frozen",'),
      'Events/Winter Nights: units.json is not valid JSON',
    ],
    [
      'a cover past the last level',
      (d) =>
        editJson(join(d, 'allLevelDetails.json'), (c) =>
          c.map((u, i) => (i === 2 ? { ...(u as object), cover: 2 } : u)),
        ),
      'Gold & Glory: "cover" 2 is out of range 0..1',
    ],
    [
      'a unit that grew without new files',
      (d) =>
        editJson(join(d, 'allLevelDetails.json'), (c) =>
          c.map((u, i) => (i === 0 ? { ...(u as object), lvls: 4 } : u)),
        ),
      'Classics: units.json has 3 titles, "lvls" needs at least 4',
    ],
    [
      'a missing event catalogue',
      (d) => rm(join(d, 'Events/allLevelDetails.json')),
      'Events/allLevelDetails.json: is missing',
    ],
    [
      'a main catalogue that is not JSON',
      (d) => writeFile(join(d, 'allLevelDetails.json'), '{oops'),
      'allLevelDetails.json: is not valid JSON',
    ],
    [
      'an event unit named like a main unit',
      (d) =>
        editJson(join(d, 'Events/allLevelDetails.json'), (c) => [...c, { name: 'Classics', lvls: 1, cost: 0, cover: 0 }]),
      'Events/Classics: the name is also a unit of the main catalogue',
    ],
  ])('reports %s', async (_, breakIt, expected) => {
    const dir = await copyOfFixture();
    await breakIt(dir);
    const report = await validateTree(dir);
    expect(report.summary).toBe('');
    expect(report.problems.some((line) => line.startsWith(expected)), report.problems.join('\n')).toBe(
      true,
    );
  });
});

describe('content validate', () => {
  const run = promisify(execFile);
  const cli = (dir: string) =>
    run(process.execPath, ['--import', 'tsx', 'tools/content/cli.ts', 'validate', dir]).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );

  it('exits 0 with the summary on a valid tree and 1 with one line per problem otherwise', async () => {
    const dir = await copyOfFixture();
    const ok = await cli(dir);
    expect(ok.code).toBe(0);
    expect(ok.stdout).toMatch(/^OK: /);

    await rm(join(dir, 'Classics/img/1.webp'));
    await rm(join(dir, 'Events/Summer Fun/units.json'));
    const bad = await cli(dir);
    expect(bad.code).toBe(1);
    expect(bad.stdout.trim().split('\n')).toEqual([
      'Classics: img/1.webp is missing',
      'Events/Summer Fun: units.json is missing',
    ]);
    expect(bad.stderr).toContain('2 problem(s)');
  }, 20_000);

  it('passes a title written in another Unicode form with a warning line', async () => {
    const dir = await copyOfFixture();
    await editJson(join(dir, 'Classics/units.json'), (t) => ['Ame\u0301lie', ...t.slice(1)]);
    const warned = await cli(dir);
    expect(warned.code).toBe(0);
    expect(warned.stdout.trim().split('\n')).toEqual([
      'warning: Classics: title of level 1 "Ame\u0301lie" changes under NFC normalisation',
      expect.stringMatching(/^OK: /),
    ]);
  }, 20_000);
});
