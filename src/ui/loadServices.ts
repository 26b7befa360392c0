// In a browser the services are a bundle of their own, asked for once the first usable screen
// has been painted and the page is idle; the signed-in half brings them along. Either way the
// shell's tasks wait for that paint.
import { whenIdle } from '../platform/foreground/idle';
import { afterFirstUsable } from './firstUsable';
import type * as ServicesModule from './services';

export type Services = typeof ServicesModule;

let services: Services | undefined;
let loading: Promise<Services> | undefined;

/** The signed-in half's own copy: no bundle to fetch any more. */
export function provideServices(given: Services): void {
  services = given;
}

const painted = new Promise<void>((done) => afterFirstUsable(done));

/** The services, once loaded; a failed load is asked again by the next call. */
export function loadServices(): Promise<Services> {
  loading ??= painted
    .then(
      () =>
        services ?? new Promise<void>((idle) => whenIdle(idle)).then(() => import('./services')),
    )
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
