// Whole answers of the catalogue stand-in: search, suggestions, home, artist, album and playlist
// pages, watch queues and get_queue, built from the catalogue in the live service's shapes.
import {
  type CatalogueTrack,
  albumById,
  albumOfTrack,
  artistById,
  artistTrackIds,
  artistsOfTrack,
  catalogue,
  foldText,
  playlistById,
  trackById,
  tracksOfList,
} from '../catalogue';
import {
  type Hosts,
  SEP,
  albumCard,
  albumRow,
  albumTrackRow,
  artistCard,
  artistRow,
  artistRun,
  artistTopTrackRow,
  browseEndpoint,
  carouselShelf,
  musicThumbnail,
  panelVideo,
  playlistCard,
  playlistTrackRow,
  searchTrackRow,
  squareThumbnails,
  text,
  trackingParams,
  videoCard,
  wrappedPanelVideo,
} from './renderers';

/**
 * Each call builds a fresh object, so the answers never share one. The visitor data and the
 * parameters are constants, the same whatever was asked.
 */
export const responseContext = () => ({
  visitorData: 'CgtGckRlc2FuZGJveCiAgICABg%3D%3D',
  serviceTrackingParams: [
    {
      service: 'CSI',
      params: [
        { key: 'c', value: 'WEB_REMIX' },
        { key: 'yt_li', value: '0' },
      ],
    },
  ],
});

/** Opaque continuation tokens: the stand-in's own state, base64url JSON. */
export function encodeToken(state: object): string {
  // The base64url alphabet has no plus, slash or padding, so a token can travel in a URL or a body
  // without further escaping. JSON.stringify drops keys whose value is undefined, so a state
  // should hold only defined values.
  return Buffer.from(JSON.stringify(state)).toString('base64url');
}
/**
 * The state comes back untyped, and its keys tell the kind of page: s, k and o for a search, h for
 * home, l and o for a playlist, r and o for a radio. Renaming a key means changing both the place
 * that encodes it and the function that reads it.
 */
export function decodeToken(token: string | undefined): any {
  if (!token) return undefined;
  try {
    // Buffer.from skips characters outside the alphabet instead of throwing, so a malformed token
    // normally fails in JSON.parse, which the catch turns into undefined.
    return JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    // The caller gets the same undefined for a missing token and for one that does not decode.
    // JSON that parses is returned as it is, with no check of its keys.
    return undefined;
  }
}
/**
 * This wrapper serves search shelves and the home feed. Radio queues and playlist rows put their
 * tokens into other shapes and call encodeToken themselves.
 */
const nextContinuation = (state: object) => ({
  nextContinuationData: { continuation: encodeToken(state), clickTrackingParams: trackingParams() },
});

// ---------------------------------------------------------------- search

export const SEARCH_PARAMS: Record<string, 'track' | 'video' | 'album' | 'artist'> = {
  'EgWKAQIIAWoKEAoQCRADEAQQBQ%3D%3D': 'track',
  EgWKAQIQAWoSEAkQAxAEEA4QChAFEBAQERAV: 'video',
  'EgWKAQIYAWoKEAkQAxAEEAUQCg%3D%3D': 'album',
  'EgWKAQIgAWoKEAMQBBAJEAoQBQ%3D%3D': 'artist',
};
/**
 * The keys must cover each kind that SEARCH_PARAMS can yield, since searchAnswer looks the title
 * up by kind.
 */
const SHELF_TITLES = { track: 'Titres', video: 'Vidéos', album: 'Albums', artist: 'Artistes' };
/**
 * The first search answer and its continuations must share this size, because the offset in the
 * token assumes that exactly this many rows were sent each time.
 */
const PAGE = 20;

/**
 * A match needs each word of the query somewhere in the text, in any order and also inside longer
 * words: "mer bel" matches "Belle mer". Both sides go through foldText, so they are compared in
 * the same form.
 */
function matches(query: string, haystack: string): boolean {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  const hay = foldText(haystack);
  // The length test is needed because every() is true for an empty list: without it a blank query
  // would match the whole catalogue instead of nothing.
  return words.length > 0 && words.every((w) => hay.includes(w));
}

/**
 * Returns all matching rows in catalogue order and leaves the cutting to the callers. That stable
 * order lets a continuation run the same search again and go on from an offset without gaps or
 * repeats.
 */
function searchRows(hosts: Hosts, kind: string, query: string): object[] {
  if (kind === 'track' || kind === 'video') {
    // The equality of two booleans splits the tracks in two: the video kind keeps only tracks of
    // the OMV type, the track kind keeps all the others. No track can appear under both.
    return catalogue.tracks
      .filter((t) => (kind === 'video') === (t.videoType === 'MUSIC_VIDEO_TYPE_OMV'))
      .filter((t) =>
        matches(
          query,
          [t.title, ...artistsOfTrack(t).map((a) => a.name), albumOfTrack(t).title].join(' '),
        ),
      )
      .map((t) => searchTrackRow(hosts, t));
  }
  if (kind === 'album') {
    return catalogue.albums
      .filter((a) => matches(query, a.title + ' ' + artistById(a.artistId)!.name))
      .map((a) => albumRow(hosts, a, artistById(a.artistId)!));
  }
  // Artists are the fallthrough, so any kind other than track, video or album is searched as an
  // artist.
  return catalogue.artists.filter((a) => matches(query, a.name)).map((a) => artistRow(hosts, a));
}

/**
 * When state is undefined the continuations key is left out altogether, which marks the shelf as
 * complete.
 */
function shelf(title: string, rows: object[], offset: number, state: object | undefined) {
  return {
    musicShelfRenderer: {
      title: { runs: [text(title)] },
      contents: rows,
      trackingParams: trackingParams(),
      ...(state ? { continuations: [nextContinuation(state)] } : {}),
      shelfDivider: { musicShelfDividerRenderer: { hidden: true } },
    },
  };
}

