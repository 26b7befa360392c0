// Builders of the renderer trees the real service answers with (runs, endpoints, thumbnails,
// list rows, cards, queue entries), modelled on recorded answers of the live service.
import {
  type CatalogueAlbum,
  type CatalogueArtist,
  type CataloguePlaylist,
  type CatalogueTrack,
  albumOfTrack,
  artistsOfTrack,
  catalogue,
  formatLength,
} from '../catalogue';

/**
 * Both origins are joined to a path with a slash of the builders' own, so neither may end in one.
 */
export interface Hosts {
  /** Origin of the resizable user-content image host. */
  usercontent: string;
  /** Origin of the video-thumbnail host. */
  thumbs: string;
}

/**
 * Checked by the compiler for twoRowCard only. browseEndpoint takes any string as a page type, so
 * a misspelt one passes there unnoticed.
 */
export type PageType =
  | 'MUSIC_PAGE_TYPE_ARTIST'
  | 'MUSIC_PAGE_TYPE_ALBUM'
  | 'MUSIC_PAGE_TYPE_PLAYLIST'
  | 'MUSIC_PAGE_TYPE_USER_CHANNEL';

/**
 * Shared by all builders of this module and never reset, so the values in an answer depend on how
 * many renderers were built before it. Tests should not compare them.
 */
let tracking = 0;
/** An opaque click-tracking value, as each renderer of the real answers carries. */
export function trackingParams(): string {
  // Counts up before use and returns to 0 after 999999999, after which values repeat. The 36th
  // call encodes "CAAQ10hMI", because 36 is written 10 in base 36.
  tracking = (tracking + 1) % 1e9;
  return Buffer.from(`CAAQ${tracking.toString(36)}hMI`).toString('base64');
}

/**
 * Absent options leave their key out altogether instead of sending an undefined or empty one, and
 * an empty string counts as absent. Each call takes a new tracking value, so two endpoints for the
 * same id are not deeply equal.
 */
export function browseEndpoint(browseId: string, pageType?: string, params?: string) {
  return {
    clickTrackingParams: trackingParams(),
    browseEndpoint: {
      browseId,
      ...(params ? { params } : {}),
      ...(pageType
        ? {
            browseEndpointContextSupportedConfigs: {
              browseEndpointContextMusicConfig: { pageType },
            },
          }
        : {}),
    },
  };
}

/**
 * The index is compared with undefined because 0 is a real position: a plain truth test would drop
 * it for the first track of a list. The playlist id has no such case and is left out when empty.
 */
export function watchEndpoint(track: CatalogueTrack, playlistId?: string, index?: number) {
  return {
    clickTrackingParams: trackingParams(),
    watchEndpoint: {
      videoId: track.id,
      ...(playlistId ? { playlistId } : {}),
      ...(index !== undefined ? { index } : {}),
      watchEndpointMusicSupportedConfigs: {
        watchEndpointMusicConfig: { musicVideoType: track.videoType },
      },
    },
  };
}

/**
 * A run without an endpoint, which a client shows as plain text with no link.
 */
export const text = (t: string) => ({ text: t });
/**
 * One object placed in many trees, often twice in the same row. Nothing may change it in place, or
 * the separators of other rows would change too.
 */
export const SEP = { text: ' • ' };

/**
 * The page type travels with the link, so a client can tell an artist run from an album run in the
 * same line without looking at its id or position.
 */
export const artistRun = (a: CatalogueArtist) => ({
  text: a.name,
  navigationEndpoint: browseEndpoint(a.id, 'MUSIC_PAGE_TYPE_ARTIST'),
});
export const albumRun = (a: CatalogueAlbum) => ({
  text: a.title,
  navigationEndpoint: browseEndpoint(a.id, 'MUSIC_PAGE_TYPE_ALBUM'),
});

/** Artist runs of a track: "A", ", " or " & " between names as the service writes them. */
export function artistRuns(track: CatalogueTrack): object[] {
  // The separators are runs of their own, without a link. Three artists give "A", ", ", "B", " &
  // ", "C"; two give "A", " & ", "B"; a single one gives just its name.
  const out: object[] = [];
  artistsOfTrack(track).forEach((a, i, all) => {
    if (i > 0) out.push(text(i === all.length - 1 ? ' & ' : ', '));
    out.push(artistRun(a));
  });
  return out;
}

/**
 * The crop option must bring its own leading dash. Key "abc", size 60 and crop "-p" give
 * "abc=w60-h60-p-l90-rj" after the origin.
 */
