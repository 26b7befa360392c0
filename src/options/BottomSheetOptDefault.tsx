// The actions on one item: T a track, S a single, A an artist, L a library list, G any other
// album, EP or playlist of the catalogue.
import { Image } from 'expo-image';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type ArtistRef,
  IListTypes,
  type ListInfo,
  NAMES_SEARCH_TYPES,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../core/items';
import {
  type BottomOptionsContext,
  BottomOptionsManager,
  ContextPage,
  FollowsStorage,
  PageList,
} from '../core/stores';
import { deleteListLater, removeSongLater } from '../playback/PendingChanges';
import { PlayerManager } from '../playback/PlayerManager';
import { SIMILAR_ARTIST_IMAGE_SUFFIX } from '../ytmusic/browse';
import { TextButtonComponent } from '../ui/buttons/TextButtonComponent';
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { useStoreVersion } from '../ui/hooks/useStore';
import { scale } from '../ui/metrics';
import type { PushPage } from './BottomOptComponent';
import { DownloadButtonOption } from './DownloadButtonOption';
import { OptionRow } from './OptionRow';
import * as act from './optionActions';
import { optionStyles } from './optionStyles';

type Case = 'T' | 'S' | 'A' | 'L' | 'G';

function caseOf(item: SearchItem, context?: BottomOptionsContext): Case {
  if (item.type === SearchTypes.Artist) return 'A';
  if (item.type !== SearchTypes.Album) return 'T';
  if (context?.type === ContextPage.Bibliotheque) return 'L';
  return item.item.type === IListTypes.SINGLE ? 'S' : 'G';
}

/** An artist's picture at the size the sheet shows, or nothing. */
export function artistPicture(artist: ArtistRef): string | undefined {
  if (!artist.thumbnail) return undefined;
  return artist.thumbnail.split('=')[0] + SIMILAR_ARTIST_IMAGE_SUFFIX;
}

