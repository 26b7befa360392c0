/** Path prefixes of the application server's API; the texts are stored in queued requests. */
export const OrvanePageType = {
  AUTH: 'auth/',
  PLAYLIST: 'api/playlists/',
  ALBUM: 'api/albums/',
  USER: 'api/user/',
  LISTS: 'api/lists/',
  FOLLOWS: 'api/user/follows',
} as const;

export type OrvanePageType = (typeof OrvanePageType)[keyof typeof OrvanePageType];
