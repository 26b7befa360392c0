// The page of one artist: its picture, name and audience, shuffle and follow, then its popular
// tracks and its rows of albums, playlists and similar artists, fetched at each opening.
import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ArtistRef, type ListInfo, SearchTypes, type TrackInfo } from '../../core/items';
import { PlayerManager } from '../../playback';
import { AlbumComponent } from '../../ui/cards/AlbumComponent';
import { CircleArtistComponent } from '../../ui/cards/CircleArtistComponent';
import { PlaylistComponent } from '../../ui/cards/PlaylistComponent';
import { CircleButtonComponent } from '../../ui/buttons/CircleButtonComponent';
import {
  COLOR_BLACK,
  COLOR_GREY_DARKER,
  COLOR_LIGHT_GREY,
  COLOR_RED,
  COLOR_WHITE,
} from '../../ui/colors';
import { LoadFailure } from '../../ui/LoadFailure';
import { RowList } from '../../ui/lists/RowList';
import { SkeletonRows, SkeletonShelf } from '../../ui/rows/Skeletons';
import { InsetTop, scale, TrulyHeight, scaledStyles } from '../../ui/metrics';
import { openArtist, openList } from '../../ui/navigation/navigationRef';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { HeaderBar } from '../../ui/HeaderBar';
import { usePager } from '../../ui/hooks/usePager';
import { useTrackRows } from '../../ui/rows/useTrackRows';
import { openItemOptions } from '../../ui/sheetOpeners';
import { type ArtistData, BrowseArtistData } from '../../ytmusic';
import { NextGenMode } from '../../ytmusic';
import { CompactHeader, useCompactHeader } from '../shared/CompactHeader';
import { ArtistShelf } from './ArtistShelf';
import { FollowAnimatedButton } from './FollowAnimatedButton';
import { useSizes } from '../../ui/sizes';

/** The artist picture at the size the page's header draws it. */
export function highResolution(thumbnail: string): string {
  // Keeps what stands before the first "=" and puts the 700 px size after it:
  // "abc=w120-h120-l90-rj" becomes "abc=w700-h700-l60-rj", and "plain" becomes
  // "plain=w700-h700-l60-rj". The first "=" is therefore expected to open the size part.
  return thumbnail.split('=')[0] + '=w700-h700-l60-rj';
}

/** Monthly listeners when known, else the subscribers; nothing without a subscriber count. */
export function audienceLine(data: ArtistData | undefined): string | undefined {
  // Covers both data that has not come and an empty count. The header tells the two apart by the
  // load status, drawing a grey bar only while loading.
  if (!data || !data.subs) return undefined;
  // Falls back only when the monthly listeners are null or undefined, and shows them as they come,
  // with no word added.
  return data.auditeursMensuel ?? `${data.subs} abonnés`;
}

/**
 * Kept outside the component so the list gets the same function at each render.
 */
const keyOf = (t: TrackInfo) => t.id;

// Past this many letters a name takes a smaller size, on up to two lines.
const LONG_NAME = 12;

/**
 * Draws at once from the route's artist and fills in from the single item usePager delivers.
 * Picture, name, tracks and shelves are derived from that item through memos, so the handlers
 * given to rows and cards change only when their data does. Rows and cards report an index, not an
 * item; a handler looks the item up in its current list and does nothing when there is none at
 * that place.
 */
