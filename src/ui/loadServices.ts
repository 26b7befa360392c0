// In a browser the services are a bundle of their own, asked for once the page is idle after
// its first screen; the signed-in half brings them along and hands them over at once.
import { whenIdle } from '../platform/foreground/idle';
import type * as ServicesModule from './services';

export type Services = typeof ServicesModule;

let services: Services | undefined;
let loading: Promise<Services> | undefined;

/** The signed-in half's own copy: no bundle to fetch any more. */
export function provideServices(given: Services): void {
  services = given;
}

/** The services, once loaded; a failed load is asked again by the next call. */
export function loadServices(): Promise<Services> {
  if (services) return Promise.resolve(services);
  loading ??= new Promise<void>((idle) => whenIdle(idle))
    .then(() => import('./services'))
    .then(
      (loaded) => (services = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** Starts the services at the entry: here, once the first screen is up. */
export function startServices(): void {
  loadServices().catch(() => {});
}
