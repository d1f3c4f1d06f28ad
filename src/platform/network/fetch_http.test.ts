import { afterEach, expect, it, vi } from 'vitest';
import { FetchConnectivity, FetchHttpClient } from './fetch_http';
import { getWithin, RequestTimeoutError } from './get_within';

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

it('gives up on a server that never answers, and aborts the request', async () => {
  vi.useFakeTimers();
  try {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise(() => {});
      }),
    );
    const request = getWithin(new FetchHttpClient(), '/content/allLevelDetails.json', 15_000);
    const outcome = request.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});
