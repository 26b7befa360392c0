// The item page's header: the kind, the name and its line below, and the item's picture.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { type ArtistRef, NAMES_SEARCH_TYPES, type SearchItem, SearchTypes } from '../../core/items';
import { SIMILAR_ARTIST_IMAGE_SUFFIX } from '../../ytmusic';
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../../ui/colors';
import { scale, scaledStyles, whenSized } from '../../ui/metrics';
import { type BottomOptionsContext, ContextPage } from '../../ui/BottomOptionsManager';

/** An artist's picture at the size the sheet shows, or nothing. */
export function artistPicture(artist: ArtistRef): string | undefined {
  if (!artist.thumbnail) return undefined;
  // Keeps what comes before the first "=" and appends the suffix: "abc=s60" becomes "abc" plus the
  // suffix, and an address without "=" is kept whole.
  return artist.thumbnail.split('=')[0] + SIMILAR_ARTIST_IMAGE_SUFFIX;
}

/**
 * Each branch fills the name and the picture according to the item's type, and the shape tells the
 * kinds apart: a circle for an artist, a square for a list, rounded corners for the rest.
 */
export function ItemHeader({
  item,
  context,
}: {
  item: SearchItem;
  context?: BottomOptionsContext;
}) {
  // Starts from the general name of the type; the album branch replaces it with the list's own
  // type, which is more precise.
  let label: string = NAMES_SEARCH_TYPES[item.type];
  let name: string;
  let sub: string | undefined;
  // Undefined draws no frame at all, whereas a picture without a uri still draws the grey frame,
  // so the header keeps its layout.
  let picture: { uri?: string; shape: 'circle' | 'rounded' | 'square' } | undefined;
  if (item.type === SearchTypes.Artist) {
    name = item.item.name;
    picture = { uri: artistPicture(item.item), shape: 'circle' };
  } else if (item.type === SearchTypes.Album) {
    const list = item.item;
    label = list.type;
    name = list.title;
    // Empty parts are dropped before joining, so no stray separator appears: "X" and 2020 give "X
    // • 2020", while "X" with no year gives "X".
    sub = [list.artistsString, list.year].filter((part) => !!part).join(' • ');
    // Applies to a request from the library page whose context does not mark the icon as an image;
    // the header then goes without a picture, and the texts take the full width.
    const emojiIcon = context?.type === ContextPage.Bibliotheque && !context.isImageIcon;
    picture = emojiIcon ? undefined : { uri: list.thumbnailbig, shape: 'square' };
  } else {
    name = item.item.title;
    sub = item.item.artistsString;
    picture = { uri: item.item.thumbnailbig, shape: 'rounded' };
  }
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.name} numberOfLines={3}>
          {name}
        </Text>
        {sub !== undefined && (
          <Text style={styles.sub} numberOfLines={2}>
            {sub}
          </Text>
        )}
      </View>
      {picture && (
        <View
          style={[
            styles.picture,
            picture.shape === 'circle' && styles.circle,
            picture.shape === 'rounded' && styles.rounded,
          ]}
          testID="options-picture"
        >
          {!!picture.uri && (
            <Image
              draggable={false}
              source={{ uri: picture.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              transition={0}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Holds 0 until the whenSized callback runs. The frame's sides and the circle's radius both come
 * from it, so the circle stays round when the size changes.
 */
let PICTURE = 0;
whenSized(() => {
  PICTURE = scale(84);
});

const styles = scaledStyles(() => ({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(16) },
  headerTexts: { flex: 1, marginRight: scale(14) },
  label: { color: COLOR_LIGHT_GREY, fontSize: scale(13), fontWeight: '600' },
  name: { color: COLOR_WHITE, fontSize: scale(19), fontWeight: '700', marginTop: scale(3) },
  sub: { color: COLOR_LIGHT_GREY, fontSize: scale(14), marginTop: scale(4) },
  picture: {
    width: PICTURE,
    height: PICTURE,
    backgroundColor: COLOR_GREY_DARKER,
    overflow: 'hidden',
  },
  circle: { borderRadius: PICTURE / 2 },
  rounded: { borderRadius: scale(8) },
}));
