// Whether the app is offline: the platform says there is no network, or a request has just
// failed for want of one. It comes back by itself when the platform sees a network again or a
// request gets through.
import { isPlatformOnline, subscribeNetwork } from '../../platform/network';
import { DefaultVariableStorage } from './DefaultVariableStorage';

/** A failure for want of network holds the offline state this long without other news. */
export const NETWORK_FAILURE_HOLD_MS = 30_000;

class NetworkStatusClazz extends DefaultVariableStorage<{ offline: boolean }> {
  private failedAt: number | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super('', { offline: !isPlatformOnline() });
    subscribeNetwork((online) => {
      this.failedAt = undefined;
      this.set(!online);
    });
  }

  get offline(): boolean {
    return this.memoryVariable.offline;
  }

  /** What the platform says, whatever the requests found. */
  get platformOnline(): boolean {
    return isPlatformOnline();
  }

  /** A request got no answer because no network could be reached. */
  reportNetworkFailure(now: number = Date.now()): void {
    this.failedAt = now;
    this.set(true);
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      if (this.failedAt === now && isPlatformOnline()) {
        this.failedAt = undefined;
        this.set(false);
      }
    }, NETWORK_FAILURE_HOLD_MS);
    (this.holdTimer as { unref?: () => void }).unref?.();
  }

  /** A request got an answer: the network is there. */
  reportNetworkAnswer(): void {
    if (!this.memoryVariable.offline || !isPlatformOnline()) return;
    this.failedAt = undefined;
    this.set(false);
  }

  private set(offline: boolean): void {
    if (offline === this.memoryVariable.offline) return;
    this.memoryVariable = { offline };
    this.refreshListeners();
  }
}

export const NetworkStatus = new NetworkStatusClazz();
