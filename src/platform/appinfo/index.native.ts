// Device: the installed build number, and the package installer through a VIEW intent.
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { AppInfo } from './types';

export * from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const APK_TYPE = 'application/vnd.android.package-archive';

const deviceAppInfo: AppInfo = {
  async getVersionCode() {
    // A missing build number arrives as null, which Number turns into 0, and text such as "1.2.3"
    // becomes NaN. Both fail the check below and give undefined, while "42" gives 42.
    const build = Number(Application.nativeBuildVersion);
    return Number.isInteger(build) && build > 0 ? build : undefined;
  },
  async downloadApp(url: string) {
    const dir = new Directory(Paths.cache, 'update');
    if (!dir.exists) dir.create({ intermediates: true });
    const target = new File(dir, 'app.apk');
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    // The installer is a separate app and cannot open this app's cache by file path, so it gets a
    // content URI together with a temporary read grant.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  },
};

/**
 * The exported functions look this up on each call, so a replacement also reaches modules that
 * imported them earlier.
 */
let current: AppInfo = deviceAppInfo;

export function getVersionCode(): Promise<number | undefined> {
  return current.getVersionCode();
}

export function downloadApp(url: string): Promise<void> {
  return current.downloadApp(url);
}

export function setAppInfo(info?: AppInfo): void {
  current = info ?? deviceAppInfo;
}
