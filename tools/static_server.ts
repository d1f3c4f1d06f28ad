import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface Mount {
  /** URL prefix without a trailing slash; "" for the root. */
  prefix: string;
  dir: string;
  /** Cache-Control header for the files of this mount. */
  cacheControl: string;
  /** Picks the Cache-Control header per file instead; `undefined` falls back to `cacheControl`. */
  cacheControlFor?: (file: string) => string | undefined;
  /** Answer unknown paths with this file (a single-page app's index). */
  fallback?: string;
  cors?: boolean;
}

/** Maps a request path onto a file inside `dir`, refusing anything that would leave it. */
export function resolveInside(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(dir);
  const full = resolve(join(root, normalize(decoded)));
  return full === root || full.startsWith(root + sep) ? full : null;
}

async function fileAt(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      return (await stat(index).catch(() => null))?.isFile() ? index : null;
    }
  } catch {
    // missing
  }
  return null;
}

async function handle(mounts: Mount[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const mount = mounts.find(
    (m) => m.prefix === '' || url.pathname === m.prefix || url.pathname.startsWith(m.prefix + '/'),
  );
  if (mount?.cors) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' }).end();
    return;
  }
  if (!mount) {
    res.writeHead(404).end('Not found');
    return;
  }
  const rest = url.pathname.slice(mount.prefix.length) || '/';
  let file = await fileAt(resolveInside(mount.dir, rest));
  if (!file && mount.fallback && !extname(rest))
    file = await fileAt(join(mount.dir, mount.fallback));
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const info = await stat(file);
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.endsWith('index.html')
    ? 'no-cache'
    : (mount.cacheControlFor?.(file) ?? mount.cacheControl);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': info.size,
    'Cache-Control': cache,
    'Last-Modified': info.mtime.toUTCString(),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

export function createStaticServer(mounts: Mount[]): Server {
  // Longest prefix first, so "/content" wins over the root mount.
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  return createServer((req, res) => {
    handle(ordered, req, res).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePort(typeof address === 'object' && address ? address.port : port);
    });
  });
}
