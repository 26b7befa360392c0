// The root navigation, for what lives outside the screens (the tab bar overlay, the options
// sheet host, the playback and sign-in flows), and the pages that many places open.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { AlbumRef, ArtistRef, ListInfo, StoredListRow } from '../../core/items';
import type { HomeTabName } from '../../core/tabs';
import type { SignedInStackParamList, SignedOutStackParamList } from './routeTypes';

/** One container holds one route set at a time: the signed-in one or the signed-out one. */
export type RootParamList = SignedInStackParamList & SignedOutStackParamList;

export const navigationRef = createNavigationContainerRef<RootParamList>();

function push<R extends keyof SignedInStackParamList>(
  name: R,
  params: SignedInStackParamList[R],
): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Pushes the artist page. */
export function openArtist(info: ArtistRef): void {
  push('ArtistPage', { info });
}

/** Pushes the album or playlist viewer of a catalogue list. */
export function openList(info: ListInfo, autoPlay?: boolean): void {
  push('ListViewer', autoPlay === undefined ? { info } : { info, autoPlay });
}

/** Pushes the viewer of an album known only by its reference (a track's album). */
export function openAlbum(album: AlbumRef): void {
  push('ListViewer', { album });
}

/** Pushes the viewer of a library list. */
export function openLocalList(listinfo: StoredListRow): void {
  push('LocalListViewer', { listinfo });
}

/** Brings the page stack back to its tab screens (pages pushed over them go), showing that tab. */
export function showTab(name: HomeTabName): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root && root.index > 0) navigationRef.dispatch(StackActions.popToTop());
  navigationRef.navigate('tab', { screen: name });
}

/** The tab the tab host shows, while it is the page shown or under the pages pushed over it. */
export function shownTab(): HomeTabName | undefined {
  if (!navigationRef.isReady()) return undefined;
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === 'tab')?.state;
  const route = tabs?.routes[tabs.index ?? 0];
  return route?.name as HomeTabName | undefined;
}
