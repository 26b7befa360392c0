// The cover mode of the full player: the artwork, the title, and the artist, which opens the
// artist's page when the track knows it.
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArtistRef } from '../core/items';
import type { PlayableTrack } from '../platform/audio';
import { DATA_CACHE } from '../platform/imagecache';
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { cachePolicyOf } from '../ui/imageCache';
import {
  CONTENT_GUTTER,
  ScalableWith,
  scale,
  TrulyHeight,
  scaledStyles,
  whenSized,
} from '../ui/metrics';
import { pictureAtDensity } from '../ui/scaling';

/** The artist reference a track carries in its description, when there is one. */
export function artistOfTrack(track: PlayableTrack): ArtistRef | undefined {
  try {
    const packed = JSON.parse(track.description) as { a?: ArtistRef } | null;
    const a = packed?.a;
    return a && typeof a.id === 'string' && a.id ? a : undefined;
  } catch {
    return undefined;
  }
}

export type PushPage = (screen: 'ArtistPage', params: { info: ArtistRef }) => void;

let COVER = 0;
whenSized(() => {
  COVER = Math.min(ScalableWith - 2 * CONTENT_GUTTER - scale(48), TrulyHeight * 0.44);
});

/**
 * The cover asked at the screen's pixel density, over the stored address (kept in the picture
 * cache for offline play), which also stands in when the sharp one cannot be had.
 */
function Cover({ artwork }: { artwork: string }) {
  const [sharpFailed, setSharpFailed] = useState(false);
  const sharp = pictureAtDensity(artwork, COVER, PixelRatio.get());
  const onError = useCallback(() => setSharpFailed(true), []);
  return (
    <Image
      draggable={false}
      source={{ uri: sharpFailed ? artwork : sharp }}
      placeholder={{ uri: artwork }}
      placeholderContentFit="cover"
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={0}
      cachePolicy={cachePolicyOf(DATA_CACHE)}
      onError={sharpFailed ? undefined : onError}
      testID="cover"
    />
  );
}

export const PlayerModeNormalView = memo(function PlayerModeNormalView({
  track,
  push,
}: {
  track: PlayableTrack;
  push: PushPage;
}) {
  const openArtist = useCallback(() => {
    const artist = artistOfTrack(track);
    if (artist) push('ArtistPage', { info: artist });
  }, [track, push]);
  return (
    <View style={styles.view}>
      <View style={styles.cover}>
        {!!track.artwork && <Cover key={track.artwork} artwork={track.artwork} />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {track.title}
        </Text>
        <Pressable onPress={openArtist} hitSlop={scale(6)}>
          <Text style={styles.artist} numberOfLines={1}>
            {track.artist}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = scaledStyles(() => ({
  view: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  cover: {
    width: COVER,
    height: COVER,
    borderRadius: scale(10),
    overflow: 'hidden',
    backgroundColor: COLOR_GREY_DARKER,
  },
  texts: { alignSelf: 'stretch', marginTop: scale(24) },
  title: { color: COLOR_WHITE, fontSize: scale(22), fontWeight: '700' },
  artist: { color: COLOR_LIGHT_GREY, fontSize: scale(16), marginTop: scale(4) },
}));
