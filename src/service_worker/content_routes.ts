/**
 * Which requests of the game the service worker keeps for offline play, and under which rule.
 * Plain functions of URLs, so the rules are tested without a service worker.
 */

/** The content server's lists (catalogues, titles) and its level pictures. */
export type ContentKind = 'data' | 'picture';

/** The base URL as the browser spells it, with one trailing slash. */
function normalizedBase(contentBaseUrl: string): string {
  const href = new URL(contentBaseUrl).href;
  return href.endsWith('/') ? href : href + '/';
}

/** What `url` is on the content server under `contentBaseUrl`, or null for anything else. */
export function contentKind(url: string, contentBaseUrl: string): ContentKind | null {
  if (!url.startsWith(normalizedBase(contentBaseUrl))) return null;
  const path = new URL(url).pathname;
  if (path.endsWith('.json')) return 'data';
  if (/\/img\/\d+\.webp$/.test(path)) return 'picture';
  return null;
}

/** The two lists of the content server, which the game must be able to read to play. */
export type ListKind = 'catalogue' | 'titles';

/** Which list `url` is on the content server under `contentBaseUrl`, or null for none. */
export function listKind(url: string, contentBaseUrl: string): ListKind | null {
  const base = normalizedBase(contentBaseUrl);
  if (!url.startsWith(base)) return null;
  const path = new URL(url).pathname.slice(new URL(base).pathname.length);
  if (path === 'allLevelDetails.json' || path === 'Events/allLevelDetails.json') return 'catalogue';
  if (path.endsWith('/units.json')) return 'titles';
  return null;
}

/** The background music: too large to download before it is wanted, kept once it was. */
export function isMusic(url: string, origin: string, base: string): boolean {
  const parsed = new URL(url);
  return parsed.origin === origin && parsed.pathname.startsWith(`${base}audios/music/`);
}

/**
 * Navigations the game's own page answers: every path of its origin but the content server's
 * folder, when that folder is served from the same origin.
 */
export function contentFolderPattern(contentBaseUrl: string, origin: string): RegExp | null {
  const base = new URL(normalizedBase(contentBaseUrl));
  if (base.origin !== origin) return null;
  return new RegExp('^' + base.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** The page's message that hands over what it loaded before the worker took control. */
export interface KeepLoadedMessage {
  type: 'keep-loaded';
  urls: string[];
}

export function isKeepLoadedMessage(data: unknown): data is KeepLoadedMessage {
  const message = data as Partial<KeepLoadedMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'keep-loaded' &&
    Array.isArray(message.urls) &&
    message.urls.every((url) => typeof url === 'string')
  );
}
