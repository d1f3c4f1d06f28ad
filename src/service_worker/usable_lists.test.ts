import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { CacheWillUpdateCallbackParam } from 'workbox-core/types';
import { setLogSink } from '../platform/log';
import { isUsableList, usableListsOnly } from './usable_lists';

const base = 'https://cdn.example.com/pack';
const unit = { name: 'Classics', lvls: 3, cost: 0, cover: 0, star: 0 };

const logged: string[] = [];
const previousSink = setLogSink((line) => logged.push(line));
afterEach(() => {
  logged.length = 0;
});
afterAll(() => setLogSink(previousSink));

describe('which lists are kept', () => {
  it.each([
    ['catalogue', JSON.stringify([unit]), true],
    ['catalogue', '{"units":[]}', false],
    ['catalogue', '<html>Service unavailable</html>', false],
    ['catalogue', JSON.stringify([unit, 7]), false],
    ['catalogue', JSON.stringify([{ ...unit, lvls: 'three' }]), false],
    // The home screen cannot list an empty catalogue: it would only replace a good one.
    ['catalogue', '[]', false],
    ['catalogue', '', false],
    ['titles', '["Up", "Jaws", "Toy Story"]', true],
    ['titles', '[]', true],
    ['titles', '{"units":["Up"]}', false],
    ['titles', '["Up", 7]', false],
    ['titles', 'Not Found', false],
  ] as const)('a %s answered %s: %s', (kind, body, usable) => {
    expect(isUsableList(kind, body)).toBe(usable);
  });
});

describe('the cache plugin', () => {
  const cacheWillUpdate = usableListsOnly(base).cacheWillUpdate;
  if (!cacheWillUpdate) throw new Error('the plugin checks answers before they are cached');
  const check = (url: string, body: string) =>
    cacheWillUpdate({
      request: new Request(url),
      response: new Response(body, { status: 200 }),
      event: {} as CacheWillUpdateCallbackParam['event'],
    });

  it.each([
    [`${base}/allLevelDetails.json`, '{"units":[]}'],
    [`${base}/Events/allLevelDetails.json`, '[1]'],
    [`${base}/Gold%20&%20Glory/units.json`, 'garbage'],
  ])('refuses an unusable answer for %s', async (url, body) => {
    expect(await check(url, body)).toBeNull();
    expect(logged).toContain(`Not keeping an unusable answer for offline play: ${url}`);
  });

  it('lets a usable answer through with its body unread', async () => {
    const body = JSON.stringify([unit]);
    const kept = await check(`${base}/allLevelDetails.json`, body);
    expect(await kept?.text()).toBe(body);
  });

  it('leaves what is not a list alone', async () => {
    const kept = await check(`${base}/Classics/img/1.webp`, 'RIFF');
    expect(await kept?.text()).toBe('RIFF');
  });
});