export function imageURL(hosts: Hosts, key: string, size: number, crop = ''): string {
  return `${hosts.usercontent}/${key}=w${size}-h${size}${crop}-l90-rj`;
}

/**
 * Keeps the order of the sizes given; the callers here list them from small to large. Width and
 * height repeat the size asked for in the URL.
 */
export function squareThumbnails(hosts: Hosts, key: string, sizes: number[], crop = '') {
  return {
    thumbnails: sizes.map((s) => ({ url: imageURL(hosts, key, s, crop), width: s, height: s })),
  };
}

/** Video thumbnails of a music video: the video host's frames, 16:9. */
export function videoThumbnails(hosts: Hosts, track: CatalogueTrack) {
  // Both pictures hang on the video id alone, so neither the album nor its image key is needed.
  // The sizes are fixed, and 400 by 225 and 800 by 450 are both 16:9.
  const base = `${hosts.thumbs}/vi/${track.id}`;
  return {
    thumbnails: [
      {
        url: `${base}/sddefault.jpg?sqp=-oaymwEWCJADEOEBIAQqCghqEJQEGHgg6AJIWg`,
        width: 400,
        height: 225,
      },
      {
        url: `${base}/hq720.jpg?sqp=-oaymwEXCKAGEMIDIAQqCwjVARCqCBh4INgESFo`,
        width: 800,
        height: 450,
      },
    ],
  };
}

/**
 * A track of type OMV gets its video frames, and the sizes argument is then ignored. Any other
 * type shows the cover of its album in the sizes asked for.
 */
export function trackThumbnails(hosts: Hosts, track: CatalogueTrack, sizes = [60, 120]) {
  return track.videoType === 'MUSIC_VIDEO_TYPE_OMV'
    ? videoThumbnails(hosts, track)
    : squareThumbnails(hosts, albumOfTrack(track).imageKey, sizes);
}

/**
 * The crop is only a label for the client. It does not alter the picture URLs, so a crop in the
 * URL itself has to be asked for when the thumbnails are built.
 */
export function musicThumbnail(thumbnail: object, crop = 'MUSIC_THUMBNAIL_CROP_UNSPECIFIED') {
  return {
    musicThumbnailRenderer: {
      thumbnail,
      thumbnailCrop: crop,
      thumbnailScale: 'MUSIC_THUMBNAIL_SCALE_ASPECT_FIT',
      trackingParams: trackingParams(),
    },
  };
}

/**
 * Without runs the column is still sent, with an empty text object. Rows rely on this to keep the
 * later columns at their usual position. The priority is only the last word of the full constant.
 */
export const flexColumn = (runs: object[] | undefined, priority = 'HIGH') => ({
  musicResponsiveListItemFlexColumnRenderer: {
    text: runs ? { runs } : {},
    displayPriority: `MUSIC_RESPONSIVE_LIST_ITEM_COLUMN_DISPLAY_PRIORITY_${priority}`,
  },
});

/**
 * Without a track the button is sent with no endpoint, as albumRow does, since an album row has no
 * single video to play.
 */
function playOverlay(track?: CatalogueTrack) {
  return {
    musicItemThumbnailOverlayRenderer: {
      background: { verticalGradient: { gradientLayerColors: ['3422552064', '3422552064'] } },
      content: {
        musicPlayButtonRenderer: {
          ...(track ? { playNavigationEndpoint: watchEndpoint(track) } : {}),
          trackingParams: trackingParams(),
          playIcon: { iconType: 'PLAY_ARROW' },
          pauseIcon: { iconType: 'PAUSE' },
          buttonSize: 'MUSIC_PLAY_BUTTON_SIZE_SMALL',
        },
      },
      contentPosition: 'MUSIC_ITEM_THUMBNAIL_OVERLAY_CONTENT_POSITION_CENTERED',
      displayStyle: 'MUSIC_ITEM_THUMBNAIL_OVERLAY_DISPLAY_STYLE_PERSISTENT',
    },
  };
}

/**
 * A function and not a constant, because each menu takes two new tracking values when it is built.
 */
const menu = () => ({
  menuRenderer: {
    items: [
      {
        menuNavigationItemRenderer: {
          text: { runs: [text('Lancer la radio')] },
          icon: { iconType: 'MIX' },
          trackingParams: trackingParams(),
        },
      },
    ],
    trackingParams: trackingParams(),
    accessibility: { accessibilityData: { label: 'Menu Action' } },
  },
});

