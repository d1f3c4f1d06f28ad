import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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
  /** Sent with every answer of this mount, refusals included. */
  headers?: Readonly<Record<string, string>>;
}

/**
 * Maps the raw path of a request onto a path inside `dir`, or null. Every segment is decoded on
 * its own and must be a plain name: a ".." or "." (raw or percent-encoded), an encoded slash, a
 * backslash or a NUL is refused rather than resolved, so no spelling of a path leaves the tree.
 */
export function resolveInside(dir: string, rawPath: string): string | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '') continue;
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return join(resolve(dir), ...segments);
}

/** The file to send for `path`, if it is one and its real place is inside `root` too. */
async function fileAt(root: string, path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const real = await realpath(path);
    // A link may point anywhere: what counts is where the file really is.
    if (real !== root && !real.startsWith(root + sep)) return null;
    const info = await stat(real);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(root, join(path, 'index.html'));
  } catch {
    // missing
  }
  return null;
}

async function handle(mounts: Mount[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The raw path, not a parsed URL's: the URL parser would already have resolved "..".
  const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
  const mount = mounts.find(
    (m) => m.prefix === '' || rawPath === m.prefix || rawPath.startsWith(m.prefix + '/'),
  );
  for (const [name, value] of Object.entries(mount?.headers ?? {})) res.setHeader(name, value);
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
  const rest = rawPath.slice(mount.prefix.length) || '/';
  const inside = resolveInside(mount.dir, rest);
  if (inside === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
    return;
  }
  const root = await realpath(mount.dir);
  let file = await fileAt(root, inside);
  if (!file && mount.fallback && !extname(rest))
    file = await fileAt(root, join(mount.dir, mount.fallback));
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const status = code === 'EACCES' || code === 'EPERM' ? 403 : code === 'ENOENT' ? 404 : 500;
    res
      .writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end(STATUS_CODES[status]);
    return;
  }
  try {
    const info = await handle.stat();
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
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (req.method === 'HEAD') {
    await handle.close();
    res.end();
    return;
  }
  const stream = handle.createReadStream();
  // A read that fails half-way cannot change the status any more: the answer is cut short.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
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
