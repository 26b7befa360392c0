// Device: React Native's fetch reaches the services directly.
import { fetchClient } from './fetchClient';
import type { HttpClient } from './types';

export * from './types';

const client: HttpClient = fetchClient((url, init) => fetch(url, init));

export function httpRequest(...args: Parameters<HttpClient>): ReturnType<HttpClient> {
  return client(...args);
}
