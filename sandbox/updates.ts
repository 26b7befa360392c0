// The update storage: the manifest naming the newest package, and the package beside it.
import type { Sandbox } from './index';

export interface UpdateManifest {
  version?: number;
  vname?: string;
  [field: string]: unknown;
}

interface UpdatesState {
  /** The manifest, or a raw text served as it stands (to serve something that is not JSON). */
  manifest: UpdateManifest | string;
  apk: Buffer;
}

const states = new WeakMap<Sandbox, UpdatesState>();

// A stand-in package: a zip local-file header and a little content.
function fakeApk(): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00]);
  return Buffer.concat([
    head,
    Buffer.from('AndroidManifest.xml orvane sandbox package\n'.repeat(64)),
  ]);
}

function stateOf(sandbox: Sandbox): UpdatesState {
  let s = states.get(sandbox);
  if (!s) {
    s = { manifest: { version: 4007, vname: '4.0.7' }, apk: fakeApk() };
    states.set(sandbox, s);
  }
  return s;
}

/** What "/release/info.json" answers from now on. */
export function setUpdateManifest(sandbox: Sandbox, manifest: UpdateManifest | string): void {
  stateOf(sandbox).manifest = manifest;
}

export function updatePackageBytes(sandbox: Sandbox): Buffer {
  return stateOf(sandbox).apk;
}

export function installUpdates(sandbox: Sandbox): void {
  const service = sandbox.services.updates;
  const state = stateOf(sandbox);
  service.route('GET', '/release/info.json', (_req, res) => {
    const m = state.manifest;
    const text = typeof m === 'string' ? m : JSON.stringify(m);
    // Object storage answers with a long cache lifetime: the client must ask past it.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'public, max-age=3600',
      'Content-Length': String(Buffer.byteLength(text)),
    });
    res.end(text);
  });
  service.route('GET', '/release/app.apk', (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(state.apk.length),
    });
    res.end(state.apk);
  });
}
