// The update manifest that the app reads at start ("info.json": the newest version code and its
// name) and the package beside it ("app.apk"), written into the folder the server publishes.
import fs from 'node:fs';
import path from 'node:path';

export interface ReleaseManifest {
  version: number;
  vname: string;
}

export interface AppVersion {
  versionCode: number;
  versionName: string;
}

/** The version of the build that the Expo configuration describes. */
export async function appVersion(): Promise<AppVersion> {
  const { default: makeConfig } = await import('../app.config');
  const root = path.resolve(__dirname, '..');
  const expo = makeConfig({
    config: {},
    projectRoot: root,
    staticConfigPath: null,
    packageJsonPath: path.join(root, 'package.json'),
  });
  const versionCode = expo.android?.versionCode;
  if (!Number.isInteger(versionCode) || !expo.version) {
    throw new Error('the app configuration names no version');
  }
  return { versionCode: versionCode as number, versionName: expo.version };
}

/** Writes the manifest (and copies the package when given) into `dir`; returns the manifest. */
export function writeRelease(dir: string, version: AppVersion, apk?: string): ReleaseManifest {
  fs.mkdirSync(dir, { recursive: true });
  if (apk) {
    // The package first: a manifest never names a package that is not there yet.
    fs.copyFileSync(apk, path.join(dir, 'app.apk.tmp'));
    fs.renameSync(path.join(dir, 'app.apk.tmp'), path.join(dir, 'app.apk'));
  }
  const manifest: ReleaseManifest = { version: version.versionCode, vname: version.versionName };
  fs.writeFileSync(path.join(dir, 'info.json.tmp'), JSON.stringify(manifest) + '\n');
  fs.renameSync(path.join(dir, 'info.json.tmp'), path.join(dir, 'info.json'));
  return manifest;
}