/**
 * The query is echoed in bold as its own run, between the two halves of the sentence. Both the
 * filtered and the unfiltered search use this section when they have no rows.
 */
function noResults(query: string) {
  return {
    itemSectionRenderer: {
      contents: [
        {
          messageRenderer: {
            text: { runs: [text('Aucun résultat pour '), { text: query, bold: true }, text('.')] },
            icon: { iconType: 'SEARCH' },
            subtext: {
              messageSubtextRenderer: { text: { runs: [text('Essayez d’autres mots clés')] } },
            },
            trackingParams: trackingParams(),
          },
        },
      ],
      trackingParams: trackingParams(),
    },
  };
}

export function searchAnswer(hosts: Hosts, query: string, params: string | undefined) {
  // The keys of SEARCH_PARAMS are compared as they stand, percent escapes included, so a decoded
  // value would not be found. A missing or unknown value leaves kind undefined and gives the
  // unfiltered answer.
  const kind = params ? SEARCH_PARAMS[params] : undefined;
  let sections: object[];
  if (kind) {
    // With 45 matches this answer carries rows 0 to 19 and a token with offset 20; the
    // continuations then give 20 to 39 and 40 to 44, the last without a token. Exactly 20 matches
    // give no token at all.
    const rows = searchRows(hosts, kind, query);
    sections = rows.length
      ? [
          shelf(
            SHELF_TITLES[kind],
            rows.slice(0, PAGE),
            0,
            rows.length > PAGE ? { s: query, k: kind, o: PAGE } : undefined,
          ),
        ]
      : [noResults(query)];
  } else {
    // Unfiltered: a few rows of each kind, each shelf linking to its filtered search.
    sections = (['track', 'album', 'artist'] as const)
      .map((k) => ({ k, rows: searchRows(hosts, k, query).slice(0, 3) }))
      .filter((s) => s.rows.length)
      .map((s) => shelf(SHELF_TITLES[s.k], s.rows, 0, undefined));
    // Kinds without rows were filtered out above, so an empty list means that no track, album or
    // artist matched. Music videos have no shelf in this form and do not count.
    if (!sections.length) sections = [noResults(query)];
  }
  return {
    responseContext: responseContext(),
    contents: {
      tabbedSearchResultsRenderer: {
        tabs: [
          {
            tabRenderer: {
              title: 'YT Music',
              selected: true,
              content: {
                sectionListRenderer: { contents: sections, trackingParams: trackingParams() },
              },
              tabIdentifier: 'music_search_catalog',
              trackingParams: trackingParams(),
            },
          },
        ],
      },
    },
    trackingParams: trackingParams(),
  };
}

/**
 * Nothing is kept between requests: the search runs again from the query and kind in the token,
 * and the offset picks the next slice. An offset past the end gives empty contents and no token.
 */
export function searchContinuationAnswer(hosts: Hosts, state: any) {
  const rows = searchRows(hosts, state.k, state.s);
  const page = rows.slice(state.o, state.o + PAGE);
  // The strict comparison avoids a token that would lead to an empty page: with 40 rows and offset
  // 20, 40 > 40 is false and the paging stops.
  const more = rows.length > state.o + PAGE;
  return {
    responseContext: responseContext(),
    continuationContents: {
      musicShelfContinuation: {
        contents: page,
        trackingParams: trackingParams(),
        ...(more ? { continuations: [nextContinuation({ ...state, o: state.o + PAGE })] } : {}),
        shelfDivider: { musicShelfDividerRenderer: { hidden: true } },
      },
    },
    trackingParams: trackingParams(),
  };
}

// ---------------------------------------------------------------- suggestions

