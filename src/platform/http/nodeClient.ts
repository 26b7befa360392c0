// Node: node:http(s) straight to the services, so that the headers that go out are exactly the
// caller's (fetch would add its own Accept, User-Agent and Sec-Fetch-Mode).
import http from 'node:http';
import https from 'node:https';

import { HttpFailure, type HttpRequest, type HttpResponse } from './types';

/**
 * Settles once, through finish, whichever of the answer, an error, the caller's signal or the
 * timer comes first.
 */
export function nodeRequest(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (req.signal?.aborted) {
      reject(new HttpFailure('aborted'));
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      reject(new HttpFailure('network'));
      return;
    }
    const transport = url.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = { ...req.headers };
    if (req.noCache) headers['Cache-Control'] = 'no-cache';
    const body = req.body === undefined ? undefined : Buffer.from(req.body, 'utf8');
    // Counted in bytes, not characters: "é" gives 2. An empty string still makes a Buffer, so it
    // sends a length of 0.
    if (body) headers['Content-Length'] = String(body.length);
    let done = false;
    // It uses timer and onAbort, declared further down, so it must not run before they are set;
    // its callers are all later callbacks.
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const outgoing = transport.request(url, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives set-cookie as an array: a=1 and b=2 become "a=1, b=2".
          if (value !== undefined)
            out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        // Decoded only once joined, as a character's bytes may be split between two chunks.
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: out,
          }),
        );
      });
      res.on('error', () => finish(() => reject(new HttpFailure('network'))));
      // The connection broke off mid-body: the partial text is dropped.
      res.on('aborted', () => finish(() => reject(new HttpFailure('network'))));
    });
    const onAbort = () => {
      // Settled before destroy, so that an error the destroy raises finds done set and cannot turn
      // the kind into 'network'.
      finish(() => reject(new HttpFailure('aborted')));
      outgoing.destroy();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new HttpFailure('timeout')));
      outgoing.destroy();
    }, req.timeoutMs);
    req.signal?.addEventListener('abort', onAbort);
    outgoing.on('error', () => finish(() => reject(new HttpFailure('network'))));
    outgoing.end(body);
  });
}
