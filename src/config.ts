// Every configuration value of the build, in one place. Defaults are the live services;
// EXPO_PUBLIC_* variables, a page-provided override object (web) or setConfig (tests) change them.

export interface OrvaneConfig {
  /** YouTube Music web origin, scheme and host, no trailing slash. */
  ytMusicOrigin: string;
  /** YouTube web origin (www), no trailing slash. */
  youtubeOrigin: string;
  /** YouTube web address in its bare-domain form, no trailing slash. */
  youtubeBareOrigin: string;
  /** API keys of the client profiles that have one. */
  ytApiKeyWebRemix: string;
  ytApiKeyIos: string;
  ytApiKeyWebEmbedded: string;
  /** The service's default visitor data, still percent-encoded, sent exactly as stored. */
  defaultVisitorData: string;
  /** Origin of YouTube's video-thumbnail image host. */
  videoThumbnailOrigin: string;
  /** Name of the resizable user-content image host. */
  userContentImageHost: string;
  /** Key of the encrypted global store (64 letters and digits; must never change). */
  globalStoreKey: string;
  lrclibOrigin: string;
  musixmatchOrigin: string;
  musixmatchAppId: string;
  spotifyLyricsOrigin: string;
  /** Application server base URL, ending with "/". */
  serverBaseURL: string;
  googleServerClientId: string;
  googleAccountsOrigin: string;
  /** Web build only: the sandbox's account chooser standing in for the phone's; "" = none. */
  googleDemoSignInURL: string;
  /** Update manifest address; the package sits beside it as "app.apk". */
  updateManifestURL: string;
  /** Domain under which the service's stream hosts live (each has its own sub-domain). */
  streamHostDomain: string;
  /** Version code reported by builds that have no installed package (web, Node). */
  appVersionCode: number;
  /** Puts the playback objects on the page (window.__orvanePlayback) for browser tests. */
  playbackTestHooks: boolean;
}

const defaults: OrvaneConfig = {
  ytMusicOrigin: 'https://music.youtube.com',
  youtubeOrigin: 'https://www.youtube.com',
  youtubeBareOrigin: 'https://youtube.com',
  ytApiKeyWebRemix: 'AIzaSyC9XL3ZjWddXya6X74dJoCTL-WEYFDNX30',
  ytApiKeyIos: 'AIzaSyB-63vPrdThhKuerbB2N_l7Kwwcxj6yUAc',
  ytApiKeyWebEmbedded: 'AIzaSyAO_FJ2SlqU8Q4STEHLGCilw_Y9_11qcW8',
  defaultVisitorData: 'CgtsZG1ySnZiQWtSbyiMjuGSBg%3D%3D',
  videoThumbnailOrigin: 'https://i.ytimg.com',
  userContentImageHost: 'googleusercontent.com',
  globalStoreKey: 'AHAnGcaTSXPY07VX2LGR0oRRDYiuBzuop2tfzzrfIqWFhHLmBjjOG2ccNjPrxbYu',
  lrclibOrigin: 'https://lrclib.net',
  musixmatchOrigin: 'https://apic-desktop.musixmatch.com',
  musixmatchAppId: 'web-desktop-app-v1.0',
  spotifyLyricsOrigin: 'https://spotify-lyrics-api-pi.vercel.app',
  serverBaseURL: 'https://api.orvane.app/',
  googleServerClientId: '4821930675-au3jbnwwbw4oktd5cwowc0zjp1tesybt.apps.googleusercontent.com',
  googleAccountsOrigin: 'https://accounts.google.com',
  googleDemoSignInURL: '',
  updateManifestURL: 'https://storage.orvane.app/release/info.json',
  streamHostDomain: 'googlevideo.com',
  appVersionCode: 4007,
  playbackTestHooks: false,
};

