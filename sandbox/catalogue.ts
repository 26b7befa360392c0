// A small, deterministic French catalogue that every stand-in answers from: artists, their
// albums, EPs and singles, playlists and a few hundred tracks. Same content on every run.

import { seededRandom } from './seededRandom';

export type ReleaseType = 'Album' | 'EP' | 'Single';
export type VideoType = 'MUSIC_VIDEO_TYPE_ATV' | 'MUSIC_VIDEO_TYPE_OMV';

export interface CatalogueArtist {
  /** Channel browse id ("UC" + 22 characters). */
  id: string;
  name: string;
  /** Path key of the artist's picture on the user-content image host. */
  imageKey: string;
  /** Empty for an artist whose page shows no subscriber count. */
  subscribers: string;
  monthlyListeners: string;
  /** Ids of the artists shown as similar. */
  similar: string[];
  /** Ids of the artist's releases, newest first. */
  albumIds: string[];
  /** Playlist id (without "VL") of all the artist's tracks. */
  tracksPlaylistId: string;
}

export interface CatalogueAlbum {
  /** Album browse id ("MPREb_" + 11 characters). */
  id: string;
  /** The album's playlist id, used by the watch queue ("OLAK5uy_" + 33 characters). */
  playlistId: string;
  title: string;
  type: ReleaseType;
  year: number;
  artistId: string;
  imageKey: string;
  trackIds: string[];
}

export interface CataloguePlaylist {
  /** Browse id ("VL" + playlist id). */
  id: string;
  playlistId: string;
  title: string;
  /** Shown as the third subtitle run of a card. */
  author: string;
  imageKey: string;
  trackIds: string[];
  description: string;
}

