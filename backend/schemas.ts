// The bodies the API accepts. Unknown fields are ignored, so a newer app can send more.
import { z } from 'zod';

import { ARTIST_ID, CLIENT_KEY, LIMITS, SONG_ID } from './limits';

const text = (max: number) => z.string().max(max);
const songId = z.string().regex(SONG_ID);
const key = z.string().regex(CLIENT_KEY).optional();

export const signInBody = z.object({ idToken: z.string().min(1).max(8192) });

const listFields = {
  name: text(LIMITS.nameLength),
  description: text(LIMITS.descriptionLength).nullish(),
  icon: text(LIMITS.iconLength).nullish(),
  tracks: z.array(songId).max(LIMITS.tracks),
  /** The list's id on the phone: a create sent again is answered with the same server id. */
  localId: key,
};

export const playlistBody = z.object(listFields);

export const albumBody = z.object({
  ...listFields,
  isEp: z.boolean().nullish(),
  artistName: text(LIMITS.artistNameLength).nullish(),
  artistId: z.union([z.literal(''), z.string().regex(ARTIST_ID)]).nullish(),
});

export const trackBody = z.object({ id: songId, key });

export const artistBody = z.object({
  id: z.string().regex(ARTIST_ID),
  name: text(LIMITS.artistNameLength).nullish(),
  thumbnail: text(LIMITS.urlLength).nullish(),
  key,
});

export const listIdParam = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
