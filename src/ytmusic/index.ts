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
export {
  NextGenMode,
  checkSingleVideoID,
  continueNextTracks,
  genNextTracks,
  getInfosTracks,
  parseNextAnswer,
  parseNextContinuation,
  parseQueueAnswer,
} from './next';
export type { NextTracks } from './next';
export {
  SEARCH_PARAMS,
  YOtherAutoParser,
  YStringAutoParser,
  parseSearchPage,
  parseSuggestions,
  searchSuggestions,
  searchYMusic,
} from './search';
export type { SearchPage, Suggestion, TextSuggestion } from './search';
export {
  ARTIST_SHELF_TITLES,
  BrowseAlbumData,
  BrowseArtistData,
  requestBrowse,
  HOME_SECTIONS,
  browseHome,
  continueBrowseHome,
  parseAlbumData,
  parseArtistData,
  parseArtistsOfArtist,
  parseHomeAnswer,
  parseHomeContinuation,
  parseHomeSection,
  parseList,
  parseWatchCard,
  SIMILAR_ARTIST_IMAGE_SUFFIX,
} from './browse';
export type { AlbumData, ArtistData, HomeFeed, HomeItem, HomeSection, TopTracks } from './browse';
export {
  ListTracksLoader,
  continueBrowseList,
  listNextPages,
  listTrackKey,
  parseListContinuation,
  shelfContinuation,
} from './listPages';
export type { FirstListPage, ListContinuation, ListPage } from './listPages';
export { PLAYER_INVALID, extractYoutubeStream, pickAudioFormat } from './extractYoutubeStream';
export type { AudioQuality, ExtractedStream, StreamFormat } from './extractYoutubeStream';
