// The loopback stand-ins of every outside service, each on its own port.
import type { OrvaneConfig } from '../src/config';
import { Service } from './core';
import { closeServer } from './server';
import { installers } from './services';

export { Service, sendJSON, sendText } from './core';
export type { Fault, Handler, SandboxRequest } from './core';

/**
 * The order decides the fixed ports: sandbox/main.ts gives each name its base plus its index here,
 * so with base 4400 "ytmusic" gets 4400 and "accounts" 4410. A name inserted in the middle shifts
 * the ports of those after it.
 */
export const SERVICE_NAMES = [
  'ytmusic',
  'youtube',
  'thumbs',
  'usercontent',
  'stream',
  'server',
  'lrclib',
  'musixmatch',
  'spotify',
  'updates',
  'accounts',
] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

export interface Sandbox {
  origins: Record<ServiceName, string>;
  services: Record<ServiceName, Service>;
  /** Configuration values that point every origin of the app at this sandbox. */
  config: Partial<OrvaneConfig>;
  /** Forgets recorded requests and injected faults of every service. */
  reset(): void;
  close(): Promise<void>;
}

export interface SandboxOptions {
  /** Fixed ports (the `npm start` process); ephemeral ones otherwise. */
  ports?: Partial<Record<ServiceName, number>>;
}

export function sandboxConfig(origins: Record<ServiceName, string>): Partial<OrvaneConfig> {
  return {
    ytMusicOrigin: origins.ytmusic,
    youtubeOrigin: origins.youtube,
    youtubeBareOrigin: origins.youtube,
    videoThumbnailOrigin: origins.thumbs,
    userContentImageHost: new URL(origins.usercontent).host,
    lrclibOrigin: origins.lrclib,
    musixmatchOrigin: origins.musixmatch,
    spotifyLyricsOrigin: origins.spotify,
    serverBaseURL: origins.server + '/',
    googleAccountsOrigin: origins.accounts,
    updateManifestURL: origins.updates + '/release/info.json',
  };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const services = {} as Record<ServiceName, Service>;
  const origins = {} as Record<ServiceName, string>;
  for (const name of SERVICE_NAMES) {
    services[name] = new Service(name);
    // Port 0 lets the system pick a free port, so the origin is known only once `listen` resolves.
    origins[name] = await services[name].listen(options.ports?.[name] ?? 0);
  }
  const sandbox: Sandbox = {
    origins,
    services,
    config: sandboxConfig(origins),
    // Plans set with `setLyrics` and the rows in the server's database outlive this reset.
    reset() {
      for (const s of Object.values(services)) {
        s.clearFaults();
        s.clearRequests();
      }
    },
    async close() {
      // The server process goes first, while the accounts service it is pointed at for its keys
      // still listens.
      await closeServer(sandbox);
      await Promise.all(Object.values(services).map((s) => s.close()));
    },
  };
  // Installers run last, when every origin is filled in.
  for (const install of installers) install(sandbox);
  return sandbox;
}