// Babel inlines only literal process.env.EXPO_PUBLIC_* reads, so each one is spelled out.
function fromEnv(): Partial<OrvaneConfig> {
  const env: Record<keyof OrvaneConfig, string | undefined> = {
    ytMusicOrigin: process.env.EXPO_PUBLIC_YTMUSIC_ORIGIN,
    youtubeOrigin: process.env.EXPO_PUBLIC_YOUTUBE_ORIGIN,
    youtubeBareOrigin: process.env.EXPO_PUBLIC_YOUTUBE_BARE_ORIGIN,
    ytApiKeyWebRemix: process.env.EXPO_PUBLIC_YT_API_KEY_WEB_REMIX,
    ytApiKeyIos: process.env.EXPO_PUBLIC_YT_API_KEY_IOS,
    ytApiKeyWebEmbedded: process.env.EXPO_PUBLIC_YT_API_KEY_WEB_EMBEDDED,
    defaultVisitorData: process.env.EXPO_PUBLIC_DEFAULT_VISITOR_DATA,
    videoThumbnailOrigin: process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_ORIGIN,
    userContentImageHost: process.env.EXPO_PUBLIC_USER_CONTENT_IMAGE_HOST,
    globalStoreKey: process.env.EXPO_PUBLIC_GLOBAL_STORE_KEY,
    lrclibOrigin: process.env.EXPO_PUBLIC_LRCLIB_ORIGIN,
    musixmatchOrigin: process.env.EXPO_PUBLIC_MUSIXMATCH_ORIGIN,
    musixmatchAppId: process.env.EXPO_PUBLIC_MUSIXMATCH_APP_ID,
    spotifyLyricsOrigin: process.env.EXPO_PUBLIC_SPOTIFY_LYRICS_ORIGIN,
    serverBaseURL: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
    googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
    googleAccountsOrigin: process.env.EXPO_PUBLIC_GOOGLE_ACCOUNTS_ORIGIN,
    googleDemoSignInURL: process.env.EXPO_PUBLIC_GOOGLE_DEMO_SIGNIN_URL,
    updateManifestURL: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL,
    streamHostDomain: process.env.EXPO_PUBLIC_STREAM_HOST_DOMAIN,
    appVersionCode: process.env.EXPO_PUBLIC_APP_VERSION_CODE,
    playbackTestHooks: process.env.EXPO_PUBLIC_PLAYBACK_TEST_HOOKS,
  };
  const out: Partial<OrvaneConfig> = {};
  for (const key of Object.keys(env) as (keyof OrvaneConfig)[]) {
    const value = env[key];
    if (value === undefined || value === '') continue;
    (out as Record<string, unknown>)[key] =
      key === 'appVersionCode'
        ? Number(value)
        : key === 'playbackTestHooks'
          ? value === 'true'
          : value;
  }
  return out;
}

// The web server may put sandbox origins on the page before the bundle runs.
function fromPage(): Partial<OrvaneConfig> {
  const page = (globalThis as { __ORVANE_CONFIG__?: Partial<OrvaneConfig> }).__ORVANE_CONFIG__;
  return page && typeof page === 'object' ? page : {};
}

export const config: OrvaneConfig = { ...defaults, ...fromEnv(), ...fromPage() };

/** Overrides configuration values in place (tests and tools); every reader sees the change. */
export function setConfig(values: Partial<OrvaneConfig>): void {
  Object.assign(config, values);
}

/** Restores the build's values (defaults overlaid by the environment). */
export function resetConfig(): void {
  for (const key of Object.keys(config)) delete (config as unknown as Record<string, unknown>)[key];
  Object.assign(config, defaults, fromEnv(), fromPage());
}

/** The update package address: the manifest address with "app.apk" in place of "info.json". */
export function updatePackageURL(): string {
  return config.updateManifestURL.replace(/info\.json$/, 'app.apk');
}

/** Every origin the app talks to; the web forwarder lets requests through to these only. */
export function serviceOrigins(): string[] {
  const urls = [
    config.ytMusicOrigin,
    config.youtubeOrigin,
    config.youtubeBareOrigin,
    config.videoThumbnailOrigin,
    config.lrclibOrigin,
    config.musixmatchOrigin,
    config.spotifyLyricsOrigin,
    config.serverBaseURL,
    config.googleAccountsOrigin,
    config.updateManifestURL,
  ];
  return [...new Set(urls.map((u) => new URL(u).origin))];
}
