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
 * How long an answer asked ahead may wait for its taker. A home left open for longer (a tab in
 * the background overnight) would otherwise show titles the server may since have changed.
 */
export const aheadAnswerMaxAgeMs = 10 * 60_000;

/**
 * Requests asked before anyone needs them, each handed to the first one who wants its address
 * and then forgotten, so that a later want asks the server again. One that fails is forgotten
 * at once and says nothing: whoever wants its address then asks as if nothing had been asked.
 */
export class AheadRequests {
  private readonly held = new Map<string, AheadRequest>();
  private readonly answeredAt = new WeakMap<AheadRequest, number>();

  constructor(
    private readonly http: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  ask(url: string): void {
    const held = this.held.get(url);
    if (held && !this.tooOld(held)) return;
    const request: AheadRequest = { response: getWithin(this.http, url, requestTimeLimitMs) };
    this.held.set(url, request);
    const forget = () => {
      if (this.held.get(url) === request) this.held.delete(url);
    };
    request.response.then((response) => {
      if (response.status !== 200) return forget();
      request.answer = response;
      this.answeredAt.set(request, this.now());
    }, forget);
  }

  /** The answer or the request still on its way for `url`, now no longer held. */
  take(url: string): AheadRequest | undefined {
    const request = this.held.get(url);
    this.held.delete(url);
    return request && !this.tooOld(request) ? request : undefined;
  }

  private tooOld(request: AheadRequest): boolean {
    const at = this.answeredAt.get(request);
    return at !== undefined && this.now() - at > aheadAnswerMaxAgeMs;
  }
}
