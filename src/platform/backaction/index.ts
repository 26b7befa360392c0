// Node: an emitter that tests drive with pressBack, newest handler first as on the device.
import type { BackActionHandler } from './types';

export * from './types';

const handlers: BackActionHandler[] = [];

export function subscribeBackAction(handler: BackActionHandler): () => void {
  const entry: BackActionHandler = () => handler();
  handlers.push(entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** The system back action, as the user would give it: true when a handler took it. */
export function pressBack(): boolean {
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}
