/**
 * The game's service worker: the game itself is precached, the content server's lists are asked
 * of the network first and its pictures kept, so a game opened once goes on without a network.
 *
 * A new version installs in the background and waits: it takes over when no tab of the game is
 * left, so the next start runs it whole, and nothing changes under a level being played or under
 * a tab that holds the store. Only the first version claims the open page, which then runs the
 * same build the worker serves.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, type Strategy } from 'workbox-strategies';
import { settings } from '../core/settings';
import { log } from '../platform/log';
import {
  contentFolderPattern,
  contentKind,
  isKeepLoadedMessage,
  isMusic,
  type ContentKind,
} from './content_routes';
import {
  isKeepAheadMessage,
  keepAheadMaxBytes,
  keepAheadTimeLimitMs,
  keepInOrder,
} from './keep_ahead';
import { usableListsOnly } from './usable_lists';

// The worker's own view of its global scope, so the project type-checks against the DOM library.
interface ExtendableMessageEvent extends Event {
  readonly data: unknown;
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
const scope = self as unknown as WorkerScope;

const base = import.meta.env.BASE_URL;
const day = 24 * 60 * 60;

// The build writes the list of the game's files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

const contentFolder = contentFolderPattern(settings.contentBaseUrl, scope.location.origin);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${base}index.html`), {
    denylist: contentFolder ? [contentFolder] : [],
  }),
);

const ok = new CacheableResponsePlugin({ statuses: [200] });

const strategies: Record<ContentKind, Strategy> = {
  // A catalogue or a title list may change on the server; the copy is for when it cannot answer.
  data: new NetworkFirst({
    cacheName: 'content-data',
    networkTimeoutSeconds: 4,
    plugins: [ok, usableListsOnly(settings.contentBaseUrl)],
  }),
  // A level's picture changes only with its title.
  picture: new CacheFirst({
    cacheName: 'content-pictures',
    plugins: [
      ok,
      new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 60 * day, purgeOnQuotaError: true }),
    ],
  }),
};

// Only GET requests are routed: the connectivity test (a HEAD request) always reaches the network.
registerRoute(
  ({ url }) => contentKind(url.href, settings.contentBaseUrl) === 'data',
  strategies.data,
);
registerRoute(
  ({ url }) => contentKind(url.href, settings.contentBaseUrl) === 'picture',
  strategies.picture,
);
const music = new CacheFirst({ cacheName: 'music', plugins: [ok] });
registerRoute(({ url }) => isMusic(url.href, scope.location.origin, base), music);

function strategyFor(url: string): Strategy | null {
  const kind = contentKind(url, settings.contentBaseUrl);
  if (kind) return strategies[kind];
  return isMusic(url, scope.location.origin, base) ? music : null;
}

/**
 * Downloads one file of the content server ahead into its cache, unless a copy is already
 * there. Answers the bytes downloaded; throws when the network fails.
 */
async function keepAhead(url: string, event: ExtendableMessageEvent): Promise<number> {
  const kind = contentKind(url, settings.contentBaseUrl);
  if (!kind) return 0;
  const strategy = strategies[kind];
  if (await (await caches.open(strategy.cacheName)).match(url)) return 0;
  const request = new Request(url, {
    mode: 'cors',
    credentials: 'omit',
    signal: AbortSignal.timeout(keepAheadTimeLimitMs),
  });
  const response = await strategy.handle({ event, request });
  return response.status === 200 ? (await response.arrayBuffer()).byteLength : 0;
}

// One round of keeping ahead at a time: a later one finds what an earlier one kept.
let keepingAhead: Promise<unknown> = Promise.resolve();

scope.addEventListener('message', (event) => {
  if (isKeepAheadMessage(event.data)) {
    const urls = event.data.urls;
    keepingAhead = keepingAhead
      .then(() => keepInOrder(urls, (url) => keepAhead(url, event), keepAheadMaxBytes))
      .then((kept) => log('Kept ahead for offline play: ', kept));
    event.waitUntil(keepingAhead);
    return;
  }
  // What the first visit loaded before this worker was there to keep it.
  if (!isKeepLoadedMessage(event.data)) return;
  const kept = event.data.urls.map(async (url) => {
    const strategy = strategyFor(url);
    if (!strategy) return;
    const request = new Request(url, { mode: 'cors', credentials: 'omit' });
    await strategy.handle({ event, request }).catch(() => undefined);
  });
  event.waitUntil(Promise.all(kept));
});
