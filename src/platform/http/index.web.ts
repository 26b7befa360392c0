// Web: every request goes through the same-origin forwarder, which sets the headers for us.
import { fetchClient } from './fetchClient';
import {
  asciiJSON,
  FORWARD_ERROR,
  FORWARD_HEADERS,
  FORWARD_RESPONSE_HEADERS,
  forwardURL,
} from './forwarding';
import { HttpFailure, type HttpClient } from './types';

export * from './types';

const client: HttpClient = fetchClient(
  (url, init) => fetch(url, init),
  (req) => ({
    url: forwardURL(req.url),
    init: {
      method: req.method,
      headers: { [FORWARD_HEADERS]: asciiJSON(req.headers) },
      // Bytes, not a string: a string body would gain a Content-Type nobody asked for.
      body: req.body === undefined ? undefined : new TextEncoder().encode(req.body),
      cache: 'no-store',
    },
  }),
  (res) => {
    if (res.headers.get(FORWARD_ERROR)) throw new HttpFailure('network');
    const packed = res.headers.get(FORWARD_RESPONSE_HEADERS);
    return packed ? (JSON.parse(packed) as Record<string, string>) : {};
  },
);

export function httpRequest(...args: Parameters<HttpClient>): ReturnType<HttpClient> {
  return client(...args);
}