export function suggestionsAnswer(hosts: Hosts, input: string) {
  // The folded, trimmed text is used only for comparing; the input as typed is what the suggestion
  // shows.
  const typed = foldText(input).trim();
  // Blank input must stop here, since every string starts with the empty string and the whole
  // catalogue would be suggested.
  if (!typed) return { responseContext: responseContext() };
  // The set drops repeats, so an artist with many tracks gives one phrase. Phrases are lowercased
  // before they go in, which also merges titles that differ only in case.
  const phrases = new Set<string>();
  for (const t of catalogue.tracks) {
    // Only the first credited artist of a track is offered as a phrase; others show up when they
    // come first on another track.
    for (const candidate of [t.title, artistsOfTrack(t)[0].name]) {
      if (foldText(candidate).startsWith(typed)) phrases.add(candidate.toLowerCase());
    }
  }
  // At most seven phrases are kept, in the order in which the tracks first produced them.
  const textEntries = [...phrases].slice(0, 7).map((phrase) => {
    // The part still to be typed is shown in bold: input "Cha" with the phrase "chanson" gives
    // "Cha" followed by a bold "nson". When nothing is left, a single plain run is sent, so no
    // empty run appears.
    const rest = phrase.slice(input.length);
    return {
      searchSuggestionRenderer: {
        suggestion: { runs: rest ? [text(input), { text: rest, bold: true }] : [text(input)] },
        navigationEndpoint: { searchEndpoint: { query: phrase } },
        trackingParams: trackingParams(),
        icon: { iconType: 'SEARCH' },
      },
    };
  });
  // Direct results come after the phrases: at most one artist, track, album and playlist, in that
  // order, each being the first in the catalogue whose name or title starts with the input.
  const entities: object[] = [];
  const artist = catalogue.artists.find((a) => foldText(a.name).startsWith(typed));
  if (artist) entities.push(artistRow(hosts, artist));
  const track = catalogue.tracks.find((t) => foldText(t.title).startsWith(typed));
  if (track) {
    // The row is typed any because its content is changed below, after the shared search renderer
    // has built it.
    const row: any = searchTrackRow(hosts, track, true);
    // The row itself becomes a link that plays the track, with the track's own video type in the
    // endpoint.
    row.musicResponsiveListItemRenderer.navigationEndpoint = {
      watchEndpoint: {
        videoId: track.id,
        watchEndpointMusicSupportedConfigs: {
          watchEndpointMusicConfig: { musicVideoType: track.videoType },
        },
      },
    };
    // With the watch endpoint in place the row no longer carries playlistItemData, so a reader of
    // this row must take the video id from the endpoint.
    delete row.musicResponsiveListItemRenderer.playlistItemData;
    entities.push(row);
  }
  const album = catalogue.albums.find((a) => foldText(a.title).startsWith(typed));
  if (album) entities.push(albumRow(hosts, album, artistById(album.artistId)!));
  const playlist = catalogue.playlists.find((p) => foldText(p.title).startsWith(typed));
  if (playlist) {
    entities.push({
      musicResponsiveListItemRenderer: {
        trackingParams: trackingParams(),
        thumbnail: musicThumbnail(squareThumbnails(hosts, playlist.imageKey, [60, 120])),
        flexColumns: [
          { musicResponsiveListItemFlexColumnRenderer: { text: { runs: [text(playlist.title)] } } },
          {
            musicResponsiveListItemFlexColumnRenderer: {
              text: { runs: [text('Playlist'), SEP, text(playlist.author)] },
            },
          },
        ],
        navigationEndpoint: browseEndpoint(playlist.id, 'MUSIC_PAGE_TYPE_PLAYLIST'),
      },
    });
  }
  const section = (contents: object[]) => ({ searchSuggestionsSectionRenderer: { contents } });
  // The section of phrases is present even when it is empty, while the second section exists only
  // if there is a direct result. Readers can thus rely on the first position but not on the
  // second.
  const contents = [section(textEntries)];
  if (entities.length) contents.push(section(entities));
  return { responseContext: responseContext(), contents, trackingParams: trackingParams() };
}

// ---------------------------------------------------------------- home

function trackCards(hosts: Hosts, from: number, count: number): object[] {
  const out: object[] = [];
  for (let i = 0; i < count; i++) {
    // Steps of seven spread the picks over the catalogue instead of taking neighbours, and the
    // modulo wraps at the end: from 3, the picks are 3, 10, 17 and so on. The catalogue must have
    // at least one track.
    const t = catalogue.tracks[(from + i * 7) % catalogue.tracks.length];
    out.push(searchTrackRow(hosts, t));
  }
  return out;
}
/**
 * Unlike the track and playlist helpers this one does not wrap, so a range that runs past the last
 * album gives fewer cards, or none.
 */
function albumCards(hosts: Hosts, from: number, count: number): object[] {
  return catalogue.albums
    .slice(from, from + count)
    .map((a) => albumCard(hosts, a, artistById(a.artistId)!));
}
function playlistCards(hosts: Hosts, from: number, count: number, withKind = true): object[] {
  const list = catalogue.playlists;
  const out: object[] = [];
  // The index wraps, so the count is always met and a short catalogue repeats itself: with ten
  // playlists, from 8 and count 4 give 8, 9, 0 and 1.
  for (let i = 0; i < count; i++)
    out.push(playlistCard(hosts, list[(from + i) % list.length], withKind));
  return out;
}

function videoCards(hosts: Hosts, from: number, count: number): object[] {
  // The start is taken modulo 20 among the music videos only. The home page asks from 30 and from
  // 60, which become 10 and 0, so its two shelves take positions 10 to 15 and 0 to 2 and do not
  // overlap.
  return catalogue.tracks
    .filter((t) => t.videoType === 'MUSIC_VIDEO_TYPE_OMV')
    .slice(from % 20, (from % 20) + count)
    .map((t) => videoCard(hosts, t, artistsOfTrack(t)[0]));
}

/** The shelves of each home page; some titles are outside the app's table, as on the service. */
export function homeShelves(hosts: Hosts, page: number): object[] {
  // The content depends only on the page number and the catalogue, so asking for the same page
  // twice gives the same shelves.
  switch (page) {
    case 0:
      return [
        carouselShelf('Sélection rapide', trackCards(hosts, 0, 20)),
        carouselShelf('Écouter à nouveau', [
          ...albumCards(hosts, 40, 3),
          ...playlistCards(hosts, 2, 3),
          artistCard(hosts, catalogue.artists[4]),
        ]),
        carouselShelf('Albums pour vous', albumCards(hosts, 0, 10)),
      ];
    case 1:
      return [
        carouselShelf('Playlists pour vous', playlistCards(hosts, 0, 8)),
        carouselShelf('Mixés pour vous', playlistCards(hosts, 5, 6, false)),
        carouselShelf('Reprises et remix', trackCards(hosts, 3, 12)),
      ];
    case 2:
      return [
        carouselShelf('Nouveautés', albumCards(hosts, 10, 10)),
        carouselShelf('Fraîcheur estivale ☀️🌴🍉', albumCards(hosts, 20, 8)),
        carouselShelf('Titres tendance pour vous', trackCards(hosts, 11, 10)),
        carouselShelf(
          'Vos artistes préférés',
          catalogue.artists.slice(0, 6).map((a) => artistCard(hosts, a)),
        ),
      ];
    case 3:
      return [
        carouselShelf('Charts', playlistCards(hosts, 8, 4)),
        carouselShelf('Radios pour vous', playlistCards(hosts, 1, 6)),
        carouselShelf('Musique relaxante', playlistCards(hosts, 9, 5)),
        // Shelves of music-video cards, alone or beside playlists, as the service now sends.
        carouselShelf('Summer flash-back', videoCards(hosts, 30, 6)),
        carouselShelf('Titres apaisants', [
          ...playlistCards(hosts, 4, 2),
          ...videoCards(hosts, 60, 3),
          ...playlistCards(hosts, 6, 1),
        ]),
      ];
    case 4:
      // Only shelves that the app leaves out: the feed goes straight on to the next page.
      return [
        carouselShelf('Écouter à nouveau', [
          ...albumCards(hosts, 30, 3),
          artistCard(hosts, catalogue.artists[7]),
        ]),
        carouselShelf(
          'Vos artistes préférés',
          catalogue.artists.slice(6, 12).map((a) => artistCard(hosts, a)),
        ),
      ];
    // This is page 5, the last one, but also the answer for any other number, so a page number out
    // of range still gets shelves.
    default:
      return [
        carouselShelf('Recaps', playlistCards(hosts, 3, 4)),
        carouselShelf('Ambiance printanière', playlistCards(hosts, 7, 4)),
      ];
  }
}
/**
 * Counts the five cases of homeShelves plus its default. A new case needs a higher count, or its
 * page would never be linked; a higher count alone would send the default shelves again.
 */
