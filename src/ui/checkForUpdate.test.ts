/*
 * Runs checkForUpdate against the sandbox's update server and checks three outcomes: the recorded
 * dialog, the downloads started, and the version code left on OrvaneReq. Each case sets what the
 * platform reports and what the manifest says before making the call. The last table also sends a
 * real server request, because the version code matters there as the x-version header.
 */
import { serverState } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import { setUpdateManifest } from '../../sandbox/updates';
import { clearRecordedAlerts, recordedAlerts } from '../platform/alerts';
import { setAppInfo } from '../platform/appinfo';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { OrvaneReq } from '../server/OrvaneReq';
import { signInAs } from '../server/testSupport';
import { checkForUpdate } from './checkForUpdate';
import { AuthGlobalStorage, IAccountStatus } from '../core/stores';

const sandbox = useSandbox();
/**
 * Shared with the fake `downloadApp`, so it is emptied in place between tests rather than
 * replaced.
 */
const downloads: string[] = [];

function platformReports(code: number | undefined) {
  setAppInfo({
    getVersionCode: async () => code,
    downloadApp: async (url) => void downloads.push(url),
  });
}

// The header base and version code are static on OrvaneReq and would outlive a test; a code left
// by an earlier case would make the silent failures appear to have set one.
beforeEach(() => {
  clearRecordedAlerts();
  downloads.length = 0;
  OrvaneReq.headerBase = {};
  OrvaneReq.versionCode = undefined;
  serverState(sandbox.current).reset();
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
});
afterAll(() => setAppInfo(undefined));

describe('checkForUpdate', () => {
  it.each([
    ['equal to the installed code', 5020, 5020, false],
    ['one above the installed code', 5020, 5021, true],
    ['above 4007 when the platform reports none', undefined, 4008, true],
    ['4007 when the platform reports none', undefined, 4007, false],
    ['4007 when the platform reports 0', 0, 4007, false],
  ])(
    'a manifest version %s (installed %p, published %p): dialog %p',
    async (_label, installed, published, shown) => {
      // A report of undefined or 0 falls back to 4007, so 4008 opens the dialog and 4007 does not:
      // the published version must be strictly greater.
      platformReports(installed);
      setUpdateManifest(sandbox.current, { version: published, vname: '5.1.0' });
      await checkForUpdate();
      expect(recordedAlerts()).toHaveLength(shown ? 1 : 0);
      expect(OrvaneReq.versionCode).toBe(installed || 4007);
    },
  );

  it('shows the exact texts; "Installer" downloads the package, "Annuler" and dismissing do nothing', async () => {
    platformReports(4010);
    setUpdateManifest(sandbox.current, { version: 4011, vname: '4.1.1' });
    // 'Installer' comes last because `downloads` is not emptied between answers: the first two
    // laps expect it still empty.
    for (const answer of ['Annuler', 'dismiss', 'Installer']) {
      clearRecordedAlerts();
      await checkForUpdate();
      const [alert] = recordedAlerts();
      expect(alert.title).toBe('Mise à jour importante');
      expect(alert.message).toBe(
        'Une nouvelle version est disponible (4.1.1) . Voulez vous installer la mise à jour ?',
      );
      expect(alert.buttons.map((b) => b.text)).toEqual(['Annuler', 'Installer']);
      if (answer === 'dismiss') alert.dismiss();
      else alert.press(answer);
      // The download starts through `runAction`; these two turns let pending promise steps run
      // before the list is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(downloads).toEqual(
        answer === 'Installer' ? [sandbox.current.origins.updates + '/release/app.apk'] : [],
      );
    }
  });

  it('asks past every cache for the manifest', async () => {
    platformReports(4007);
    await checkForUpdate();
    const [req] = sandbox.current.services.updates.requestsTo('/release/info.json');
    expect(req.method).toBe('GET');
    expect(req.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    [
      'a manifest without a version',
      () => setUpdateManifest(sandbox.current, { vname: '9.9.9' }),
      true,
    ],
    ['a manifest that is JSON null', () => setUpdateManifest(sandbox.current, 'null'), true],
    [
      'an answer that is not JSON',
      () => setUpdateManifest(sandbox.current, '<html>oops</html>'),
      false,
    ],
    [
      'an unreachable manifest',
      () => sandbox.current.services.updates.inject({ path: '/release/info.json', drop: true }),
      false,
    ],
    [
      'a failed version query',
      () =>
        setAppInfo({
          // Rejects after the manifest has been parsed but before `setVersionCode`, so the header
          // stays absent although the manifest is valid.
          getVersionCode: () => Promise.reject(new Error('no')),
          downloadApp: async () => {},
        }),
      false,
    ],
  ])('stays silent on %s', async (_label, arrange, versionKnown) => {
    // Must precede `arrange`, since the failed query case replaces this platform with its own.
    platformReports(4007);
    arrange();
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(recordedAlerts()).toHaveLength(0);
    // Without a version code the server client's requests go without the header all run long.
    await signInAs(sandbox.current);
    await OrvaneReq.REQ(OrvanePageType.USER, '', 'POST', []);
    const sent = sandbox.current.services.server.requestsTo('/api/user/');
    // JSON null still parses, so the code is set and 4007 is sent; '<html>' throws in JSON.parse
    // before the version is even asked for. The last request is the one made just above, whatever
    // signing in sent earlier.
    expect(sent[sent.length - 1].headers['x-version']).toBe(versionKnown ? '4007' : undefined);
  });
});
