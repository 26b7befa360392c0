// On a device the services are part of the one bundle: they come up when the entry starts them.
import type * as ServicesModule from './services';

export type Services = typeof ServicesModule;

export function provideServices(_given: Services): void {}

export function loadServices(): Promise<Services> {
  return Promise.resolve(require('./services') as Services);
}

/** Starts the services at the entry, right after the root component is registered. */
export function startServices(): void {
  require('./services');
}
