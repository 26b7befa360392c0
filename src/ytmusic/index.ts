// The YouTube Music client: request layer, client profiles, request builder and parsers.
export { REQUEST_ERRORS, RequestUtil } from './RequestUtil';
export type { FetchResponse, ResponseType } from './RequestUtil';
export { RequestAPI } from './RequestAPI';
export {
  IPlatforms,
  UserAgents,
  YT_CLIENT,
  YT_CLIENTS,
  YoutubeContext,
  generateMusicVisitorData,
  generateYoutubeVisitorData,
} from './clients';
export type { ClientRecord, VisitorConfig } from './clients';
export {
  NOT_LOGGED_IN,
  PageTypeMusicYT,
  VISITOR_CONFIG_MISSING,
  YouTubeRequest,
  YoutubeAuth,
  continuationSuffix,
  setRequestClock,
} from './YouTubeRequest';
export type { NextContinuationData } from './YouTubeRequest';
export {
  artistsToString,
  extractBrowseFromAll,
  extractBrowseFromRuns,
  extractBrowsesFromFlex,
  generateArtists,
  generateThumbnails,
  loadYMusicRequest,
  parseAlbumOrTrackOrArtist,
  parseQueue,
  parseSearchAlbumORTrackOrArtist,
  parseTrackOrAlbum,
  verifyListType,
} from './extractors';
export { NextGenMode, checkSingleVideoID, genNextTracks, getInfosTracks } from './next';
export type { NextTracks } from './next';
