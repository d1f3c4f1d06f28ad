/**
 * The headers that keep the served game to itself: what it may load and from where, and that
 * no other site may frame it or sniff its files into something else.
 */
import { createHash } from 'node:crypto';

/** Where the build writes the game's policy, beside its index.html. */
export const policyFile = 'content-security-policy.txt';

/** The origins of these URLs that are not the game's own; relative URLs are the game's. */
export function otherOrigins(urls: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    if (!url || !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) continue;
    origins.add(new URL(url).origin);
  }
  return [...origins];
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/** The CSP source of every inline script of a page, so that those and no others run. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    sources.push(hashSource(match[2] ?? ''));
  }
  return sources;
}

/** The CSP source of every style element of a page: the rules its first frame paints with. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
    hashSource(m[1] ?? ''),
  );
}

/**
 * The game's policy: its own origin, plus the content server (and the connection test's
 * address) when they are elsewhere. Pictures and lists come from the content server; the
 * store's frame scanner is WebAssembly; styles come from files, the style object or the page's
 * own style elements by their hash, never from a style attribute.
 */
export function gamePolicy(options: {
  contentOrigins: readonly string[];
  inlineScripts: readonly string[];
  inlineStyles?: readonly string[];
}): string {
  const content = options.contentOrigins.join(' ');
  const withContent = (list: string) => (content ? `${list} ${content}` : list);
  return [
    "default-src 'self'",
    `script-src ${["'self'", "'wasm-unsafe-eval'", ...options.inlineScripts].join(' ')}`,
    `style-src ${["'self'", ...(options.inlineStyles ?? [])].join(' ')}`,
    `img-src ${withContent("'self'")}`,
    `connect-src ${withContent("'self'")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The content server holds data and pictures only: nothing it serves runs or is framed. */
export const contentPolicy = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
