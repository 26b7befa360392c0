// Node: undici's fetch straight to the services (the sandbox in tests).
import { fetchClient } from './fetchClient';
import type { HttpClient } from './types';

export * from './types';

let client: HttpClient = fetchClient((url, init) => fetch(url, init));

export function httpRequest(...args: Parameters<HttpClient>): ReturnType<HttpClient> {
  return client(...args);
}

/** Replaces the HTTP client (tests only). */
export function setHttpClient(next: HttpClient): void {
  client = next;
}
