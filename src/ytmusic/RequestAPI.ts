/*
 * Binds a base address, default headers and a time-out to RequestUtil, so a call passes just its
 * path and what differs. Both request methods join the address and merge the headers the same way,
 * then hand over; parsing and failure kinds come from RequestUtil.
 */
import type { AbortHandle } from '../platform/abort';
import {
  DEFAULT_TIMEOUT,
  type FailureListener,
  type FetchResponse,
  type Headers,
  RequestUtil,
  type ResponseType,
} from './RequestUtil';

/** Base of a client of one web service: a base address, headers of every request, a time-out. */
export class RequestAPI {
  /**
   * In milliseconds, read when a request starts. A call's own 0 is kept, since `??` gives way just
   * to null and undefined.
   */
  timeout = DEFAULT_TIMEOUT;

  constructor(
    public baseURL: string,
    public headerBase: Headers = {},
  ) {}

  /**
   * A call's header replaces the base one of the same spelling. Names differing in case both stay
   * here, and RequestUtil then keeps the later one, the call's.
   */
  private headersFor(headers: Headers | undefined): Headers {
    return { ...this.headerBase, ...(headers ?? {}) };
  }

  nativeFetch<T = any>(
    path: string,
    method: string,
    headers: Headers | undefined,
    responseType: ResponseType,
    body?: unknown,
    abort?: AbortHandle,
    timeout?: number,
  ): Promise<FetchResponse<T>> {
    // Plain concatenation: no separator is added or removed.
    return RequestUtil.nativeFetch<T>(
      this.baseURL + path,
      method,
      this.headersFor(headers),
      responseType,
      body,
      abort,
      timeout ?? this.timeout,
    );
  }

  fetchAPI<T = any>(
    path: string,
    method: string,
    headers: Headers | undefined,
    json: boolean,
    body?: unknown,
    abort?: AbortHandle,
    timeout?: number,
    onFailure?: FailureListener,
  ): Promise<T> {
    return RequestUtil.fetchAPI<T>(
      this.baseURL + path,
      method,
      this.headersFor(headers),
      json,
      body,
      abort,
      timeout ?? this.timeout,
      onFailure,
    );
  }
}