export interface CatalogueTrack {
  /** 11-character video id from the YouTube id alphabet. */
  id: string;
  title: string;
  /** Main artist first, then featured ones. */
  artistIds: string[];
  albumId: string;
  /** Length in seconds. */
  duration: number;
  videoType: VideoType;
  /** Plays shown on list rows. */
  plays: string;
  /** The player endpoint refuses this track (for the stream extraction's failure paths). */
  unplayable: boolean;
  /** The watch queue lists this track greyed out (with an unplayable text). */
  greyedInQueue: boolean;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const FIRST_NAMES = [
  'Élodie',
  'Théo',
  'Chloé',
  'Gaël',
  'Anaïs',
  'Jérôme',
  'Maëlle',
  'Loïc',
  'Hélène',
  'Noé',
  'Agathe',
  'Benoît',
  'Léonie',
  'Rémi',
  'Inès',
  'Aurélien',
  'Zoé',
  'Mathéo',
  'Capucine',
  'Frédéric',
];
const LAST_NAMES = [
  'Lefèvre',
  'Moreau',
  'Garçon',
  'Dubœuf',
  'Bélanger',
  'Rivière',
  'Ménard',
  'Lacroix',
  'Thérond',
  'Château',
  'Fournier',
  'Deschênes',
  'Pâris',
  'Girard',
  'Lemaître',
  'Bonnefoy',
  'Mercier',
  'Hébert',
];
const BANDS = [
  'Les Hirondelles',
  'La Fièvre du Dimanche',
  'Les Étoiles Filantes',
  'Nuit Câline',
  'Les Garçons Sauvages',
  'Cœur de Pirate Rouge',
  'Électre',
  'Les Pêcheurs de Lune',
  'Brume Dorée',
  'Octobre à Mâcon',
];
const WORDS_A = [
  'Rêverie',
  'Les Étoiles',
  'Mon cœur',
  'La Pluie',
  'Minuit',
  'Café noir',
  'Le Vent',
  'Les Âmes',
  'Été indien',
  'La Fête',
  'Mélancolie',
  'Sérénade',
  'Les Lumières',
  'La Rivière',
  'Soleil levant',
  'Le Phare',
  'Chanson douce',
  'Ballade',
  'Tempête',
  'L’Hiver',
];
const WORDS_B = [
  'de Paris',
  'sous la neige',
  'à Marseille',
  'd’automne',
  'en été',
  'du matin',
  'éternelle',
  'sans toi',
  'à l’envers',
  'de verre',
  'pour Élise',
  'de Noël',
  'au bord de l’eau',
  'en février',
  'à Québec',
  'qui brûle',
  'des fêtes',
  'du Midi',
];
const PLAYLIST_TITLES = [
  'Chill à la française',
  'Soirée d’été',
  'Variété d’hier et d’aujourd’hui',
  'Pop française',
  'Café-concert',
  'Rentrée en douceur',
  'Énergie du matin',
  'Nostalgie 2000',
  'Dîner aux chandelles',
  'Road trip en Provence',
  'Pluie d’automne',
  'Hits du moment',
  'Fête de la musique',
  'Sieste acoustique',
];

export interface Catalogue {
  artists: CatalogueArtist[];
  albums: CatalogueAlbum[];
  playlists: CataloguePlaylist[];
  tracks: CatalogueTrack[];
}

function build(): Catalogue {
  const rand = seededRandom(20260101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  const used = new Set<string>();
  const idOf = (prefix: string, length: number): string => {
    for (;;) {
      let s = prefix;
      for (let i = 0; i < length; i++) s += ID_ALPHABET[Math.floor(rand() * 64)];
      if (!used.has(s)) {
        used.add(s);
        return s;
      }
    }
  };
  const titles = new Set<string>();
  const title = (): string => {
    for (;;) {
      const t = rand() < 0.35 ? pick(WORDS_A) : pick(WORDS_A) + ' ' + pick(WORDS_B);
      if (!titles.has(t) || titles.size > 300) {
        titles.add(t);
        return t;
      }
    }
  };
  const count = (n: number) =>
    n >= 1e6 ? `${(n / 1e6).toFixed(1).replace('.', ',')} M` : `${Math.round(n / 1000)} k`;

  const artists: CatalogueArtist[] = [];
  const names = new Set<string>();
  while (artists.length < 30) {
    const name =
      artists.length % 3 === 2 ? pick(BANDS) : `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
    if (names.has(name)) continue;
    names.add(name);
    artists.push({
      id: idOf('UC', 22),
      name,
      imageKey: idOf('a', 40),
      subscribers: count(int(5000, 3_000_000)),
      monthlyListeners: `${count(int(20000, 9_000_000))} d’auditeurs mensuels`,
      similar: [],
      albumIds: [],
      tracksPlaylistId: idOf('OLAK5uy_', 33),
    });
  }
  for (const [i, artist] of artists.entries()) {
    for (let k = 1; k <= 6; k++) artist.similar.push(artists[(i + k * 7) % artists.length].id);
  }

  const albums: CatalogueAlbum[] = [];
  const tracks: CatalogueTrack[] = [];
  for (const artist of artists) {
    const releases: ReleaseType[] = ['Album', rand() < 0.5 ? 'EP' : 'Single'];
    for (const type of releases) {
      const album: CatalogueAlbum = {
        id: idOf('MPREb_', 11),
        playlistId: idOf('OLAK5uy_', 33),
        title: title(),
        type,
        year: int(1998, 2025),
        artistId: artist.id,
        imageKey: idOf('c', 40),
        trackIds: [],
      };
      const n = type === 'Album' ? int(7, 10) : type === 'EP' ? int(4, 5) : int(1, 2);
      for (let t = 0; t < n; t++) {
        const featured =
          rand() < 0.15 ? pick(artists.filter((a) => a.id !== artist.id)).id : undefined;
        const track: CatalogueTrack = {
          id: idOf('', 11),
          title: type === 'Single' && t === 0 ? album.title : title(),
          artistIds: featured ? [artist.id, featured] : [artist.id],
          albumId: album.id,
          duration: int(118, 332),
          videoType: rand() < 0.2 ? 'MUSIC_VIDEO_TYPE_OMV' : 'MUSIC_VIDEO_TYPE_ATV',
          plays: `${count(int(2000, 90_000_000))} lectures`,
          unplayable: false,
          greyedInQueue: false,
        };
        tracks.push(track);
        album.trackIds.push(track.id);
      }
      albums.push(album);
      artist.albumIds.unshift(album.id);
    }
  }
  // A fixed handful that the player refuses, and two that the watch queue greys out.
  for (const i of [5, 47, 123, 211]) tracks[i].unplayable = true;
  for (const i of [18, 160]) tracks[i].greyedInQueue = true;

  const playlists: CataloguePlaylist[] = PLAYLIST_TITLES.map((t, i) => {
    const playlistId = idOf(i % 2 ? 'PL' : 'RDCLAK5uy_', i % 2 ? 32 : 33);
    const ids = new Set<string>();
    const size = int(12, 30);
    while (ids.size < size) ids.add(pick(tracks).id);
    return {
      id: 'VL' + playlistId,
      playlistId,
      title: t,
      author: i % 2 ? pick(artists).name : 'YouTube Music',
      imageKey: idOf('p', 40),
      trackIds: [...ids],
      description: `Une sélection de ${size} titres, mise à jour chaque semaine.`,
    };
  });

  // One long playlist, paged by the service like its real counterparts.
  const longId = idOf('PL', 32);
  playlists.push({
    id: 'VL' + longId,
    playlistId: longId,
    title: 'Toute la chanson française',
    author: 'YouTube Music',
    imageKey: idOf('p', 40),
    trackIds: tracks.slice(0, 140).map((t) => t.id),
    description: 'Cent quarante titres, du plus ancien au plus récent.',
  });

  // A playlist of over 300 tracks (four pages), made by one of the artists.
  const hugeId = idOf('PL', 32);
  playlists.push({
    id: 'VL' + hugeId,
    playlistId: hugeId,
    title: 'Trois cents titres',
    author: artists[7].name,
    imageKey: idOf('p', 40),
    trackIds: tracks.slice(20, 340).map((t) => t.id),
    description: 'Trois cent vingt titres sans interruption.',
  });

  // A new artist whose page gives no subscriber count (its monthly listeners still come).
  artists[24].subscribers = '';

  return { artists, albums, playlists, tracks };
}

export const catalogue: Catalogue = build();

const byId = <T extends { id: string }>(list: T[]) => new Map(list.map((x) => [x.id, x]));
const tracksById = byId(catalogue.tracks);
const artistsById = byId(catalogue.artists);
const albumsById = byId(catalogue.albums);
const playlistsById = byId(catalogue.playlists);

export function trackById(id: string): CatalogueTrack | undefined {
  return tracksById.get(id);
}
export function artistById(id: string): CatalogueArtist | undefined {
  return artistsById.get(id);
}
export function albumById(id: string): CatalogueAlbum | undefined {
  return albumsById.get(id);
}
/**
 * Puts one more playlist into the catalogue of this process (the benches' long lists), first
 * where the catalogue's playlists are shown (the home feed's playlist shelf, the suggestions).
 * Its own tracks, when it brings some, join the catalogue's.
 */
export function addPlaylist(playlist: CataloguePlaylist, tracks: CatalogueTrack[] = []): void {
  for (const track of tracks) {
    catalogue.tracks.push(track);
    tracksById.set(track.id, track);
  }
  catalogue.playlists.unshift(playlist);
  playlistsById.set(playlist.id, playlist);
}

/** A playlist by its browse id ("VL...") or its bare playlist id. */
export function playlistById(id: string): CataloguePlaylist | undefined {
  return playlistsById.get(id) ?? playlistsById.get('VL' + id);
}
/** The track ids of any playlist id a watch queue may name (album, artist, playlist). */
export function tracksOfList(playlistId: string): string[] | undefined {
  const bare = playlistId.startsWith('VL') ? playlistId.slice(2) : playlistId;
  const playlist = playlistById(bare);
  if (playlist) return playlist.trackIds;
  const album = catalogue.albums.find((a) => a.playlistId === bare);
  if (album) return album.trackIds;
  const artist = catalogue.artists.find((a) => a.tracksPlaylistId === bare);
  if (artist) return artistTrackIds(artist.id);
  return undefined;
}
/** Every track where the artist is named, in release order. */
export function artistTrackIds(artistId: string): string[] {
  return catalogue.tracks.filter((t) => t.artistIds.includes(artistId)).map((t) => t.id);
}
export function artistsOfTrack(track: CatalogueTrack): CatalogueArtist[] {
  return track.artistIds.map((id) => artistsById.get(id)!);
}
export function albumOfTrack(track: CatalogueTrack): CatalogueAlbum {
  return albumsById.get(track.albumId)!;
}
/** "m:ss" as the service writes lengths. */
export function formatLength(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
/** Lower case, accents and apostrophes removed: how the search stand-in matches. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['’,]/g, ' ')
    .toLowerCase();
}