export const HOME_PAGES = 6;

/**
 * All the chips lead to the same home endpoint with the same parameters and none is selected; only
 * the labels differ.
 */
const chips = () => ({
  chipCloudRenderer: {
    chips: ['Détente', 'Énergie', 'Fête', 'Concentration', 'Romance'].map((label) => ({
      chipCloudChipRenderer: {
        style: { styleType: 'STYLE_LARGE_TRANSLUCENT_AND_SELECTED_WHITE' },
        text: { runs: [text(label)] },
        navigationEndpoint: { browseEndpoint: { browseId: 'FEmusic_home', params: 'ggM' } },
        trackingParams: trackingParams(),
        isSelected: false,
      },
    })),
    trackingParams: trackingParams(),
    horizontalScrollable: false,
  },
});

/**
 * Page 0 is sent here, and the token asks for page 1. From then on homeContinuationAnswer links
 * each page to the next.
 */
export function homeAnswer(hosts: Hosts) {
  return {
    responseContext: responseContext(),
    contents: {
      singleColumnBrowseResultsRenderer: {
        tabs: [
          {
            tabRenderer: {
              endpoint: { browseEndpoint: { browseId: 'FEmusic_home' } },
              title: 'Accueil',
              selected: true,
              content: {
                sectionListRenderer: {
                  contents: homeShelves(hosts, 0),
                  continuations: [nextContinuation({ h: 1 })],
                  trackingParams: trackingParams(),
                  header: chips(),
                },
              },
              icon: { iconType: 'TAB_HOME' },
              tabIdentifier: 'FEmusic_home',
              trackingParams: trackingParams(),
            },
          },
        ],
      },
    },
    trackingParams: trackingParams(),
    maxAgeStoreSeconds: 3600,
    background: {
      musicThumbnailRenderer: { thumbnail: { thumbnails: [] }, trackingParams: trackingParams() },
    },
  };
}

export function homeContinuationAnswer(hosts: Hosts, page: number) {
  // The page number counts from zero: page 4 still links on because 5 < 6, while page 5 gives 6 <
  // 6 and ends the feed.
  const more = page + 1 < HOME_PAGES;
  return {
    responseContext: responseContext(),
    continuationContents: {
      sectionListContinuation: {
        contents: homeShelves(hosts, page),
        ...(more ? { continuations: [nextContinuation({ h: page + 1 })] } : {}),
        trackingParams: trackingParams(),
      },
    },
    trackingParams: trackingParams(),
  };
}

// ---------------------------------------------------------------- artist

