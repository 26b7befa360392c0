// At every start: read the published manifest, hand the installed version code to the server
// client, and offer the newer package when there is one. Silent on every failure.
import { config, updatePackageURL } from '../config';
import { showAlert } from '../platform/alerts';
import { runAction } from '../ui/actions';
import { downloadApp, getVersionCode } from '../platform/appinfo';
import { httpRequest } from '../platform/http';
import { OrvaneReq } from '../server';

/** Used when the platform reports no version code (or 0). */
export const FALLBACK_VERSION_CODE = 4007;

const MANIFEST_TIMEOUT_MS = 10000;

export interface UpdateManifest {
  version?: number;
  vname?: string;
}

export async function checkForUpdate(): Promise<void> {
  try {
    const res = await httpRequest({
      url: config.updateManifestURL,
      method: 'GET',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      timeoutMs: MANIFEST_TIMEOUT_MS,
      noCache: true,
    });
    if (res.status < 200 || res.status > 299) return;
    const manifest = JSON.parse(res.text) as UpdateManifest | null;
    const installed = (await getVersionCode()) || FALLBACK_VERSION_CODE;
    // Any JSON answer lets the server client learn the version code, whatever the manifest says.
    OrvaneReq.setVersionCode(installed);
    const version = manifest && typeof manifest === 'object' ? manifest.version : undefined;
    if (typeof version !== 'number' || !(version > installed)) return;
    const packageURL = updatePackageURL();
    showAlert(
      'Mise à jour importante',
      'Une nouvelle version est disponible (' +
        String(manifest?.vname ?? '') +
        ') ' +
        '. Voulez vous installer la mise à jour ?',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Installer',
          onPress: () => {
            runAction(() => downloadApp(packageURL));
          },
        },
      ],
      { cancelable: true },
    );
  } catch {
    // No network, an answer that is not JSON, a failed version query: nothing to say.
  }
}
