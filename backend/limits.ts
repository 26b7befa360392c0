// What one account may hold, the same numbers as the app's own, and the sizes of what it sends.
export const LIMITS = {
  lists: 80,
  tracks: 1000,
  follows: 100,
  /** A list's name: the app asks for 40 characters, a saved catalogue album may have more. */
  nameLength: 300,
  descriptionLength: 5000,
  /** An emoji, or a cover's address. */
  iconLength: 2048,
  artistNameLength: 300,
  urlLength: 2048,
  /** Rows of one pull: one per library list, with room for lists made before the limit. */
  pullRows: 1000,
  /** A create of 1000 tracks with long texts fits well under it. */
  bodyBytes: 256 * 1024,
} as const;

/** A song id as the app checks it before it names a file after it. */
export const SONG_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** An artist's channel or browse id. */
export const ARTIST_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** A list's id on the phone (sent with its create) and a change key. */
export const CLIENT_KEY = /^[A-Za-z0-9_-]{1,64}$/;