/** A track row of a search shelf or an artist's top tracks. */
export function searchTrackRow(hosts: Hosts, track: CatalogueTrack, withKind = false) {
  const album = albumOfTrack(track);
  // The second line depends on the type of the track. With the kind shown, an ATV track reads
  // "Titre • artists • album • length" and an OMV track "Vidéo • artists • length". Any other type
  // is called "Titre" but names no album.
  const second = [
    ...(withKind
      ? [text(track.videoType === 'MUSIC_VIDEO_TYPE_OMV' ? 'Vidéo' : 'Titre'), SEP]
      : []),
    ...artistRuns(track),
    ...(track.videoType === 'MUSIC_VIDEO_TYPE_ATV' ? [SEP, albumRun(album)] : []),
    SEP,
    text(formatLength(track.duration)),
  ];
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      thumbnail: musicThumbnail(trackThumbnails(hosts, track)),
      overlay: playOverlay(track),
      flexColumns: [
        flexColumn([{ text: track.title, navigationEndpoint: watchEndpoint(track) }]),
        flexColumn(second),
        flexColumn([text(track.plays)]),
      ],
      menu: menu(),
      playlistItemData: { videoId: track.id },
      flexColumnDisplayStyle: 'MUSIC_RESPONSIVE_LIST_ITEM_FLEX_COLUMN_DISPLAY_STYLE_TWO_LINE_STACK',
      itemHeight: 'MUSIC_RESPONSIVE_LIST_ITEM_HEIGHT_TALL',
    },
  };
}

/** A track row of an artist's "Top des titres" shelf (album in a fourth column). */
export function artistTopTrackRow(hosts: Hosts, track: CatalogueTrack, playlistId: string) {
  const album = albumOfTrack(track);
  // The title link carries the playlist, so playing from it has a list to go on with, while the
  // overlay button plays the track alone. The album column is filled for each type of track,
  // unlike in playlistTrackRow.
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      thumbnail: musicThumbnail(trackThumbnails(hosts, track)),
      overlay: playOverlay(track),
      flexColumns: [
        flexColumn([{ text: track.title, navigationEndpoint: watchEndpoint(track, playlistId) }]),
        flexColumn(artistRuns(track)),
        flexColumn([text(track.plays)]),
        flexColumn([albumRun(album)], 'MEDIUM'),
      ],
      menu: menu(),
      playlistItemData: { videoId: track.id },
    },
  };
}

/** A track row of an album page: no thumbnail, the number in "index". */
export function albumTrackRow(track: CatalogueTrack, album: CatalogueAlbum, index: number) {
  // The index counts from 0 and is shown from 1, so index 0 appears as "1". The artists column is
  // left empty for a track with a single artist. The same 0-based index feeds setVideoId, so an
  // entry's id is tied to its place.
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      overlay: playOverlay(track),
      flexColumns: [
        flexColumn([
          { text: track.title, navigationEndpoint: watchEndpoint(track, album.playlistId) },
        ]),
        flexColumn(track.artistIds.length > 1 ? artistRuns(track) : undefined),
        flexColumn([text(track.plays)]),
      ],
      fixedColumns: [lengthColumn(track)],
      menu: menu(),
      playlistItemData: { playlistSetVideoId: setVideoId(track.id, index), videoId: track.id },
      itemHeight: 'MUSIC_RESPONSIVE_LIST_ITEM_HEIGHT_MEDIUM',
      index: { runs: [text(String(index + 1))] },
    },
  };
}

/** The fixed column that shows a track's length. */
function lengthColumn(track: CatalogueTrack) {
  // Shared by album and playlist rows. Search rows carry the length as the last run of their
  // second column instead.
  return {
    musicResponsiveListItemFixedColumnRenderer: {
      text: { runs: [text(formatLength(track.duration))] },
      displayPriority: 'MUSIC_RESPONSIVE_LIST_ITEM_COLUMN_DISPLAY_PRIORITY_HIGH',
      size: 'MUSIC_RESPONSIVE_LIST_ITEM_FIXED_COLUMN_SIZE_SMALL',
    },
  };
}

