import type { Connectivity, HttpClient, HttpResponse } from './http';

/**
 * An HTTP client for tests: each address answers from its queue of replies (the last one
 * repeats); unknown addresses answer 404. A reply may be a response, an error to throw, or a
 * function giving a promise the test settles itself.
 */
export type Reply = HttpResponse | Error | (() => Promise<HttpResponse>);

export class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Reply[]>();

  on(url: string, ...replies: Reply[]): this {
    this.routes.set(url, replies);
    return this;
  }

  /** A JSON body with status 200. */
  json(url: string, value: unknown): this {
    return this.on(url, { status: 200, body: JSON.stringify(value) });
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const queue = this.routes.get(url);
    if (queue === undefined || queue.length === 0) return { status: 404, body: 'Not Found' };
    const reply = queue.length > 1 ? (queue.shift() as Reply) : queue[0];
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply();
    return { ...reply };
  }
}

export class FakeConnectivity implements Connectivity {
  constructor(public online = true) {}
  async hasInternetConnection(): Promise<boolean> {
    return this.online;
  }
}

/** A promise with its settle functions, for replies that arrive when the test says. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether a promise has settled, seen without waiting for it. */
export function settled(promise: Promise<unknown>): () => boolean {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  return () => done;
}
