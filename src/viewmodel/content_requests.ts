/**
 * One kind of request to the content server: the catalogue, or a unit's titles. Requests of a
 * kind overlap (a mode switched and back, a unit left for another one), and only the newest may
 * write its answer: a slower answer for what the player already left must not replace it.
 */
import { getWithin } from '../platform/network/get_within';
import type { HttpClient, HttpResponse } from '../platform/network/http';

/** A catalogue or titles request with no whole answer by then counts as failed. */
export const requestTimeLimitMs = 15_000;

export interface ContentRequest {
  /** A GET that fails once `requestTimeLimitMs` pass without a whole answer. */
  get(url: string): Promise<HttpResponse>;
  /** No newer request of the kind has started since this one. */
  isCurrent(): boolean;
}

export class ContentRequests {
  private newest = 0;

  constructor(private readonly http: HttpClient) {}

  start(): ContentRequest {
    const request = ++this.newest;
    return {
      get: (url) => getWithin(this.http, url, requestTimeLimitMs),
      isCurrent: () => request === this.newest,
    };
  }
}
