/*
 * Runs static servers on free local ports and sends them real requests. One serves a tree with a
 * file just outside it and links leading both in and out, to show which paths are refused and at
 * which stage. The last test serves the same content through the play server and the content tool
 * and compares their caching headers. Every server started through serve is recorded, so that
 * afterAll can close them before the folder is removed.
 */
import { request, type Server } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentMount } from './content/serve';
import { playServerMounts } from './play_server';
import { createStaticServer, listen } from './static_server';

let work: string;
const servers: Server[] = [];

async function serve(server: Server): Promise<string> {
  servers.push(server);
  return `http://127.0.0.1:${await listen(server, 0)}`;
}

/** A GET with the path sent exactly as written, as a client other than a browser may send it. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL; the path bypasses parsing, which would
  // resolve ".." before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

let tree: string;
let base: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'static-server-'));
  tree = join(work, 'tree');
  await mkdir(join(tree, 'inner'), { recursive: true });
  // Sits beside the tree, one level up, and its text is what no answer may contain.
  await writeFile(join(work, 'secret.txt'), 'outside');
  await writeFile(join(tree, 'inner', 'page.txt'), 'inside');
  await symlink(join(work, 'secret.txt'), join(tree, 'out.txt'));
  // A link to the tree's own parent makes /up/secret.txt a path of plain names that still ends
  // outside.
  await symlink(work, join(tree, 'up'));
  await symlink(join(tree, 'inner', 'page.txt'), join(tree, 'in.txt'));
  base = await serve(createStaticServer([{ prefix: '', dir: tree, cacheControl: 'no-cache' }]));
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  await rm(work, { recursive: true, force: true });
});

describe('the static server', () => {
  // A 400 comes from resolveInside, before the disk is touched: "%2E%2E%2Fsecret.txt" is one
  // segment that decodes to "../secret.txt" and is refused for its slash. A 404 comes from fileAt:
  // /out.txt is a plain name, but its real path is not under the root. /in.txt is a link too, yet
  // leads inside, so it is served. The encoded slash in /inner%2Fpage.txt is refused even though
  // the file exists.
  it.each([
    ['/../secret.txt', 400],
    ['/inner/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/inner/..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/inner\\..\\..\\secret.txt', 400],
    ['/inner/./page.txt', 400],
    ['/inner%00/page.txt', 400],
    ['/out.txt', 404],
    ['/up/secret.txt', 404],
    ['/in.txt', 200],
    ['/inner/page.txt', 200],
    ['/inner%2Fpage.txt', 400],
  ])('answers %s with %i, never with what lies outside the tree', async (path, status) => {
    const answer = await rawGet(base, path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside');
  });

  it("sends the play server's content with the content tool's caching", async () => {
    const dist = join(work, 'dist');
    await mkdir(dist);
    await writeFile(join(dist, 'index.html'), '<!doctype html>');
    // The content path is relative to the working directory, the project's root.
    const play = await serve(createStaticServer(playServerMounts(dist, 'e2e/content')));
    const tool = await serve(createStaticServer([contentMount('e2e/content')]));
    for (const path of [
      'allLevelDetails.json',
      'Events/allLevelDetails.json',
      'Classics/units.json',
      'Classics/img/1.webp',
    ]) {
      const [fromPlay, fromTool] = await Promise.all([
        fetch(`${play}/content/${path}`),
        fetch(`${tool}/${path}`),
      ]);
      expect([fromPlay.status, fromPlay.headers.get('cache-control')], path).toEqual([
        200,
        fromTool.headers.get('cache-control'),
      ]);
    }
    // Pins the actual value, since the loop above only shows that the two servers agree.
    expect((await fetch(`${play}/content/allLevelDetails.json`)).headers.get('cache-control')).toBe(
      'no-cache',
    );
  });
});
