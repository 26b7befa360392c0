// Node: node:http(s) straight to the services (the sandbox in tests).
import { nodeRequest } from './nodeClient';
import type { HttpClient } from './types';

export * from './types';

let client: HttpClient = nodeRequest;

export function httpRequest(...args: Parameters<HttpClient>): ReturnType<HttpClient> {
  return client(...args);
}

/** Replaces the HTTP client (tests only). */
export function setHttpClient(next: HttpClient): void {
  client = next;
}
