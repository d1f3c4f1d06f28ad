import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playServerMounts } from './play_server';
import { createStaticServer, listen } from './static_server';

let dist: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'dist-'));
  await mkdir(join(dist, 'assets'));
  for (const file of ['index.html', 'service_worker.js', 'manifest.webmanifest', 'assets/a.js'])
    await writeFile(join(dist, file), file);
  server = createStaticServer(playServerMounts(dist, 'e2e/content'));
  base = `http://127.0.0.1:${await listen(server, 0)}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  await rm(dist, { recursive: true, force: true });
});

describe('play server', () => {
  it.each([
    ['/', 'no-cache'],
    // A browser that kept these for an hour would miss a new version for that long.
    ['/service_worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/a.js', 'public, max-age=3600'],
  ])('serves %s with Cache-Control %s', async (path, cache) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('serves the manifest as a web app manifest', async () => {
    const response = await fetch(`${base}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
  });
});
