// Every HTTP request of the app goes through here; failures become REQUEST_ERRORS values.
import type { AbortHandle } from '../platform/abort';
import { NetworkStatus } from '../core/stores/NetworkStatus';
import { HttpFailure, httpRequest } from '../platform/http';

/** Failure kinds; a failed request rejects with the bare number. */
export enum REQUEST_ERRORS {
  UNAUTHORISED = 0,
  OTHER = 1,
  NETWORK = 2,
  ABORTED = 3,
}

export const DEFAULT_TIMEOUT = 10000;

/** "json" parses the body; "" keeps it as text. */
export type ResponseType = 'json' | '';

export interface FetchResponse<T = unknown> {
  status: number;
  /** Parsed JSON for "json" (undefined when empty or not JSON), the text for "". */
  body: T;
  /** Response headers by lower-case name. */
  headers: Record<string, string>;
}

export type Headers = Record<string, string>;

/** Told the status and headers of an answer that is not a success, before the failure. */
export type FailureListener = (status: number, headers: Record<string, string>) => void;

function hasBody(body: unknown): boolean {
  return body !== null && body !== undefined;
}

function buildHeaders(responseType: ResponseType, headers: Headers | undefined, body: unknown) {
  const base: Headers = {};
  if (responseType === 'json') {
    base['Accept'] = 'application/json';
    if (hasBody(body)) base['Content-Type'] = 'application/json';
  }
  const out: Headers = { ...base };
  // A caller's header replaces ours whatever its case.
  for (const [name, value] of Object.entries(headers ?? {})) {
    for (const own of Object.keys(out)) {
      if (own.toLowerCase() === name.toLowerCase()) delete out[own];
    }
    out[name] = value;
  }
  return out;
}

function parseJSON(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function failureOf(e: unknown): REQUEST_ERRORS {
  if (e instanceof HttpFailure) {
    // A time-out is reported as a transport failure: the exchange may succeed later.
    return e.kind === 'aborted' ? REQUEST_ERRORS.ABORTED : REQUEST_ERRORS.NETWORK;
  }
  return REQUEST_ERRORS.NETWORK;
}

export class RequestUtil {
  static nativeFetch<T = any>(
    url: string,
    method: string,
    headers: Headers | undefined,
    responseType: ResponseType,
    body?: unknown,
    abort?: AbortHandle,
    timeout: number = DEFAULT_TIMEOUT,
    onFailure?: FailureListener,
  ): Promise<FetchResponse<T>> {
    return new Promise<FetchResponse<T>>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      if (abort && !abort.alive) {
        settle(() => reject(REQUEST_ERRORS.ABORTED));
        return;
      }
      const controller = new AbortController();
      const unregister = abort?.onAbort(() => {
        controller.abort();
        settle(() => reject(REQUEST_ERRORS.ABORTED));
      });
      const text =
        responseType === 'json' && hasBody(body)
          ? JSON.stringify(body)
          : ((body as string | undefined | null) ?? undefined);
      httpRequest({
        url,
        method,
        headers: buildHeaders(responseType, headers, body),
        body: text,
        timeoutMs: timeout,
        signal: controller.signal,
      }).then(
        (res) => {
          unregister?.();
          NetworkStatus.reportNetworkAnswer();
          if (res.status >= 200 && res.status <= 299) {
            const parsed = responseType === 'json' ? parseJSON(res.text) : res.text;
            settle(() => resolve({ status: res.status, body: parsed as T, headers: res.headers }));
          } else {
            onFailure?.(res.status, res.headers);
            const failure =
              res.status >= 400 && res.status <= 499
                ? REQUEST_ERRORS.UNAUTHORISED
                : REQUEST_ERRORS.OTHER;
            settle(() => reject(failure));
          }
        },
        (e: unknown) => {
          unregister?.();
          if (e instanceof HttpFailure && e.kind === 'network')
            NetworkStatus.reportNetworkFailure();
          settle(() => reject(failureOf(e)));
        },
      );
    });
  }

  static async fetchAPI<T = any>(
    url: string,
    method: string,
    headers: Headers | undefined,
    json: boolean,
    body?: unknown,
    abort?: AbortHandle,
    timeout?: number,
    onFailure?: FailureListener,
  ): Promise<T> {
    const res = await RequestUtil.nativeFetch<T>(
      url,
      method,
      headers,
      json ? 'json' : '',
      body,
      abort,
      timeout,
      onFailure,
    );
    return res.body;
  }
}
