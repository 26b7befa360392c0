// Browser: nothing is installed; the version code is a configuration value.
import { config } from '../../config';
import type { AppInfo } from './types';

export * from './types';

const webAppInfo: AppInfo = {
  getVersionCode: async () => config.appVersionCode,
  // Resolves at once without fetching or opening the address, so awaiting it is harmless here.
  downloadApp: async () => {},
};

let current: AppInfo = webAppInfo;

export function getVersionCode(): Promise<number | undefined> {
  return current.getVersionCode();
}

export function downloadApp(url: string): Promise<void> {
  return current.downloadApp(url);
}

/**
 * Called without an argument, it puts webAppInfo back, which undoes an earlier replacement.
 */
export function setAppInfo(info?: AppInfo): void {
  current = info ?? webAppInfo;
}