/** A track row of a playlist page: thumbnail, artists, album column, length. */
export function playlistTrackRow(
  hosts: Hosts,
  track: CatalogueTrack,
  playlistId: string,
  index: number,
) {
  const album = albumOfTrack(track);
  // The 0-based index goes both into the title's endpoint and into setVideoId, so the two must
  // come from the same list order. The album column stays in place but is empty unless the track
  // is of type ATV.
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      thumbnail: musicThumbnail(trackThumbnails(hosts, track)),
      overlay: playOverlay(track),
      flexColumns: [
        flexColumn([
          { text: track.title, navigationEndpoint: watchEndpoint(track, playlistId, index) },
        ]),
        flexColumn(artistRuns(track)),
        flexColumn(
          track.videoType === 'MUSIC_VIDEO_TYPE_ATV' ? [albumRun(album)] : undefined,
          'MEDIUM',
        ),
      ],
      fixedColumns: [lengthColumn(track)],
      menu: menu(),
      playlistItemData: { playlistSetVideoId: setVideoId(track.id, index), videoId: track.id },
      itemHeight: 'MUSIC_RESPONSIVE_LIST_ITEM_HEIGHT_MEDIUM',
    },
  };
}

/** An album row of a search shelf or an entity suggestion. */
/**
 * The artist runs of an album row. Some rows name their artists without a link, as the service
 * does for compilations ("Artistes divers") and for several artists in one run.
 */
function albumRowArtists(album: CatalogueAlbum, artist: CatalogueArtist): object[] {
  // The form follows from the album's place in the catalogue, so the same album looks the same in
  // each answer. Places 1, 6 and 11 read "Artistes divers", and 3, 8 and 13 name two artists in
  // one run. The lookup is by identity: a copied album object gives -1 and falls through to the
  // linked form.
  const n = catalogue.albums.indexOf(album);
  if (n % 5 === 1) return [text('Artistes divers')];
  if (n % 5 === 3) {
    // Needs an artist whose first similar id is in the catalogue. The exclamation mark only
    // satisfies the compiler; an unknown id would throw on the next line.
    const other = catalogue.artists.find((a) => a.id === artist.similar[0])!;
    return [text(`${artist.name} et ${other.name}`)];
  }
  return [artistRun(artist)];
}

/**
 * The link sits on the row as a whole, while the title is plain text. A client therefore has to
 * take the album id from the row's own endpoint and not from the title run.
 */
export function albumRow(hosts: Hosts, album: CatalogueAlbum, artist: CatalogueArtist) {
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      thumbnail: musicThumbnail(squareThumbnails(hosts, album.imageKey, [60, 120, 226, 544])),
      overlay: playOverlay(),
      flexColumns: [
        flexColumn([text(album.title)]),
        flexColumn([
          text(album.type),
          SEP,
          ...albumRowArtists(album, artist),
          SEP,
          text(String(album.year)),
        ]),
      ],
      menu: menu(),
      navigationEndpoint: browseEndpoint(album.id, 'MUSIC_PAGE_TYPE_ALBUM'),
      flexColumnDisplayStyle: 'MUSIC_RESPONSIVE_LIST_ITEM_FLEX_COLUMN_DISPLAY_STYLE_TWO_LINE_STACK',
      itemHeight: 'MUSIC_RESPONSIVE_LIST_ITEM_HEIGHT_TALL',
    },
  };
}

/** An artist row: no overlay, the channel endpoint on the row. */
export function artistRow(hosts: Hosts, artist: CatalogueArtist) {
  // The picture is marked round twice, by "-p" in its URL and by the crop label. An artist without
  // a subscriber count shows "Artiste" alone, with no dangling separator.
  return {
    musicResponsiveListItemRenderer: {
      trackingParams: trackingParams(),
      thumbnail: musicThumbnail(
        squareThumbnails(hosts, artist.imageKey, [60, 120], '-p'),
        'MUSIC_THUMBNAIL_CROP_CIRCLE',
      ),
      flexColumns: [
        flexColumn([text(artist.name)]),
        flexColumn(
          artist.subscribers
            ? [text('Artiste'), SEP, text(`${artist.subscribers} abonnés`)]
            : [text('Artiste')],
        ),
      ],
      menu: menu(),
      navigationEndpoint: browseEndpoint(artist.id, 'MUSIC_PAGE_TYPE_ARTIST'),
      flexColumnDisplayStyle: 'MUSIC_RESPONSIVE_LIST_ITEM_FLEX_COLUMN_DISPLAY_STYLE_TWO_LINE_STACK',
      itemHeight: 'MUSIC_RESPONSIVE_LIST_ITEM_HEIGHT_TALL',
    },
  };
}