export function artistAnswer(hosts: Hosts, artistId: string) {
  // The id must name an artist of the catalogue. For an unknown one the lookup gives no artist and
  // the function throws when it reads the id below, so the caller has to check first.
  const artist = artistById(artistId)!;
  const index = catalogue.artists.indexOf(artist);
  const ids = artistTrackIds(artist.id);
  const tracks = ids.map((id) => trackById(id)!);
  const albums = artist.albumIds.map((id) => albumById(id)!);
  // A playlist is featured as soon as it holds one track of this artist.
  const featured = catalogue.playlists.filter((p) => p.trackIds.some((id) => ids.includes(id)));
  // The link puts VL before the playlist id, and playlistAnswer takes those two characters off
  // again to find the artist's full track list.
  const topLink = browseEndpoint(
    'VL' + artist.tracksPlaylistId,
    'MUSIC_PAGE_TYPE_PLAYLIST',
    'ggMCCAI%3D',
  );
  // Some pages come in the 2025 shape: the top shelf titled otherwise, no audience figure.
  const shape2025 = index % 10 === 9;
  // The order of the pushes is the order on the page. Top tracks come first and are limited to
  // five, with the title and the bottom link both leading to the full list.
  const sections: object[] = [
    {
      musicShelfRenderer: {
        title: {
          runs: [{ text: shape2025 ? 'Titres' : 'Top des titres', navigationEndpoint: topLink }],
        },
        contents: tracks
          .slice(0, 5)
          .map((t) => artistTopTrackRow(hosts, t, artist.tracksPlaylistId)),
        trackingParams: trackingParams(),
        bottomText: { runs: [text('Tout afficher')] },
        bottomEndpoint: topLink,
        shelfDivider: { musicShelfDividerRenderer: { hidden: true } },
      },
    },
  ];
  // The two filters are exact opposites, so each release lands in one shelf only: any type other
  // than 'Album' goes under singles and EPs. An empty group gets no shelf.
  const long = albums.filter((a) => a.type === 'Album');
  const short = albums.filter((a) => a.type !== 'Album');
  if (long.length) {
    sections.push(
      carouselShelf(
        'Albums',
        long.map((a) => albumCard(hosts, a, artist, true)),
      ),
    );
  }
  if (short.length) {
    sections.push(
      carouselShelf(
        'Singles et EP',
        short.map((a) => albumCard(hosts, a, artist, true)),
      ),
    );
  }
  if (featured.length) {
    sections.push(
      carouselShelf(
        'À retrouver ici',
        featured.map((p) => playlistCard(hosts, p)),
      ),
    );
  }
  // This shelf and the description below are added without a test, so every artist page ends with
  // them.
  sections.push(
    carouselShelf(
      'Vous aimerez peut-être aussi',
      artist.similar.map((id) => artistCard(hosts, artistById(id)!)),
    ),
  );
  sections.push({
    musicDescriptionShelfRenderer: {
      header: { runs: [text('À propos')] },
      description: { runs: [text(`${artist.name} chante en français depuis ses débuts.`)] },
      trackingParams: trackingParams(),
    },
  });
  // The header images keep a ratio of 12 to 5: widths 540, 1080 and 1440 give heights 225, 450 and
  // 600. The subscriber count is left out when the artist has none, and the monthly listeners are
  // left out in the 2025 shape.
  return {
    responseContext: responseContext(),
    contents: {
      singleColumnBrowseResultsRenderer: {
        tabs: [
          {
            tabRenderer: {
              content: {
                sectionListRenderer: { contents: sections, trackingParams: trackingParams() },
              },
              trackingParams: trackingParams(),
            },
          },
        ],
      },
    },
    header: {
      musicImmersiveHeaderRenderer: {
        title: { runs: [text(artist.name)] },
        subscriptionButton: {
          subscribeButtonRenderer: {
            ...(artist.subscribers
              ? { subscriberCountText: { runs: [text(artist.subscribers)] } }
              : {}),
            subscribed: false,
            enabled: true,
            type: 'FREE',
            channelId: artist.id,
            subscribedButtonText: { runs: [text('Abonné')] },
            unsubscribedButtonText: { runs: [text('S’abonner')] },
            trackingParams: trackingParams(),
          },
        },
        description: { runs: [text(`${artist.name} chante en français depuis ses débuts.`)] },
        thumbnail: musicThumbnail({
          thumbnails: [540, 1080, 1440].map((w) => ({
            url: `${hosts.usercontent}/${artist.imageKey}=w${w}-h${Math.round((w * 5) / 12)}-p-l90-rj`,
            width: w,
            height: Math.round((w * 5) / 12),
          })),
        }),
        trackingParams: trackingParams(),
        ...(shape2025 ? {} : { monthlyListenerCount: { runs: [text(artist.monthlyListeners)] } }),
      },
    },
    trackingParams: trackingParams(),
  };
}

// ---------------------------------------------------------------- album and playlist pages

