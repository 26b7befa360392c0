// Node (tests and tools): no installed package; the version code is a configuration value.
import { config } from '../../config';
import type { AppInfo } from './types';

export * from './types';

const nodeAppInfo: AppInfo = {
  getVersionCode: async () => config.appVersionCode,
  downloadApp: async () => {},
};

let current: AppInfo = nodeAppInfo;

export function getVersionCode(): Promise<number | undefined> {
  return current.getVersionCode();
}

export function downloadApp(url: string): Promise<void> {
  return current.downloadApp(url);
}

/** Replaces the implementation (tests); none restores the configured one. */
export function setAppInfo(info?: AppInfo): void {
  current = info ?? nodeAppInfo;
}
