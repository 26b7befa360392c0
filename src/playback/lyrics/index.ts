// Lyrics: the three providers, the timed-text parser and the order they are asked in.
export { fetchLyrics } from './fetchLyrics';
export type { FetchedLyrics, LyricsTrack } from './fetchLyrics';
export { LrcLibReq, Lrclib } from './LrcLibReq';
export { MusicXmatchReq, MusicXMatch } from './MusicXmatchReq';
export { getLyricsIndexByPosition, parseLyrics } from './parseLyrics';
export { SpotifyReq, SpotifyLyricsRequest } from './SpotifyReq';
export type { LyricLine, LyricsResult } from './types';
