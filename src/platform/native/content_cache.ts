/**
 * The content the game fetched, kept by the game itself in the app's data folder, so that the
 * app plays offline as the web build does with its service worker (which a phone's web view
 * does not run): the catalogue and the title lists are asked of the server first and answered
 * from the copy when it cannot answer, and each picture, once kept, is drawn from its copy.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { HttpClient, HttpResponse, PictureSource } from '../network/http';
import { log } from '../log';

export type CacheFilesystem = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'mkdir' | 'getUri' | 'deleteFile'
>;

/** How long a list may keep the server waiting before a kept copy answers instead. */
export const networkFirstLimitMs = 4_000;
/** Pictures kept at most; the oldest go first. */
export const maxPictures = 600;

const folder = 'content-cache';
const indexFile = `${folder}/index.json`;

/** What is kept: the file of each address, pictures in the order they were kept. */
interface Index {
  data: Record<string, string>;
  pictures: Record<string, string>;
  next: number;
}

export interface ContentCacheOptions {
  fs: CacheFilesystem;
  /** The content server's address; only what lies under it is kept. */
  contentBaseUrl: string;
  /** Turns a file of the device into an address the web view can draw (Capacitor's own). */
  fileSource: (fileUri: string) => string;
  /** Fetches a picture's bytes. */
  fetchBytes?: (url: string) => Promise<Blob>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export class ContentCache implements PictureSource {
  private index: Index = { data: {}, pictures: {}, next: 1 };
  private folderUri = '';
  private saving: Promise<void> = Promise.resolve();
  private readonly fetching = new Set<string>();
  private readonly base: string;

  private constructor(private readonly options: ContentCacheOptions) {
    this.base = options.contentBaseUrl.replace(/\/*$/, '/');
  }

  /** The cache as an earlier run left it; an unreadable one starts empty. */
  static async open(options: ContentCacheOptions): Promise<ContentCache> {
    const cache = new ContentCache(options);
    const { fs } = options;
    try {
      await fs.mkdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch {
      // already there
    }
    try {
      cache.folderUri = (await fs.getUri({ path: folder, directory: Directory.Data })).uri;
      const { data } = await fs.readFile({
        path: indexFile,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const index = JSON.parse(String(data)) as Partial<Index>;
      cache.index = {
        data: index.data ?? {},
        pictures: index.pictures ?? {},
        next: typeof index.next === 'number' ? index.next : 1,
      };
    } catch {
      // nothing kept yet
    }
    return cache;
  }

  private isContent(url: string): boolean {
    return url.startsWith(this.base);
  }

  private save(): Promise<void> {
    this.saving = this.saving
      .then(() =>
        this.options.fs.writeFile({
          path: indexFile,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
          data: JSON.stringify(this.index),
        }),
      )
      .then(
        () => undefined,
        (error: unknown) => log('content cache index not written: ', error),
      );
    return this.saving;
  }

  private fileName(extension: string): string {
    return `${this.index.next++}.${extension}`;
  }

  async keptData(url: string): Promise<string | null> {
    const name = this.index.data[url];
    if (!name) return null;
    try {
      const { data } = await this.options.fs.readFile({
        path: `${folder}/${name}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return String(data);
    } catch {
      return null;
    }
  }

  async keepData(url: string, body: string): Promise<void> {
    if (!this.isContent(url)) return;
    const name = this.index.data[url] ?? this.fileName('json');
    await this.options.fs.writeFile({
      path: `${folder}/${name}`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: body,
    });
    this.index.data[url] = name;
    await this.save();
  }

  /** A kept picture's copy; any other is drawn from the server this run, and kept meanwhile. */
  source(url: string): string {
    if (!this.isContent(url)) return url;
    const name = this.index.pictures[url];
    if (name && this.folderUri) return this.options.fileSource(`${this.folderUri}/${name}`);
    void this.keepPicture(url);
    return url;
  }

  private async keepPicture(url: string): Promise<void> {
    if (this.fetching.has(url)) return;
    this.fetching.add(url);
    try {
      const fetchBytes =
        this.options.fetchBytes ??
        (async (address: string) => {
          const response = await fetch(address);
          if (!response.ok) throw new Error(`${response.status} for ${address}`);
          return response.blob();
        });
      const bytes = new Uint8Array(await (await fetchBytes(url)).arrayBuffer());
      const name = this.fileName('webp');
      await this.options.fs.writeFile({
        path: `${folder}/${name}`,
        directory: Directory.Data,
        data: toBase64(bytes),
      });
      this.index.pictures[url] = name;
      const kept = Object.keys(this.index.pictures);
      const dropped = kept.slice(0, Math.max(0, kept.length - maxPictures));
      const files = dropped.map((old) => this.index.pictures[old] as string);
      this.index.pictures = Object.fromEntries(
        Object.entries(this.index.pictures).filter(([address]) => !dropped.includes(address)),
      );
      await this.save();
      for (const file of files) {
        await this.options.fs
          .deleteFile({ path: `${folder}/${file}`, directory: Directory.Data })
          .catch(() => undefined);
      }
    } catch (error) {
      log('picture not kept: ', error);
    } finally {
      this.fetching.delete(url);
    }
  }
}

/**
 * The game's HTTP client with the kept copies behind it: a list from the content server is
 * asked of the network first; when it fails, or is slow while a copy is kept, the copy answers.
 */
export class CachingHttpClient implements HttpClient {
  constructor(
    private readonly network: HttpClient,
    private readonly cache: Pick<ContentCache, 'keptData' | 'keepData'>,
    private readonly setTimer: (run: () => void, ms: number) => unknown = setTimeout,
  ) {}

  async get(url: string, options: { signal?: AbortSignal } = {}): Promise<HttpResponse> {
    const kept = this.cache.keptData(url);
    const fromNetwork = this.network.get(url, options).then(async (response) => {
      if (response.status === 200) {
        await this.cache
          .keepData(url, response.body)
          .catch((error: unknown) => log('content not kept: ', error));
      }
      return response;
    });
    const copy = async (): Promise<HttpResponse | null> => {
      const body = await kept;
      return body === null ? null : { status: 200, body };
    };
    const slow = new Promise<'slow'>((done) =>
      this.setTimer(() => done('slow'), networkFirstLimitMs),
    );
    try {
      const first = await Promise.race([fromNetwork, slow]);
      if (first !== 'slow') {
        if (first.status < 500) return first;
        return (await copy()) ?? first;
      }
      return (await copy()) ?? (await fromNetwork);
    } catch (error) {
      const answer = await copy();
      if (answer) return answer;
      throw error;
    }
  }
}