/** A card of a carousel: album, playlist or artist. */
export function twoRowCard(
  hosts: Hosts,
  opts: {
    title: string;
    browseId: string;
    pageType: PageType;
    /**
     * Finished runs, separators included; they are placed in the card as they are.
     */
    subtitle: object[];
    imageKey: string;
    /**
     * Changes the crop label only; the picture URLs are the same as for a square card.
     */
    circle?: boolean;
    /**
     * Handed on to the browse endpoint, and left out of it when empty or absent.
     */
    params?: string;
  },
) {
  // Built once and used for both the title and the card, so the two carry the same tracking value
  // and cannot lead to different pages.
  const endpoint = browseEndpoint(opts.browseId, opts.pageType, opts.params);
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(
        squareThumbnails(hosts, opts.imageKey, [226, 544]),
        opts.circle ? 'MUSIC_THUMBNAIL_CROP_CIRCLE' : 'MUSIC_THUMBNAIL_CROP_UNSPECIFIED',
      ),
      aspectRatio: 'MUSIC_TWO_ROW_ITEM_THUMBNAIL_ASPECT_RATIO_SQUARE',
      title: { runs: [{ text: opts.title, navigationEndpoint: endpoint }] },
      subtitle: { runs: opts.subtitle },
      navigationEndpoint: endpoint,
      trackingParams: trackingParams(),
      menu: menu(),
    },
  };
}

export function albumCard(
  hosts: Hosts,
  album: CatalogueAlbum,
  artist: CatalogueArtist,
  onArtistPage = false,
) {
  // Away from the artist's page the subtitle reads "type • artist • year" with the artist linked.
  // The params value is one constant for all albums, so only the browse id tells the targets
  // apart.
  return twoRowCard(hosts, {
    title: album.title,
    browseId: album.id,
    pageType: 'MUSIC_PAGE_TYPE_ALBUM',
    // On the artist's own page a card says the year only.
    subtitle: onArtistPage
      ? [text(String(album.year))]
      : [text(album.type), SEP, artistRun(artist), SEP, text(String(album.year))],
    imageKey: album.imageKey,
    params: 'ggMrGilPTEFLNXV5X2tPSWtMUVBhSHFpY0lzb24zMUtFRnZGWEVhLUVULWZ1WQ%3D%3D',
  });
}

/**
 * With the kind the subtitle reads "Playlist • author". Without it the author stands alone, for
 * places where the kind is already plain.
 */
export function playlistCard(hosts: Hosts, playlist: CataloguePlaylist, withKind = true) {
  return twoRowCard(hosts, {
    title: playlist.title,
    browseId: playlist.id,
    pageType: 'MUSIC_PAGE_TYPE_PLAYLIST',
    subtitle: withKind ? [text('Playlist'), SEP, text(playlist.author)] : [text(playlist.author)],
    imageKey: playlist.imageKey,
  });
}

/** A card that plays a music video at once (a watch endpoint), as on the service's feeds. */
export function videoCard(hosts: Hosts, track: CatalogueTrack, artist: CatalogueArtist) {
  // twoRowCard cannot serve here, because it always links to a page. This endpoint starts playback
  // and is shared by the card and its play button. The play count swaps the word "lectures" for
  // "vues", and a count without that word stays as it is.
  const endpoint = watchEndpoint(track);
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(videoThumbnails(hosts, track)),
      aspectRatio: 'MUSIC_TWO_ROW_ITEM_THUMBNAIL_ASPECT_RATIO_RECTANGLE_16_9',
      title: { runs: [text(track.title)] },
      subtitle: { runs: [artistRun(artist), SEP, text(track.plays.replace('lectures', 'vues'))] },
      navigationEndpoint: endpoint,
      trackingParams: trackingParams(),
      thumbnailOverlay: {
        musicItemThumbnailOverlayRenderer: {
          content: { musicPlayButtonRenderer: { playNavigationEndpoint: endpoint } },
        },
      },
      menu: menu(),
    },
  };
}

/**
 * The subscriber count replaces the word "Artiste" here, where artistRow shows both.
 */
export function artistCard(hosts: Hosts, artist: CatalogueArtist) {
  return twoRowCard(hosts, {
    title: artist.name,
    browseId: artist.id,
    pageType: 'MUSIC_PAGE_TYPE_ARTIST',
    subtitle: artist.subscribers ? [text(`${artist.subscribers} abonnés`)] : [text('Artiste')],
    imageKey: artist.imageKey,
    circle: true,
  });
}

