/*
 * Checks contentMount over real HTTP: one server starts before the tests, both suites of requests
 * share its address, and it closes afterwards. The paths requested have to exist under
 * e2e/content.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, listen } from '../static_server';
import { contentMount } from './serve';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createStaticServer([contentMount('e2e/content')]);
  // Port 0 lets the system pick a free port, so the address can only be built once listen has
  // resolved with the real one.
  base = `http://127.0.0.1:${await listen(server, 0)}`;
});

// Wraps the close callback in a promise so the runner waits for the shutdown.
afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('content serve', () => {
  it.each([
    ['allLevelDetails.json', 'application/json; charset=utf-8', 'no-cache'],
    ['Gold%20%26%20Glory/units.json', 'application/json; charset=utf-8', 'no-cache'],
    ['Events/Summer%20Fun/img/2.webp', 'image/webp', 'public, max-age=86400'],
  ])('serves %s to any origin with its caching', async (path, type, cache) => {
    const response = await fetch(`${base}/${path}`, { headers: { Origin: 'https://game.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers a CORS preflight and a missing unit', async () => {
    const preflight = await fetch(`${base}/allLevelDetails.json`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    const missing = await fetch(`${base}/No%20Such%20Unit/units.json`);
    expect(missing.status).toBe(404);
    // Without this header on the 404, a browser would hide the status from a page on another
    // origin.
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });
});
