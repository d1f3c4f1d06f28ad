export interface HttpResponse {
  status: number;
  body: string;
}

/** GET requests: the status and the body text, or a thrown error when nothing came back. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The connectivity test: whether the fixed address can be reached. */
export interface Connectivity {
  hasInternetConnection(): Promise<boolean>;
}