function Header({ item, context }: { item: SearchItem; context?: BottomOptionsContext }) {
  let label: string = NAMES_SEARCH_TYPES[item.type];
  let name: string;
  let sub: string | undefined;
  let picture: { uri?: string; shape: 'circle' | 'rounded' | 'square' } | undefined;
  if (item.type === SearchTypes.Artist) {
    name = item.item.name;
    picture = { uri: artistPicture(item.item), shape: 'circle' };
  } else if (item.type === SearchTypes.Album) {
    const list = item.item;
    label = list.type;
    name = list.title;
    sub = (list.artistsString ? `${list.artistsString} • ` : '') + (list.year ?? '');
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

type Then = (action?: () => Promise<unknown>) => () => void;

/** The first button; an artist's follow state is read on every draw. */
function firstButton(
  kind: Case,
  item: SearchItem,
  { close, setPage, then }: { close: () => void; setPage: (p: PageList) => void; then: Then },
): { text: string; press: () => void } {
  switch (kind) {
    case 'A': {
      const artist = item.item as ArtistRef;
      return {
        text: FollowsStorage.isFollowed(artist.id) !== -1 ? 'Se désabonner' : "S'abonner",
        press: () => {
          FollowsStorage.pushOrRemove(artist);
          close();
        },
      };
    }
    case 'T':
    case 'S':
      return { text: 'Ajouter à une playlist', press: () => setPage(PageList.PLAYLISTSELECTOR) };
    case 'L':
      return { text: 'Déplacer', press: () => {} };
    default:
      return {
        text: 'Ajouter à votre bibliothèque',
        press: then(() => act.addListToLibrary(item.item as ListInfo)),
      };
  }
}

function secondButton(
  kind: Case,
  item: SearchItem,
  then: Then,
): { text: string; press: () => void } {
  switch (kind) {
    case 'T':
      return {
        text: 'Lire ensuite',
        press: then(() => PlayerManager.addSearchToNext([item.item as TrackInfo])),
      };
    case 'S':
      return { text: 'Lire ensuite', press: then(() => act.singleToNext(item.item as ListInfo)) };
    case 'A':
      return {
        text: 'Lecture aléatoire',
        press: then(() => act.shuffleArtist(item.item as ArtistRef)),
      };
    case 'L':
      return {
        text: 'Lecture aléatoire',
        press: then(() => act.shuffleStoredList((item.item as ListInfo).id)),
      };
    default:
      return {
        text: 'Lecture aléatoire',
        press: then(() => act.shuffleCatalogueList(item.item as ListInfo)),
      };
  }
}

export interface BottomSheetOptDefaultProps {
  item: SearchItem;
  context?: BottomOptionsContext;
  close: () => void;
  push: PushPage;
  setPage: (page: PageList) => void;
}

/**
 * Runs `action` once the sheet has finished closing: a page that the action closes must not go
 * away under the sheet's own closing, which would leave the sheet unable to open again.
 */
function afterSheetClosed(action: () => void): void {
  if (!BottomOptionsManager.memoryVariable) {
    action();
    return;
  }
  const stop = BottomOptionsManager.registerListen(() => {
    if (BottomOptionsManager.memoryVariable) return;
    stop();
    action();
  });
}

export function BottomSheetOptDefault({
  item,
  context,
  close,
  push,
  setPage,
}: BottomSheetOptDefaultProps) {
  // The follow button reads the follows each time it is drawn.
  useStoreVersion(FollowsStorage);
  const kind = caseOf(item, context);
  const list = item.type === SearchTypes.Album ? item.item : undefined;
  const track =
    item.type === SearchTypes.Track || item.type === SearchTypes.Video ? item.item : undefined;
  const libraryId = kind === 'L' ? list!.id : undefined;
  const playlistContext =
    kind === 'T' && context?.type === ContextPage.Playlist ? context : undefined;

  // Closes first: the request stays until the sheet has closed, and the action runs behind it.
  const then: Then = useCallback(
    (action?: () => Promise<unknown>) => () => {
      close();
      if (action) act.quietly(action);
    },
    [close],
  );

  const first = firstButton(kind, item, { close, setPage, then });
  const second = secondButton(kind, item, then);

  const rows = useMemo(() => {
    const out: { key: string; node?: ReactNode; row?: Parameters<typeof OptionRow>[0] }[] = [];
    const artist = kind === 'A' ? undefined : (item.item as TrackInfo | ListInfo).artist;
    if (kind !== 'A') {
      out.push({
        key: 'queue',
        row: {
          text: 'Ajouter à la queue',
          icon: 'git-merge',
          onPress: then(() =>
            kind === 'T'
              ? PlayerManager.addSearchToQueue([track!])
              : kind === 'L'
                ? act.queueStoredList(libraryId!)
                : act.queueCatalogueList(list!),
          ),
        },
      });
    }
    if (playlistContext) {
      out.push({
        key: 'download',
        node: (
          <DownloadButtonOption songId={track!.id} isDownloaded={playlistContext.isDownloaded} />
        ),
      });
    }
    if (kind === 'T' || kind === 'S') {
      out.push({
        key: 'mix',
        row: {
          text: 'Mix',
          icon: 'radio',
          onPress: then(() =>
            kind === 'T' ? PlayerManager.playFromSearch(track!) : act.singleMix(list!),
          ),
        },
      });
    }
    if (artist) {
      out.push({
        key: 'artist',
        row: {
          text: "Page de l'artiste",
          icon: 'user',
          onPress: () => push('ArtistPage', { info: artist }),
        },
      });
    }
    if (kind === 'T' && track!.album) {
      const album = track!.album;
      out.push({
        key: 'album',
        row: {
          text: "Ouvrir l'album",
          icon: 'target',
          onPress: () => push('ListViewer', { album }),
        },
      });
    }
    if (kind === 'L' && list!.type === IListTypes.PLAYLIST) {
      out.push({ key: 'edit', row: { text: 'Modifier', icon: 'edit', onPress: () => {} } });
      out.push({
        key: 'invite',
        row: { text: 'Inviter une personne', icon: 'user-plus', onPress: () => {} },
      });
    }
    if (kind === 'L') {
      out.push({
        key: 'delete',
        row: {
          text: 'Supprimer',
          icon: 'trash',
          // The list goes at once and can be taken back from the toast for a few seconds.
          onPress: () => {
            close();
            afterSheetClosed(() => deleteListLater(libraryId!));
          },
        },
      });
    }
    if (playlistContext) {
      const { id, removeTrack } = playlistContext;
      out.push({
        key: 'remove',
        row: {
          text: 'Supprimer de la playlist',
          icon: 'trash',
          onPress: () => {
            close();
            const restore = removeTrack?.(track!.id);
            removeSongLater(track!.id, id, restore || undefined);
          },
        },
      });
    }
    out.push({ key: 'share', row: { text: 'Partager', icon: 'share', onPress: () => {} } });
    return out;
  }, [kind, item, then, close, track, list, libraryId, playlistContext, push]);

  return (
    <View style={optionStyles.page} testID="options-default">
      <Header item={item} context={context} />
      <View style={optionStyles.buttons}>
        <TextButtonComponent
          text={first.text}
          onPress={first.press}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        <TextButtonComponent
          text={second.text}
          onPress={second.press}
          hasBorder
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
      <View style={optionStyles.separator} testID="options-separator" />
      {rows.map((r) =>
        r.node ? <View key={r.key}>{r.node}</View> : <OptionRow key={r.key} {...r.row!} />,
      )}
    </View>
  );
}

const PICTURE = scale(84);

const styles = StyleSheet.create({
  // Each button as wide as its text, sharing what is left: "Ajouter à votre bibliothèque" and
  // "Lecture aléatoire" fit side by side.
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: scale(8) },
  buttonText: { fontSize: scale(13) },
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
});
