// The installed package: its version code, and the hand-off of a new package to the installer.
export interface AppInfo {
  /** The installed build's version code; none or 0 when the platform gives none. */
  getVersionCode(): Promise<number | undefined>;
  /** Downloads the package at `url` and hands it to the phone's installer. */
  downloadApp(url: string): Promise<void>;
}
