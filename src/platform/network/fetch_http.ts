import type { Connectivity, HttpClient, HttpResponse } from './http';

export class FetchHttpClient implements HttpClient {
  async get(url: string, options: { signal?: AbortSignal } = {}): Promise<HttpResponse> {
    const response = await fetch(url, { signal: options.signal });
    return { status: response.status, body: await response.text() };
  }
}

/** A HEAD request to a fixed address, short-cut by the browser's own offline flag. */
export class FetchConnectivity implements Connectivity {
  constructor(private readonly url: string) {}

  async hasInternetConnection(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    try {
      const response = await fetch(this.url, { method: 'HEAD', cache: 'no-store' });
      // Read to its (empty) end: an answer left unread is counted by the browser as aborted.
      await response.arrayBuffer();
      return response.status > 0;
    } catch (error) {
      if (error instanceof TypeError) return false;
      throw error;
    }
  }
}
