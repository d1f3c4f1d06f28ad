export interface HttpResponse {
  status: number;
  body: string;
}

/** GET requests: the status and the body text, or a thrown error when nothing came back. */
export interface HttpClient {
  /** `signal` aborts the request (and the reading of its body). */
  get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse>;
}

/** The connectivity test: whether the fixed address can be reached. */
export interface Connectivity {
  hasInternetConnection(): Promise<boolean>;
}
