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

/** Where each content picture is drawn from: the server, or a copy kept on the device. */
export interface PictureSource {
  /** The address to draw `url` from; the same one for the whole run. */
  source(url: string): string;
}
