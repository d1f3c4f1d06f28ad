import { fakePlugin } from './fake_native_bridge';
import { Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../network/http';
import { CachingHttpClient, ContentCache } from './content_cache';
import { FakeFilesystem } from './fake_filesystem';

const base = 'https://cdn.example.com/pack';
const catalogue = `${base}/allLevelDetails.json`;
const picture = `${base}/Movies%201/img/1.webp`;

let fs: FakeFilesystem;
beforeEach(() => {
  fs = new FakeFilesystem();
  fakePlugin('Filesystem').reset();
  fs.install(fakePlugin('Filesystem'));
});

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
};

/** A run of the app: the cache as the last run left it. */
function run(fetched: string[] = []) {
  return ContentCache.open({
    fs: Filesystem,
    contentBaseUrl: base,
    fileSource: (uri) => uri.replace('file:///', 'https://localhost/_capacitor_file_/'),
    fetchBytes: async (url) => {
      fetched.push(url);
      return new Blob([new Uint8Array([82, 73, 70, 70])]);
    },
  });
}

type Network = 'answers' | 'fails' | 'is slow' | 'errs';

function network(how: Network, body = '[{"name":"Movies 1"}]'): HttpClient {
  return {
    get: async (): Promise<HttpResponse> => {
      if (how === 'fails') throw new TypeError('Failed to fetch');
      if (how === 'is slow') return new Promise(() => {});
      return how === 'errs' ? { status: 503, body: 'busy' } : { status: 200, body };
    },
  };
}

/** A clock the test moves: each timer fires when `fire` is called. */
function timers() {
  const due: (() => void)[] = [];
  return {
    set: (run: () => void) => void due.push(run),
    fire: () => due.splice(0).forEach((r) => r()),
  };
}

describe('content lists on the phone', () => {
  it.each<[Network, HttpResponse | 'error']>([
    ['answers', { status: 200, body: '[{"name":"Movies 2"}]' }],
    ['fails', { status: 200, body: '[{"name":"Movies 1"}]' }],
    ['is slow', { status: 200, body: '[{"name":"Movies 1"}]' }],
    ['errs', { status: 200, body: '[{"name":"Movies 1"}]' }],
  ])('when the server %s after a run that kept the catalogue', async (how, expected) => {
    await new CachingHttpClient(network('answers'), await run()).get(catalogue);
    const clock = timers();
    const next = new CachingHttpClient(
      network(how, '[{"name":"Movies 2"}]'),
      await run(),
      clock.set,
    );
    const answer = next.get(catalogue);
    await flush();
    clock.fire();
    expect(await answer).toEqual(expected);
  });

  it("with nothing kept, a failure is the caller's to handle", async () => {
    const client = new CachingHttpClient(network('fails'), await run());
    await expect(client.get(catalogue)).rejects.toThrow('Failed to fetch');
  });

  it('keeps nothing from outside the content server', async () => {
    await new CachingHttpClient(network('answers'), await run()).get(
      'https://other.example.com/a.json',
    );
    expect(fs.names()).toEqual([]);
  });
});

describe('content pictures on the phone', () => {
  it('are drawn from the server until kept, then from the copy on the device', async () => {
    const fetched: string[] = [];
    const first = await run(fetched);
    expect(first.source(picture)).toBe(picture);
    expect(first.source(picture)).toBe(picture);
    await flush();
    expect(fetched).toEqual([picture]);
    const next = await run(fetched);
    expect(next.source(picture)).toMatch(
      /^https:\/\/localhost\/_capacitor_file_\/data\/content-cache\/\d+\.webp$/,
    );
    expect(next.source('https://elsewhere.example.com/x.webp')).toBe(
      'https://elsewhere.example.com/x.webp',
    );
    await flush();
    expect(fetched).toEqual([picture]);
  });
});
