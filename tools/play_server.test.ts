import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentMount } from './content/serve';
import { immutableCacheControl, playServerMounts } from './play_server';
import { policyFile } from './security_policy';
import { createStaticServer, listen } from './static_server';

// A project folder as the servers meet it: the built game and the content tree inside it, and
// beside them a package.json that must never be served.
let root: string;
const servers: Server[] = [];
let play: string;
let content: string;

const bundle = 'assets/index-Ab_d12-4.js';
const builtPolicy = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";

async function serve(server: Server): Promise<string> {
  servers.push(server);
  return `http://127.0.0.1:${await listen(server, 0)}`;
}

/** A GET with the path sent exactly as written, as a client other than a browser may send it. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (done, fail) => {
      const req = request({ hostname, port, path, headers }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', fail);
      req.end();
    },
  );
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'project-'));
  const dist = join(root, 'dist');
  const tree = join(root, 'content');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(tree, 'Classics'), { recursive: true });
  await writeFile(join(root, 'package.json'), '{"name":"secret"}');
  for (const file of ['index.html', 'service_worker.js', 'manifest.webmanifest', 'assets/a.js'])
    await writeFile(join(dist, file), file);
  await writeFile(join(dist, policyFile), builtPolicy + '\n');
  // A bundle named after its content, with the copies the build compressed beside it.
  await writeFile(join(dist, bundle), 'plain');
  await writeFile(join(dist, `${bundle}.br`), 'brotli');
  await writeFile(join(dist, `${bundle}.gz`), 'gzip');
  await writeFile(join(tree, 'allLevelDetails.json'), '[]');
  play = await serve(createStaticServer(playServerMounts(dist, tree)));
  content = await serve(createStaticServer([contentMount(tree)]));
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  await rm(root, { recursive: true, force: true });
});

describe('play server', () => {
  it.each([
    ['/', 'no-cache'],
    // A browser that kept these for an hour would miss a new version for that long.
    ['/service_worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/a.js', 'public, max-age=3600'],
    // A new build names its bundles anew: one already kept never goes stale.
    [`/${bundle}`, immutableCacheControl],
  ])('serves %s with Cache-Control %s', async (path, cache) => {
    const response = await fetch(play + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br', 'brotli'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
    ['', undefined, 'plain'],
  ])(
    'to Accept-Encoding "%s" sends the copy made at build time (%s)',
    async (accept, coding, body) => {
      const answer = await rawGet(play, `/${bundle}`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(body);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['content-length']).toBe(String(body.length));
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers.vary).toBe('Accept-Encoding');
    },
  );

  it('never sends a copy older than its file', async () => {
    await writeFile(join(root, 'dist', bundle), 'edited');
    const answer = await rawGet(play, `/${bundle}`, { 'accept-encoding': 'br, gzip' });
    expect(answer.body).toBe('edited');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('tells a browser that holds the page that it has not changed, until it has', async () => {
    const first = await rawGet(play, '/', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    const again = await rawGet(play, '/', { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe('no-cache');
    await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>next</title>');
    const changed = await rawGet(play, '/', { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain('next');
  });

  it('serves the manifest as a web app manifest', async () => {
    const response = await fetch(`${play}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
  });
});

describe('both servers', () => {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };

  it.each([
    ['play', '/', builtPolicy],
    ['play', '/assets/a.js', builtPolicy],
    ['play', '/content/allLevelDetails.json', "default-src 'none'"],
    ['content', '/allLevelDetails.json', "default-src 'none'"],
  ])('the %s server sends its security headers with %s', async (which, path, policy) => {
    const answer = await rawGet(which === 'play' ? play : content, path);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject(common);
    expect(String(answer.headers['content-security-policy'])).toContain(policy);
    expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['play', '/../package.json'],
    ['play', '/%2e%2e/package.json'],
    ['play', '/%2E%2E%2Fpackage.json'],
    ['play', '/assets/..%2f..%2fpackage.json'],
    ['play', '/assets/..%5c..%5cpackage.json'],
    ['play', '/content/../package.json'],
    ['play', '/content/%2e%2e/%2e%2e/package.json'],
    ['content', '/../package.json'],
    ['content', '/%2e%2e/package.json'],
    ['content', '/Classics/%2e%2e%2f%2e%2e%2fpackage.json'],
    ['content', '/..%5cpackage.json'],
  ])('the %s server refuses %s, with its headers', async (which, path) => {
    const answer = await rawGet(which === 'play' ? play : content, path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('secret');
    expect(answer.headers).toMatchObject(common);
  });
});
