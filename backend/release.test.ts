// The release the server publishes: the manifest written from the app's version, read by the
// app's own update check, and the package beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { useSandbox } from '../sandbox/testing';
import { checkForUpdate } from '../src/ui/checkForUpdate';
import { setConfig } from '../src/config';
import { clearRecordedAlerts, recordedAlerts } from '../src/platform/alerts';
import { setAppInfo } from '../src/platform/appinfo';
import { appVersion, writeRelease } from './release';
import { type RunningServer, settingsFromEnv, startServer } from './server';

const sandbox = useSandbox();
let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-release-'));
  // Settings from an empty environment keep a DATABASE_URL set in the shell from sending the test
  // to another database. Port 0 lets the system pick a free one, so the test reads the address
  // from server.origin.
  server = await startServer({
    ...settingsFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    releaseDir: path.join(dir, 'release'),
  });
});
// The server closes first, because its SQLite file lies in the folder removed last.
afterAll(async () => {
  await server.close();
  setAppInfo(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

it('publishes the manifest of the build and its package, which an older app offers to install', async () => {
  const apk = path.join(dir, 'built.apk');
  fs.writeFileSync(apk, Buffer.from('PK\x03\x04 orvane package'));
  const before = process.env.EXPO_PUBLIC_APP_VERSION_CODE;
  // Set before appVersion() runs, which loads the app configuration and takes the version code
  // from it.
  process.env.EXPO_PUBLIC_APP_VERSION_CODE = '5021';
  try {
    expect(writeRelease(path.join(dir, 'release'), await appVersion(), apk)).toEqual({
      version: 5021,
      vname: '1.0.0',
    });
  } finally {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset is deleted.
    if (before === undefined) delete process.env.EXPO_PUBLIC_APP_VERSION_CODE;
    else process.env.EXPO_PUBLIC_APP_VERSION_CODE = before;
  }

  const downloads: string[] = [];
  // 5020 is one below the published 5021, so the check finds a newer build; the download only
  // records its URL.
  setAppInfo({
    getVersionCode: async () => 5020,
    downloadApp: async (url) => void downloads.push(url),
  });
  setConfig({ ...sandbox.current.config, updateManifestURL: `${server.origin}/release/info.json` });
  clearRecordedAlerts();
  await checkForUpdate();
  const [alert] = recordedAlerts();
  expect(alert.message).toContain('(1.0.0)');
  // If the button is missing nothing is pressed, and the check of downloads below fails on an
  // empty list.
  alert.buttons.find((b) => b.text === 'Installer')?.onPress?.();
  // The press is not awaited, so this short pause lets its asynchronous work reach downloadApp.
  await new Promise((r) => setTimeout(r, 10));
  expect(downloads).toEqual([`${server.origin}/release/app.apk`]);
  const res = await fetch(downloads[0]);
  expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  expect(Buffer.from(await res.arrayBuffer())).toEqual(fs.readFileSync(apk));
  expect((await fetch(`${server.origin}/release/other.txt`)).status).toBe(404);
});
