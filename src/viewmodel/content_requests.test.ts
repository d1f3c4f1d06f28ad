import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeHttp } from '../platform/network/fake_http';
import type { HttpResponse } from '../platform/network/http';
import { ContentRequests, requestTimeLimitMs } from './content_requests';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('content requests of one kind', () => {
  it('answers only the newest: an older request is stale once a newer one starts', async () => {
    const slow = deferred<HttpResponse>();
    const http = new FakeHttp().on('/a', () => slow.promise).on('/b', { status: 200, body: 'b' });
    const requests = new ContentRequests(http);
    const first = requests.start();
    const firstAnswer = first.get('/a');
    const second = requests.start();
    expect(await second.get('/b')).toEqual({ status: 200, body: 'b' });
    slow.resolve({ status: 200, body: 'a' });
    await firstAnswer;
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
  });

  it('keeps the kinds apart: a titles request leaves the catalogue request current', () => {
    const http = new FakeHttp();
    const catalogue = new ContentRequests(http).start();
    new ContentRequests(http).start();
    expect(catalogue.isCurrent()).toBe(true);
  });

  it('fails a request without a whole answer once the time limit has passed', async () => {
    const http = new FakeHttp().on('/never', () => new Promise<HttpResponse>(() => {}));
    let failure: unknown = null;
    new ContentRequests(http)
      .start()
      .get('/never')
      .catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(String(failure)).toContain('No answer within 15 s from /never');
  });
});
