/*
 * Turns a fetch-like function into a client that resolves with status, text and headers or throws
 * an HttpFailure. The caller's signal and the timer abort one shared controller, each noting its
 * reason first, and the catch turns that reason into the failure's kind. The optional hooks
 * reshape the request and unpack the answer's headers.
 */
import { HttpFailure, type HttpRequest, type HttpResponse } from './types';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** An HTTP client over a fetch function, with the whole-request time-out and cancellation. */
export function fetchClient(
  fetchFn: FetchLike,
  rewrite?: (req: HttpRequest) => { url: string; init: RequestInit },
  readHeaders?: (res: Response) => Record<string, string>,
) {
  return async function request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let reason: 'aborted' | 'timeout' | undefined;
    const onAbort = () => {
      reason = 'aborted';
      controller.abort();
    };
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (req.signal?.aborted) throw new HttpFailure('aborted');
    req.signal?.addEventListener('abort', onAbort);
    // Cleared only in the finally block, so reading the body counts against timeoutMs too.
    const timer = setTimeout(() => {
      reason = 'timeout';
      controller.abort();
    }, req.timeoutMs);
    try {
      const target = rewrite
        ? rewrite(req)
        : {
            url: req.url,
            init: {
              method: req.method,
              headers: req.headers,
              // A string: React Native's fetch cannot send typed arrays.
              body: req.body,
              cache: req.noCache ? ('no-store' as const) : undefined,
            },
          };
      const res = await fetchFn(target.url, { ...target.init, signal: controller.signal });
      const text = req.method === 'HEAD' ? '' : await res.text();
      const headers = readHeaders ? readHeaders(res) : lowerHeaders(res.headers);
      return { status: res.status, text, headers };
    } catch (e) {
      // A failure thrown by readHeaders keeps its own kind.
      if (e instanceof HttpFailure) throw e;
      throw new HttpFailure(reason ?? 'network');
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  };
}

export function lowerHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}
