// The header of a catalogue list: its bar, the cover blurred behind it, the cover, the title and
// the description line with the buttons. Until the list's kind is known (an album opened by its
// reference) only the back button and the name show.
import { Image } from 'expo-image';
import { memo, type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IListTypes, ListInfo } from '../../core/items';
import { HeaderBar } from '../../ui/HeaderBar';
import { InsetTop } from '../../ui/metrics';
import { HeaderListDesc } from '../shared/HeaderListDesc';
import { listHeaderStyles as styles } from '../shared/listHeaderStyles';
import { useSizes } from '../../ui/sizes';

/** A catalogue list, or an album known only by its id and name (no kind yet). */
export type ShownList = ListInfo | { id: string; title: string; type?: undefined };

export interface HeaderAlbumListHandle {
  updateOnlyDesc(desc: string): void;
  updateListAndDesc(list: ShownList, desc: string): void;
}

export interface HeaderAlbumListProps {
  list: ShownList;
  back: () => void;
  playInShuffle: () => void;
  pressArtist: () => void;
  pressMore: () => void;
  searchText: (text: string) => void;
  ref?: Ref<HeaderAlbumListHandle>;
}

/** The kind, then the year when there is one. */
export function listKindLine(type: IListTypes, year: string): string {
  return year ? `${type} • ${year}` : type;
}

export const HeaderAlbumListComponent = memo(function HeaderAlbumListComponent({
  list: initial,
  back,
  playInShuffle,
  pressArtist,
  pressMore,
  searchText,
  ref,
}: HeaderAlbumListProps) {
  useSizes();
  const [list, setList] = useState<ShownList>(initial);
  const [desc, setDesc] = useState('');
  useImperativeHandle(
    ref,
    () => ({
      updateOnlyDesc: setDesc,
      updateListAndDesc: (next, nextDesc) => {
        setList(next);
        setDesc(nextDesc);
      },
    }),
    [],
  );

  if (list.type === undefined) {
    return (
      <View style={{ paddingTop: InsetTop }}>
        <HeaderBar onPress1={back} name={list.title} />
      </View>
    );
  }
  const cover = list.thumbnailbig || list.thumbnail;
  return (
    <View style={[styles.header, { paddingTop: InsetTop }]}>
      {!!cover && (
        <Image
          draggable={false}
          source={{ uri: cover }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={40}
          transition={0}
          testID="header-backdrop"
        />
      )}
      <View style={styles.veil} />
      <HeaderBar
        onPress1={back}
        name={list.artistsString}
        desc={listKindLine(list.type, list.year)}
        onPressText={pressArtist}
        onPress2={pressMore}
      />
      <View style={styles.cover}>
        {!!cover && (
          <Image
            draggable={false}
            source={{ uri: cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
          />
        )}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {list.title}
      </Text>
      <HeaderListDesc
        desc={desc}
        searchText={searchText}
        playInShuffle={playInShuffle}
        type={list.type}
      />
    </View>
  );
});
