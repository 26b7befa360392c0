import type { ILyricsProvider } from '../../core/items';

export interface LyricLine {
  /** Start of the line in seconds, with a fraction. */
  startTimeSec: number;
  text: string;
}

export type LyricsResult =
  | { provider: ILyricsProvider; isSync: true; lyrics: LyricLine[] }
  | { provider: ILyricsProvider; isSync: false; lyrics: string };