export function ArtistScreen({ route, navigation }: StackScreenProps<'ArtistPage'>) {
  useSizes();
  // This object is also the load's only dependency, so it decides which artist is fetched.
  const info = route.params.info;
  // The artist's page comes in one answer; a failed one leaves the picture, name and buttons,
  // with a button that asks again.
  const { items, status, retry } = usePager<ArtistData>(
    async () => ({ items: [await BrowseArtistData(info)] }),
    [info],
  );
  // Undefined while loading and after a failure, which is why the reads below use optional access
  // and fallbacks.
  const artistData = items[0];
  // The route's thumbnail comes first so that a picture already on screen is not swapped when the
  // data arrives. With neither thumbnail the block stays plain.
  const bigImage = info.thumbnail
    ? highResolution(info.thumbnail)
    : artistData?.thumbnail
      ? highResolution(artistData.thumbnail)
      : undefined;

  // Opened from its address, the page knows the artist by id until its header names it.
  const artist = useMemo(
    () => (info.name || !artistData?.name ? info : { ...info, name: artistData.name }),
    [info, artistData],
  );

  // The empty fallback is made inside the memo: a new array at each render would renew every
  // callback that depends on the tracks.
  const topTracks = useMemo(
    () => (artistData?.top_tracks.items ?? []) as TrackInfo[],
    [artistData],
  );
  // Names the playlist the top tracks belong to; the player gets it together with the chosen
  // track.
  const browseId = artistData?.top_tracks.browseId;

  const playTop = useCallback(
    (i: number) => {
      const track = topTracks[i];
      // Row i is also position i in the playlist, so pressing the third row sends index 2 along
      // with the playlist's id. The order of the rows must therefore stay that of the fetched
      // list.
      if (track) void PlayerManager.playFromSearch(track, NextGenMode.off, browseId, i);
    },
    [topTracks, browseId],
  );
  const topOptions = useCallback(
    (i: number) => {
      const track = topTracks[i];
      if (track) openItemOptions({ type: SearchTypes.Track, item: track });
    },
    [topTracks],
  );
  const shuffle = useCallback(() => {
    // The button is shown before the data and after a failure too; without this check an undefined
    // track would reach the player.
    if (topTracks.length === 0) return;
    // Math.random stays below 1, so the index stays inside the list: with 5 tracks it runs from 0
    // to 4.
    const i = Math.floor(Math.random() * topTracks.length);
    // Unlike playTop, this gives no position, only the drawn track, the shuffle mode and the
    // playlist.
    void PlayerManager.playFromSearch(topTracks[i], NextGenMode.shuffle, browseId);
  }, [topTracks, browseId]);
  const headerOptions = useCallback(() => {
    // Copied because artist can be the route's own params object, which the next line would
    // otherwise change.
    const item: ArtistRef = { ...artist };
    // Passes on the thumbnail as it was fetched, not the 700 px address made for the header.
    if (!item.thumbnail && artistData?.thumbnail) item.thumbnail = artistData.thumbnail;
    openItemOptions({ type: SearchTypes.Artist, item });
  }, [artist, artistData]);
  const back = useCallback(() => navigation.goBack(), [navigation]);

  // Builds the press pair for one row of lists. It uses nothing from the render but its argument,
  // hence the empty dependencies, and serves both albums and playlists.
  const lists = useCallback(
    (items: ListInfo[]) => ({
      press: (i: number) => items[i] && openList(items[i]),
      // Playlists come through here as well, so their options also open under the Album type.
      longPress: (i: number) =>
        items[i] && openItemOptions({ type: SearchTypes.Album, item: items[i] }),
    }),
    [],
  );
  // Memoized so that the cards keep the same handlers from one render to the next until new data
  // comes.
  const albums = useMemo(() => lists(artistData?.albums ?? []), [lists, artistData]);
  const playlists = useMemo(() => lists(artistData?.playlists ?? []), [lists, artistData]);
  const similar = useMemo(() => artistData?.similare_artists ?? [], [artistData]);
  const openSimilar = useCallback((i: number) => similar[i] && openArtist(similar[i]), [similar]);
  const similarOptions = useCallback(
    (i: number) => similar[i] && openItemOptions({ type: SearchTypes.Artist, item: similar[i] }),
    [similar],
  );

  // Hands the track's id and the down flag to the player and returns its answer to the row; an
  // index without a track gives undefined.
  const likely = useCallback(
    (i: number, down: boolean) => {
      const track = topTracks[i];
      return track ? PlayerManager.pressLikely(track.id, down) : undefined;
    },
    [topTracks],
  );
  const renderTrack = useTrackRows(playTop, topOptions, likely);
  const compact = useCompactHeader();

  const image = bigImage ?? info.thumbnail;
  // A picture that cannot be had leaves the plain block, not the browser's broken-picture mark.
  const [failedImage, setFailedImage] = useState<string>();
  // Remembers the address that failed, not just that one did, so a different picture, such as one
  // that comes later with other data, is still tried.
  const onImageError = useCallback(() => setFailedImage(image), [image]);
  const audience = audienceLine(artistData);
  // Given to the list as its header, so it scrolls away with the tracks. The bar is positioned
  // over the picture, and the route's small thumbnail fills in as a placeholder while the large
  // one loads. Name and audience each have a grey bar for the time they are unknown; the audience
  // bar goes once loading ends, even when there is nothing to show.
  const header = (
    <View>
      <View style={styles.image}>
        {!!image && image !== failedImage && (
          <Image
            draggable={false}
            onError={onImageError}
            source={{ uri: image }}
            placeholder={info.thumbnail ? { uri: info.thumbnail } : undefined}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            testID="artist-image"
          />
        )}
      </View>
      <View style={styles.bar}>
        <HeaderBar onPress1={back} onPress2={headerOptions} onPicture />
      </View>
      <View style={styles.identity}>
        <View style={styles.names}>
          {artist.name ? (
            <Text
              style={[styles.name, artist.name.length > LONG_NAME && styles.longName]}
              numberOfLines={2}
            >
              {artist.name}
            </Text>
          ) : (
            <View style={[styles.bone, styles.nameBone]} />
          )}
          {audience !== undefined ? (
            <Text style={styles.audience} numberOfLines={1}>
              {audience}
            </Text>
          ) : (
            status === 'loading' && <View style={[styles.bone, styles.audienceBone]} />
          )}
        </View>
        <CircleButtonComponent
          icon_name="shuffle-mix"
          iconSize={scale(20)}
          size={scale(48)}
          backgroundColor={COLOR_RED}
          onPress={shuffle}
          accessibilityLabel="Lecture aléatoire"
        />
        <FollowAnimatedButton artist={artist} />
      </View>
      {topTracks.length > 0 && <Text style={styles.section}>Titres populaires</Text>}
    </View>
  );
  // Data comes first, then a failure, then loading; otherwise nothing. Without data the track list
  // is empty, so the retry button or the grey shapes appear right under the header, where the
  // tracks would start.
  const footer = artistData ? (
    <View>
      <ArtistShelf
        title="Albums et EPs"
        items={artistData.albums}
        renderItem={(item, i) => (
          <AlbumComponent
            item={item}
            index={i}
            onPress={albums.press}
            onLongPress={albums.longPress}
          />
        )}
      />
      <ArtistShelf
        title="Playlists"
        items={artistData.playlists}
        renderItem={(item, i) => (
          <PlaylistComponent
            item={item}
            index={i}
            onPress={playlists.press}
            onLongPress={playlists.longPress}
          />
        )}
      />
      <ArtistShelf
        title="Artistes similaires"
        items={similar}
        renderItem={(item, i) => (
          <CircleArtistComponent
            item={item}
            index={i}
            onPress={openSimilar}
            onLongPress={similarOptions}
          />
        )}
      />
    </View>
  ) : status === 'failed' ? (
    <LoadFailure onRetry={retry} />
  ) : status === 'loading' ? (
    <View testID="artist-loading">
      <View style={[styles.bone, styles.sectionBone]} />
      <SkeletonRows count={5} />
      <SkeletonShelf />
      <SkeletonShelf round />
    </View>
  ) : null;

  // The compact header is a sibling of the list, not part of it, so it does not scroll away; the
  // list's scroll events drive whether it is shown. It shares its back and options handlers with
  // the bar on the picture.
  return (
    <View style={styles.page} testID="screen-ArtistPage">
      <RowList
        data={topTracks}
        keyOf={keyOf}
        renderItem={renderTrack}
        header={header}
        footer={footer}
        onScroll={compact.onScroll}
      />
      <CompactHeader
        shown={compact.shown}
        title={artist.name}
        onBack={back}
        onMore={headerOptions}
      />
    </View>
  );
}

