import { afterEach, expect, it, vi } from 'vitest';
import { FetchConnectivity } from './fetch_http';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['an answer of any status', () => Promise.resolve(new Response(null, { status: 503 })), true],
  ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
])('the connectivity test gives %s as %s', async (_what, fetch, expected) => {
  vi.stubGlobal('fetch', vi.fn(fetch));
  expect(await new FetchConnectivity('/ping').hasInternetConnection()).toBe(expected);
});

it('passes on an error that is not a network failure', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new RangeError('bad'))),
  );
  await expect(new FetchConnectivity('/ping').hasInternetConnection()).rejects.toThrow(RangeError);
});

it('answers false at once when the browser knows it is offline', async () => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  vi.stubGlobal('navigator', { onLine: false });
  expect(await new FetchConnectivity('/ping').hasInternetConnection()).toBe(false);
  expect(fetch).not.toHaveBeenCalled();
});