/**
 * When an endpoint is given in "more", the title itself becomes the link to the full list;
 * otherwise it is plain text. The contents are finished cards or rows and are not copied.
 */
export function carouselShelf(title: string, contents: object[], more?: object) {
  return {
    musicCarouselShelfRenderer: {
      header: {
        musicCarouselShelfBasicHeaderRenderer: {
          title: { runs: [more ? { text: title, navigationEndpoint: more } : text(title)] },
          accessibilityData: { accessibilityData: { label: title } },
          headerStyle: 'MUSIC_CAROUSEL_SHELF_BASIC_HEADER_STYLE_DEFAULT',
          trackingParams: trackingParams(),
        },
      },
      contents,
      trackingParams: trackingParams(),
      itemSize: 'COLLECTION_STYLE_ITEM_SIZE_SMALL',
    },
  };
}

/**
 * Gives the same id for the same video and position in each run. The position seeds the hash, so a
 * track listed twice gets two different ids. For video "A", index 0 gives 1 * 31 + 65 = 96, hex
 * 60, and index 1 gives 127, hex 7F.
 */
export function setVideoId(videoId: string, index: number): string {
  let h = index + 1;
  // The shift by 0 turns the signed 32-bit result into an unsigned one. Without it a negative
  // value would put a minus sign into the hex text.
  for (const c of videoId) h = (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0;
  // A 32-bit value has at most 8 hex digits, so the padding sets the length at 16 and the slice
  // has nothing to cut.
  return h.toString(16).toUpperCase().padStart(16, '0').slice(0, 16);
}

/** One queue entry of a watch panel or of get_queue. */
export function panelVideo(
  hosts: Hosts,
  track: CatalogueTrack,
  playlistId: string | undefined,
  index: number,
  selected: boolean,
) {
  const album = albumOfTrack(track);
  // True for an ATV track, whose long byline reads "artists • album • year"; other types read
  // "artists • year". It has no influence on the picture sizes.
  const album544 = track.videoType === 'MUSIC_VIDEO_TYPE_ATV';
  const renderer: Record<string, unknown> = {
    title: { runs: [text(track.title)] },
    longBylineText: {
      runs: [
        ...artistRuns(track),
        SEP,
        ...(album544 ? [albumRun(album), SEP] : []),
        text(String(album.year)),
      ],
    },
    thumbnail: trackThumbnails(hosts, track, [60, 120, 180, 226, 302, 544]),
    lengthText: { runs: [text(formatLength(track.duration))] },
    selected,
    navigationEndpoint: watchEndpoint(track, playlistId, index),
    videoId: track.id,
    shortBylineText: { runs: [text(artistsOfTrack(track)[0].name)] },
    trackingParams: trackingParams(),
    menu: menu(),
    playlistSetVideoId: setVideoId(track.id, index),
    canReorder: true,
  };
  // A greyed entry keeps its video id and its place in the queue, so the count and the indexes of
  // the others hold. It loses the endpoint, which leaves nothing to start playback from.
  if (track.greyedInQueue) {
    renderer.unplayableText = { runs: [text('Vidéo non disponible')] };
    delete renderer.navigationEndpoint;
  }
  return { playlistPanelVideoRenderer: renderer };
}

/**
 * The live service wraps songs that also exist as a music video: the song in primaryRenderer,
 * the video in counterpart.
 */
export function wrappedPanelVideo(
  hosts: Hosts,
  track: CatalogueTrack,
  playlistId: string | undefined,
  index: number,
  selected: boolean,
) {
  const primary = panelVideo(hosts, track, playlistId, index, selected);
  // The JSON round trip makes a deep copy. A shallow one would share the inner renderer, and the
  // changes below would then reach the song as well. The copy keeps the song's title, video id,
  // length and tracking values.
  const counterpart = JSON.parse(JSON.stringify(primary));
  const video = counterpart.playlistPanelVideoRenderer;
  // The video's byline names the first artist only and gives views in place of album and year.
  video.longBylineText = {
    runs: [text(artistsOfTrack(track)[0].name), SEP, text(track.plays.replace('lectures', 'vues'))],
  };
  video.thumbnail = videoThumbnails(hosts, track);
  return {
    playlistPanelVideoWrapperRenderer: {
      primaryRenderer: primary,
      counterpart: [
        {
          counterpartRenderer: video ? { playlistPanelVideoRenderer: video } : {},
          segmentMap: { segment: [] },
        },
      ],
    },
  };
}
