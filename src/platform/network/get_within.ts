import type { HttpClient, HttpResponse } from './http';

/** A request that got no whole answer in its time. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`No answer within ${ms / 1000} s from ${url}`);
  }
}

/**
 * A GET that gives up after `ms`: a server that never answers (or never finishes its body)
 * becomes a failed request, and the request itself is aborted.
 */
export async function getWithin(http: HttpClient, url: string, ms: number): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(url, ms));
      abort.abort();
    }, ms);
  });
  try {
    return await Promise.race([http.get(url, { signal: abort.signal }), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
