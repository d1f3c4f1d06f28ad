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
  /** Files may have brotli (".br") and gzip (".gz") copies beside them, made at build time. */
  precompressed?: boolean;
}

/** The copies a build may leave beside a file, the smallest first. */
const packings = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Whether an Accept-Encoding header takes `coding` (absent, or with a weight above 0). */
export function acceptsEncoding(header: string | undefined, coding: string): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    if (name.toLowerCase() !== coding) continue;
    const weight = params.find((p) => /^q=/i.test(p));
    return weight === undefined || Number(weight.slice(2)) > 0;
  }
  return false;
}

/** A validator of a file's version: its size and modification time, to the millisecond. */
function entityTag(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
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
  // A copy made at build time, when the client takes its encoding.
  let sent = file;
  let encoding: string | undefined;
  let variants = false;
  if (mount.precompressed) {
    const fileTime = (await stat(file)).mtimeMs;
    for (const [coding, suffix] of packings) {
      const packed = await fileAt(root, file + suffix);
      // A copy older than its file no longer holds what the file does.
      if (!packed || (await stat(packed)).mtimeMs < fileTime) continue;
      variants = true;
      if (acceptsEncoding(req.headers['accept-encoding'], coding)) {
        sent = packed;
        encoding = coding;
        break;
      }
    }
  }
  let handle: FileHandle;
  try {
    handle = await open(sent, 'r');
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
    const original = sent === file ? info : await stat(file);
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.endsWith('index.html')
      ? 'no-cache'
      : (mount.cacheControlFor?.(file) ?? mount.cacheControl);
    const tag = entityTag(original.size, original.mtimeMs);
    const headers: Record<string, string | number> = {
      'Cache-Control': cache,
      ETag: tag,
      'Last-Modified': original.mtime.toUTCString(),
    };
    if (variants) headers.Vary = 'Accept-Encoding';
    // A client that holds this version is told so, without the body.
    if (req.headers['if-none-match']?.split(',').some((t) => t.trim() === tag)) {
      await handle.close();
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Type'] = type;
    headers['Content-Length'] = info.size;
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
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
