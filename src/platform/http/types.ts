export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  url: string;
  method: HttpMethod | string;
  /** Header names as given; sent as they stand. */
  headers: Record<string, string>;
  /** Text body, or none. */
  body?: string;
  /** Bound on the whole exchange, in milliseconds. */
  timeoutMs: number;
  /** Cancels the exchange; the request then fails with kind "aborted". */
  signal?: AbortSignal;
  /** Ask intermediaries and the platform not to answer from a cache. */
  noCache?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

export type HttpFailureKind = 'network' | 'aborted' | 'timeout';

/** Raised by the HTTP capability when no answer came back. */
export class HttpFailure extends Error {
  constructor(public readonly kind: HttpFailureKind) {
    super(`HTTP ${kind}`);
    this.name = 'HttpFailure';
  }
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;