function lengthText(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so the minutes never read 60:
  // 3590 seconds round to 60 minutes and give "1 heure et 0 minutes". 7500 seconds give "2 heures
  // et 5 minutes".
  const minutes = Math.round(seconds / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (!h) return `${m} minutes`;
  return `${h} heure${h > 1 ? 's' : ''} et ${m} minutes`;
}
/**
 * The sum is in the unit of the durations, which lengthText takes as seconds; no tracks give 0.
 */
const total = (tracks: CatalogueTrack[]) => tracks.reduce((s, t) => s + t.duration, 0);
/**
 * French uses the singular for zero as well as for one, hence the test n > 1: "0 titre", "1
 * titre", "2 titres".
 */
const titles = (n: number) => `${n} titre${n > 1 ? 's' : ''}`;

/**
 * The header sits in the tab while the tracks sit in secondaryContents, followed by any extra
 * shelves. Albums and playlists share this frame, and an undefined header leaves the tab's list
 * empty.
 */
function twoColumnPage(header: object | undefined, shelfContents: object, extra: object[] = []) {
  return {
    responseContext: responseContext(),
    contents: {
      twoColumnBrowseResultsRenderer: {
        secondaryContents: {
          sectionListRenderer: {
            contents: [shelfContents, ...extra],
            trackingParams: trackingParams(),
          },
        },
        tabs: [
          {
            tabRenderer: {
              content: {
                sectionListRenderer: {
                  contents: header ? [header] : [],
                  trackingParams: trackingParams(),
                },
              },
              trackingParams: trackingParams(),
            },
          },
        ],
      },
    },
    trackingParams: trackingParams(),
  };
}

/**
 * The id must be known, as must the album's artist and tracks: the assertions do not check
 * anything at run time, and a failed lookup throws further on.
 */
export function albumAnswer(hosts: Hosts, albumId: string) {
  const album = albumById(albumId)!;
  const artist = artistById(album.artistId)!;
  const tracks = album.trackIds.map((id) => trackById(id)!);
  const header = {
    musicResponsiveHeaderRenderer: {
      thumbnail: musicThumbnail(squareThumbnails(hosts, album.imageKey, [60, 120, 226, 544])),
      title: { runs: [text(album.title)] },
      subtitle: { runs: [text(album.type), SEP, text(String(album.year))] },
      trackingParams: trackingParams(),
      straplineTextOne: { runs: [artistRun(artist)] },
      straplineThumbnail: musicThumbnail(squareThumbnails(hosts, artist.imageKey, [90, 180])),
      description: {
        musicDescriptionShelfRenderer: {
          description: {
            runs: [text(`${album.title}, ${album.type.toLowerCase()} de ${artist.name}.`)],
          },
        },
      },
      secondSubtitle: {
        runs: [text(titles(tracks.length)), SEP, text(lengthText(total(tracks)))],
      },
    },
  };
  // All tracks go into one shelf without paging, and each row gets its zero-based position on the
  // album.
  const shelf = {
    musicShelfRenderer: {
      contents: tracks.map((t, i) => albumTrackRow(t, album, i)),
      trackingParams: trackingParams(),
      shelfDivider: { musicShelfDividerRenderer: { hidden: true } },
      contentsMultiSelectable: true,
    },
  };
  // The current album is taken out so that the page does not offer itself. The shelf below is sent
  // even when no other album remains.
  const others = artist.albumIds.filter((id) => id !== album.id).map((id) => albumById(id)!);
  // The microformat is added beside the shared frame, because it is where an album page states the
  // id of the playlist that plays it.
  return {
    ...twoColumnPage(header, shelf, [
      carouselShelf(
        `Autres contenus de ${artist.name}`,
        others.map((a) => albumCard(hosts, a, artist)),
      ),
    ]),
    microformat: {
      microformatDataRenderer: {
        urlCanonical: `https://music.youtube.com/playlist?list=${album.playlistId}`,
      },
    },
  };
}

/**
 * Both the first playlist page and its continuations cut by this size, so the offsets in the
 * tokens fit only while they share it.
 */
const PLAYLIST_PAGE = 100;

/** The author of a playlist beside their avatar, linking to their channel when they have one. */
function facepile(hosts: Hosts, author: string) {
  // The author is only a string, so the artist is found by exact name. Without a match the avatar
  // list is empty and there is no link, only the name.
  const artist = catalogue.artists.find((a) => a.name === author);
  return {
    avatarStackViewModel: {
      avatars: artist
        ? [
            {
              avatarViewModel: {
                image: {
                  sources: [{ url: `${hosts.usercontent}/${artist.imageKey}=s48-c-k-c0x00000000` }],
                },
                avatarImageSize: 'AVATAR_SIZE_XS',
              },
            },
          ]
        : [],
      text: { content: author },
      ...(artist
        ? {
            rendererContext: {
              accessibilityContext: { label: author },
              commandContext: {
                onTap: { innertubeCommand: browseEndpoint(artist.id, 'MUSIC_PAGE_TYPE_ARTIST') },
              },
            },
          }
        : {}),
    },
  };
}

export function playlistAnswer(hosts: Hosts, browseId: string) {
  // The first two characters are dropped without being checked: "VLabc" becomes "abc", the id used
  // for the lookups, the rows and the continuation token.
  const bare = browseId.slice(2);
  const playlist = playlistById(bare);
  // An id that is no catalogue playlist is tried as the list of all the tracks of an artist. If
  // that fails too, the next line throws, so the caller must pass a known id.
  const artist = playlist ? undefined : catalogue.artists.find((a) => a.tracksPlaylistId === bare);
  const ids = playlist ? playlist.trackIds : artistTrackIds(artist!.id);
  const tracks = ids.map((id) => trackById(id)!);
  const title = playlist ? playlist.title : `${artist!.name} : les titres`;
  const author = playlist ? playlist.author : 'YouTube Music';
  const imageKey = playlist ? playlist.imageKey : artist!.imageKey;
  // The view count is made up from the track count, with a decimal comma: 50 tracks give "85,0 k
  // vues". It, the number of titles and the duration cover the whole list, not just the first
  // page.
  const header = {
    musicResponsiveHeaderRenderer: {
      thumbnail: musicThumbnail(squareThumbnails(hosts, imageKey, [192, 576, 1200])),
      title: { runs: [text(title)] },
      subtitle: { runs: [text('Playlist'), SEP, text('2025')] },
      trackingParams: trackingParams(),
      secondSubtitle: {
        runs: [
          text(`${(ids.length * 1.7).toFixed(1).replace('.', ',')} k vues`),
          SEP,
          text(titles(tracks.length)),
          SEP,
          text(lengthText(total(tracks))),
        ],
      },
      facepile: facepile(hosts, author),
      description: {
        musicDescriptionShelfRenderer: {
          description: { runs: [text(playlist?.description ?? 'Tous les titres de l’artiste.')] },
        },
      },
    },
  };
  const rows: object[] = tracks
    .slice(0, PLAYLIST_PAGE)
    .map((t, i) => playlistTrackRow(hosts, t, bare, i));
  // Long playlists page their tracks with a trailing continuation item, as the service does.
  if (tracks.length > PLAYLIST_PAGE) {
    // The continuation item comes on top of the hundred rows. For 250 tracks it holds offset 100,
    // the next answer sends rows 100 to 199 with offset 200, and the last sends 200 to 249 without
    // an item.
    rows.push({
      continuationItemRenderer: {
        trigger: 'CONTINUATION_TRIGGER_ON_ITEM_PRESCAN_VISIBLE',
        continuationEndpoint: {
          clickTrackingParams: trackingParams(),
          continuationCommand: {
            token: encodeToken({ l: bare, o: PLAYLIST_PAGE }),
            request: 'CONTINUATION_REQUEST_TYPE_BROWSE',
          },
        },
      },
    });
  }
  // The targetId must be built in the same way in playlistContinuationAnswer, since the append
  // action there names the shelf to extend by it.
  const shelf = {
    musicPlaylistShelfRenderer: {
      playlistId: bare,
      contents: rows,
      collapsedItemCount: 0,
      trackingParams: trackingParams(),
      contentsMultiSelectable: true,
      targetId: 'browse-feedVL' + bare,
    },
  };
  return twoColumnPage(header, shelf);
}

/** A playlist's further tracks, answered as the service answers a browse continuation. */
export function playlistContinuationAnswer(hosts: Hosts, state: { l: string; o: number }) {
  // A list that is no longer known gives an empty page instead of an error. The ids are looked up
  // anew on each request, so the offset relies on their order staying the same.
  const ids = tracksOfList(state.l) ?? [];
  const slice = ids.slice(state.o, state.o + PLAYLIST_PAGE);
  // Adding the offset keeps the position counted over the whole playlist: the first row of the
  // second page gets 100, not 0.
  const rows: object[] = slice.map((id, i) =>
    playlistTrackRow(hosts, trackById(id)!, state.l, state.o + i),
  );
  if (ids.length > state.o + PLAYLIST_PAGE) {
    rows.push({
      continuationItemRenderer: {
        trigger: 'CONTINUATION_TRIGGER_ON_ITEM_PRESCAN_VISIBLE',
        continuationEndpoint: {
          continuationCommand: {
            token: encodeToken({ l: state.l, o: state.o + PLAYLIST_PAGE }),
            request: 'CONTINUATION_REQUEST_TYPE_BROWSE',
          },
        },
      },
    });
  }
  // Unlike search, home and radio, this answer has no continuationContents: the rows come in an
  // action that appends them to the shelf already shown.
  return {
    responseContext: responseContext(),
    onResponseReceivedActions: [
      {
        clickTrackingParams: trackingParams(),
        appendContinuationItemsAction: {
          continuationItems: rows,
          targetId: 'browse-feedVL' + state.l,
        },
      },
    ],
    trackingParams: trackingParams(),
  };
}

// ---------------------------------------------------------------- watch queue and get_queue

// Songs that also exist as a music video come wrapped, as most entries of the live service do.
function queueEntry(
  hosts: Hosts,
  t: CatalogueTrack,
  list: string | undefined,
  i: number,
  sel: boolean,
) {
  // The choice depends on the catalogue position, so a track has the same form in every queue.
  // Among ATV tracks, positions 0, 3 and 6 stay plain and 1, 2, 4 and 5 are wrapped. The position
  // is found by object identity, so t must be the catalogue's own object.
  const wrapped = t.videoType === 'MUSIC_VIDEO_TYPE_ATV' && catalogue.tracks.indexOf(t) % 3 !== 0;
  return wrapped ? wrappedPanelVideo(hosts, t, list, i, sel) : panelVideo(hosts, t, list, i, sel);
}

/**
 * Tracks related to a track: its artist's, then its similar artists', then the rest of the
 * catalogue, in a fixed order. A radio answers it page by page.
 */
export function radioOrder(track: CatalogueTrack): CatalogueTrack[] {
  // Only the first credited artist steers the order; the others have no say in it.
  const main = artistById(track.artistIds[0])!;
  // A set keeps the order of first insertion and ignores repeats, so the seed stays first even
  // though its artist's list contains it too: seed b with artist tracks a, b, c gives b, a, c.
  const ids = new Set([track.id]);
  for (const artistId of [main.id, ...main.similar]) {
    for (const id of artistTrackIds(artistId)) ids.add(id);
  }
  // Adding the whole catalogue last means the order holds every track exactly once. It is computed
  // again for each page, so it has to stay the same between requests or pages would skip and
  // repeat tracks.
  for (const t of catalogue.tracks) ids.add(t.id);
  return [...ids].map((id) => trackById(id)!);
}

export const RADIO_PAGE = 25;

/**
 * This is the start of a radio, with the seed first. A catalogue shorter than the count gives a
 * shorter list.
 */
export function radioOf(track: CatalogueTrack, count = RADIO_PAGE): CatalogueTrack[] {
  return radioOrder(track).slice(0, count);
}

/**
 * The offset is the number of tracks already sent in the radio's order, so the token needs only it
 * and the seed's id to find the next page.
 */
function radioContinuation(seed: CatalogueTrack, offset: number) {
  return [
    {
      nextRadioContinuationData: {
        continuation: encodeToken({ r: seed.id, o: offset }),
        clickTrackingParams: trackingParams(),
      },
    },
  ];
}

/**
 * A radio's next page. Like the service, a page may repeat a track already sent: it starts with
 * the last track of the page before.
 */
export function radioContinuationAnswer(hosts: Hosts, state: { r: string; o: number }) {
  const seed = trackById(state.r);
  // The page starts at the offset minus one, so an offset of 0 would make slice count from the end
  // of the list. Such a state, a fraction or an unknown seed yields undefined, which the caller
  // must handle.
  if (!seed || !Number.isInteger(state.o) || state.o < 1) return undefined;
  const order = radioOrder(seed);
  // The page has up to 26 tracks, one repeated and 25 new. Offset 25 takes positions 24 to 49,
  // where 24 was the last track of the first page.
  const page = order.slice(state.o - 1, state.o + RADIO_PAGE);
  const playlistId = 'RDAMVM' + seed.id;
  // The next offset counts only new tracks. With 60 tracks, offset 25 leads to 50, that page takes
  // positions 49 to 59, and its end of 75 is past the list, so no further token is sent.
  const end = state.o + RADIO_PAGE;
  return {
    responseContext: responseContext(),
    continuationContents: {
      playlistPanelContinuation: {
        contents: page.map((t, i) => queueEntry(hosts, t, playlistId, state.o - 1 + i, false)),
        playlistId,
        isInfinite: true,
        ...(end < order.length ? { continuations: radioContinuation(seed, end) } : {}),
        trackingParams: trackingParams(),
        numItemsToShow: 25,
      },
    },
    trackingParams: trackingParams(),
  };
}

/**
 * A Fisher-Yates shuffle on a copy, driven by a small generator instead of Math.random, so the
 * same list and seed always give the same order. With seed 1, the list a, b, c becomes c, b, a.
 */
function shuffled<T>(list: T[], seed: number): T[] {
  const out = [...list];
  // The shift makes the seed an unsigned 32-bit integer, and a result of 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  for (let i = out.length - 1; i > 0; i--) {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a number
    // holds without rounding. The final shift makes the result non-negative, so the modulo below
    // is a valid index.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * At least one of videoId and playlistId must be given, as nextAnswer falls back on the video when
 * there is no playlist. The params matter only beside an ordinary playlist, not beside a radio id.
 */
export interface WatchRequest {
  videoId?: string;
  playlistId?: string;
  params?: string;
  index?: number;
}

/** The watch answer, or undefined when the ids name nothing of the catalogue. */
export function nextAnswer(hosts: Hosts, req: WatchRequest) {
  const current = req.videoId ? trackById(req.videoId) : undefined;
  // An unknown video id ends the request even if the playlist is valid; only a missing one lets
  // the list decide what plays.
  if (req.videoId && !current) return undefined;
  let list: CatalogueTrack[];
  let playlistId = req.playlistId;
  let radio = false;
  // A radio's id is this six-character prefix followed by the id of its seed track, which slice(6)
  // recovers. The test comes first so that such an id is not looked up as a playlist.
  if (playlistId?.startsWith('RDAMVM')) {
    const seed = trackById(playlistId.slice(6));
    if (!seed) return undefined;
    list = radioOf(seed);
    radio = true;
  } else if (playlistId) {
    const ids = tracksOfList(playlistId);
    if (!ids) return undefined;
    list = ids.map((id) => trackById(id)!);
    // Shuffle play: the requested track, or else the first of the list, stays in front and only
    // the others are mixed. The seed comes from that track's id, so repeating the request gives
    // the same queue.
    if (req.params === 'wAEB8gECKAE%3D') {
      const first = current ?? list[0];
      list = [
        first,
        ...shuffled(
          list.filter((t) => t !== first),
          first.id.charCodeAt(0),
        ),
      ];
    } else if (req.params === 'wAEB' && current) {
      // These params drop the playlist and start a radio from the current track. Without a video
      // the branch is not taken and the playlist plays in its own order.
      list = radioOf(current);
      radio = true;
      // The id must change along with the list: the answer has to name the radio, and the seed for
      // the continuation is read back from it.
      playlistId = 'RDAMVM' + current.id;
    }
  } else {
    // With neither a playlist nor a video there would be nothing to start from, so a request
    // without a playlist must name a video.
    list = radioOf(current!);
    radio = true;
    playlistId = 'RDAMVM' + current!.id;
  }
  const selected = current ? list.indexOf(current) : 0;
  const contents = list.map((t, i) => queueEntry(hosts, t, playlistId, i, i === selected));
  // This is the track that plays: it gives the radio its title and the lyrics and related tabs
  // their ids, even when it is not at the top of the list.
  const first = current ?? list[0];
  // The track the radio grows from.
  const seed = () => trackById(playlistId!.slice(6))!;
  // The seed is looked up only when radio is true, because only then does playlistId hold a track
  // id after its prefix. The continuation starts at the length of the list just sent, normally 25.
  return {
    responseContext: responseContext(),
    contents: {
      singleColumnMusicWatchNextResultsRenderer: {
        tabbedRenderer: {
          watchNextTabbedResultsRenderer: {
            tabs: [
              {
                tabRenderer: {
                  title: 'À suivre',
                  content: {
                    musicQueueRenderer: {
                      content: {
                        playlistPanelRenderer: {
                          contents,
                          playlistId,
                          isInfinite: radio,
                          ...(radio
                            ? { continuations: radioContinuation(seed(), list.length) }
                            : {}),
                          numItemsToShow: 25,
                          trackingParams: trackingParams(),
                        },
                      },
                      hack: true,
                      header: {
                        musicQueueHeaderRenderer: {
                          title: { runs: [text('Lecture depuis')] },
                          subtitle: {
                            runs: [
                              text(radio ? `Radio ${first.title}` : (playlistId ?? first.title)),
                            ],
                          },
                        },
                      },
                    },
                  },
                  trackingParams: trackingParams(),
                },
              },
              {
                tabRenderer: {
                  title: 'Paroles',
                  endpoint: { browseEndpoint: { browseId: 'MPLY' + first.id } },
                  trackingParams: trackingParams(),
                  unselectable: true,
                },
              },
              {
                tabRenderer: {
                  title: 'Contenus similaires',
                  endpoint: { browseEndpoint: { browseId: 'MPTRt_' + first.id } },
                  trackingParams: trackingParams(),
                },
              },
            ],
          },
        },
      },
    },
    currentVideoEndpoint: {
      clickTrackingParams: trackingParams(),
      watchEndpoint: { videoId: first.id, playlistId, index: selected },
    },
    trackingParams: trackingParams(),
  };
}

/** get_queue's answer, or undefined when an id is unknown (the service then answers 400). */
export function queueAnswer(hosts: Hosts, videoIds: unknown) {
  // The ids arrive as unknown, so the shape is checked here before anything is looked up.
  if (!Array.isArray(videoIds)) return undefined;
  const tracks = videoIds.map((id) => (typeof id === 'string' ? trackById(id) : undefined));
  // One bad entry rejects the whole request, so the answer always has as many entries as were
  // asked for, in the same order and with repeats kept. An empty array passes and gives an empty
  // queueDatas.
  if (tracks.some((t) => !t)) return undefined;
  return {
    responseContext: responseContext(),
    queueDatas: (tracks as CatalogueTrack[]).map((t, i) => ({
      content: queueEntry(hosts, t, undefined, i, false),
    })),
  };
}
