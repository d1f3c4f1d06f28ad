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

/** A request asked ahead: `answer` is set once it came back whole with status 200. */
export interface AheadRequest {
  readonly response: Promise<HttpResponse>;
  answer?: HttpResponse;
}

/**
 * Requests asked before anyone needs them, each handed to the first one who wants its address
 * and then forgotten, so that a later want asks the server again. One that fails is forgotten
 * at once and says nothing: whoever wants its address then asks as if nothing had been asked.
 */
export class AheadRequests {
  private readonly held = new Map<string, AheadRequest>();

  constructor(private readonly http: HttpClient) {}

  ask(url: string): void {
    if (this.held.has(url)) return;
    const request: AheadRequest = { response: getWithin(this.http, url, requestTimeLimitMs) };
    this.held.set(url, request);
    const forget = () => {
      if (this.held.get(url) === request) this.held.delete(url);
    };
    request.response.then((response) => {
      if (response.status === 200) request.answer = response;
      else forget();
    }, forget);
  }

  /** The answer or the request still on its way for `url`, now no longer held. */
  take(url: string): AheadRequest | undefined {
    const request = this.held.get(url);
    this.held.delete(url);
    return request;
  }
}