/**
 * Built in a function so that scale, TrulyHeight and InsetTop are read when it runs, not fixed
 * when the module loads. The picture takes half of TrulyHeight, and its overflow is hidden so that
 * the image follows the rounded lower corners.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: COLOR_BLACK },
  bone: { backgroundColor: COLOR_GREY_DARKER, borderRadius: scale(4) },
  nameBone: { width: '70%', height: scale(26) },
  audienceBone: { width: '40%', height: scale(12), marginTop: scale(8) },
  sectionBone: {
    width: scale(180),
    height: scale(20),
    marginLeft: scale(14),
    marginTop: scale(24),
    marginBottom: scale(6),
  },
  image: {
    width: '100%',
    height: TrulyHeight / 2,
    borderBottomLeftRadius: scale(24),
    borderBottomRightRadius: scale(24),
    overflow: 'hidden',
    backgroundColor: COLOR_GREY_DARKER,
    opacity: 0.85,
  },
  bar: { position: 'absolute', top: InsetTop, left: 0, right: 0 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    marginTop: scale(16),
  },
  names: { flex: 1, marginRight: scale(10) },
  name: { color: COLOR_WHITE, fontSize: scale(26), fontWeight: '700' },
  longName: { fontSize: scale(22) },
  audience: { color: COLOR_LIGHT_GREY, fontSize: scale(13), marginTop: scale(4) },
  section: {
    color: COLOR_WHITE,
    fontSize: scale(20),
    fontWeight: '700',
    marginLeft: scale(14),
    marginTop: scale(24),
    marginBottom: scale(6),
  },
}));
