/*
 * Starts the real serving commands as child processes and judges them from outside, by exit code,
 * standard error and HTTP answers. The table of refusals goes through npm and expects each command
 * to end by itself; the last test keeps a server running and talks to it. All cases share one
 * temporary folder and one occupied port, set up before the first test and released after the
 * last.
 */
import { execFile, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from './static_server';

const run = promisify(execFile);

/** Runs a serving command as the README does; one that starts is stopped once it says so. */
async function command(script: string, ...args: string[]) {
  try {
    // The "--" hands the remaining arguments to the script instead of npm, and --silent keeps
    // npm's own lines out of the output, which the one-line check below depends on.
    const { stdout, stderr } = await run('npm', ['run', '--silent', script, '--', ...args], {
      timeout: 20_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the exit code with both outputs.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

let work: string;
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'serve-cli-'));
  await writeFile(join(work, 'allLevelDetails.json'), '[]');
  // This folder has an index.html but no allLevelDetails.json, so it passes as a built game and
  // fails as a content tree.
  await mkdir(join(work, 'dist'));
  await writeFile(join(work, 'dist', 'index.html'), '<!doctype html>');
  busy = createServer();
  // Port 0 lets the system pick a free port; the server holds it until afterAll, so the busy-port
  // cases collide with it.
  busyPort = await listen(busy, 0);
});

afterAll(async () => {
  await new Promise((done) => busy.close(done));
  await rm(work, { recursive: true, force: true });
});

describe('starting a server', { timeout: 60_000 }, () => {
  const content = ['content', 'serve'];
  const play = ['serve'];
  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has set work and busyPort.
  it.each<[string, () => string[], number, RegExp]>([
    [
      'content: a port that is not a number',
      () => [...content, work, '--port', 'abc'],
      2,
      /--port must be a number/,
    ],
    [
      'content: a port out of range',
      () => [...content, work, '--port', '70000'],
      2,
      /--port must be a number/,
    ],
    [
      'content: an unknown option',
      () => [...content, work, '--bogus'],
      2,
      /Unknown option '--bogus'/,
    ],
    [
      'content: a folder that does not exist',
      () => [...content, join(work, 'gone')],
      1,
      /is not a folder/,
    ],
    [
      'content: a folder that is not a content tree',
      () => [...content, join(work, 'dist')],
      1,
      /holds no allLevelDetails.json/,
    ],
    [
      'content: a busy port',
      () => [...content, work, '--port', String(busyPort)],
      1,
      /already in use/,
    ],
    [
      'play: a port that is not a number',
      () => [...play, '--port', '80a'],
      2,
      /--port must be a number/,
    ],
    ['play: an unknown option', () => [...play, '--prot', '1'], 2, /Unknown option '--prot'/],
    [
      'play: a game that is not built',
      () => [...play, '--dist', join(work, 'gone')],
      1,
      /is not a folder/,
    ],
    [
      'play: a content folder that does not exist',
      () => [...play, '--dist', join(work, 'dist'), '--content', join(work, 'gone')],
      1,
      /is not a folder/,
    ],
    [
      'play: a busy port',
      () => [...play, '--dist', join(work, 'dist'), '--content', work, '--port', String(busyPort)],
      1,
      /already in use/,
    ],
  ])('%s: one line, and a non-zero exit', async (_name, args, code, message) => {
    // The first element is the npm script's name, the rest are its arguments.
    const [script, ...rest] = args();
    const result = await command(script, ...rest);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    // A stack trace would add lines and fail this.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('answers 403 for a file it may not read, and keeps serving', async () => {
    const tree = join(work, 'tree');
    await mkdir(tree);
    await writeFile(join(tree, 'allLevelDetails.json'), '[]');
    await writeFile(join(tree, 'locked.json'), '{}');
    // Mode 0 still lets the server find and stat the file; it is opening it that fails, which the
    // static server turns into 403.
    await chmod(join(tree, 'locked.json'), 0);
    // The paths are relative, so the tests must run from the project's root. Port 0 avoids
    // clashes, which is why the address has to be read from the output.
    const serve = [
      process.execPath,
      join('node_modules', 'tsx', 'dist', 'cli.mjs'),
      'tools/content/cli.ts',
      'serve',
      tree,
      '--port',
      '0',
    ];
    // Root reads every file: there the server runs without the powers that let it. It stays
    // root rather than another user, who may not reach a checkout kept in a private folder.
    const command =
      process.getuid?.() === 0
        ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--', ...serve]
        : serve;
    const [program = '', ...args] = command;
    const server = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      // Output can arrive in pieces, so it is gathered before each search.
      const address = await new Promise<string>((done, fail) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /http:\/\/[\d.]+:\d+/.exec(out);
          if (found) done(found[0]);
        });
        // Without this, a server that dies before printing its address would leave the test
        // waiting for its timeout. Once the address is found, a later exit changes nothing here.
        server.on('exit', (code) => fail(new Error(`the server stopped with ${code}`)));
      });
      expect((await fetch(`${address}/locked.json`)).status).toBe(403);
      expect((await fetch(`${address}/allLevelDetails.json`)).status).toBe(200);
      // exitCode stays null while the process runs, so the refused file did not bring it down.
      expect(server.exitCode).toBeNull();
    } finally {
      server.kill();
    }
  });
});
