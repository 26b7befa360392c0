// Device: NetInfo. A network that is known to reach nothing counts as none.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkListener } from './types';

export * from './types';

let online = true;

const reachable = (s: NetInfoState) => s.isConnected !== false && s.isInternetReachable !== false;

// The first state comes a moment after start; until then the network is taken as there.
NetInfo.addEventListener((s) => {
  online = reachable(s);
});

export function isPlatformOnline(): boolean {
  return online;
}

export function subscribeNetwork(listener: NetworkListener): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((s) => {
    const now = reachable(s);
    if (now === last) return;
    last = now;
    listener(now);
  });
}

export function setPlatformOnline(_next: boolean): void {}
