/*
 * Checks the mapping between navigation states and browser addresses in both directions, for the
 * signed-in and the signed-out route sets. The states are plain objects handed straight to the
 * functions, so no navigator is mounted. One table goes from state to address, the next cases go
 * from address to state, and a round trip ties the two together. The rest covers the tab lying
 * under a page and the addresses that open nothing.
 */
import { getActionFromState } from '@react-navigation/native';

import { IListTypes, type ListInfo } from '../../core/items';
import { signedInPath, signedInState, signedOutPath, signedOutState } from './linking';

/**
 * Only the type and the login flag vary, as only they change the address: the type picks `album`
 * or `playlist`, the flag adds `?compte=1`.
 */
const list = (type: IListTypes, fromLogin?: boolean): ListInfo => ({
  id: 'VLPL1',
  title: 'Titre',
  type,
  artistsString: '',
  thumbnail: '',
  thumbnailbig: '',
  year: '',
  ...(fromLogin ? { fromLogin } : {}),
});

/**
 * The `tab` route carries neither state nor params, so no tab is known under the page and the
 * address gets no `onglet`.
 */
const page = (name: string, params?: object) => ({
  index: 1,
  routes: [{ name: 'tab' }, { name, params }],
});

describe('the address of each page', () => {
  it.each([
    [
      'an artist',
      page('ArtistPage', { info: { id: 'UC1', name: 'Zoé', thumbnail: 'x' } }),
      '/artiste/UC1',
    ],
    [
      'an album',
      page('ListViewer', { info: list(IListTypes.ALBUM), autoPlay: true }),
      '/album/VLPL1',
    ],
    ['a playlist', page('ListViewer', { info: list(IListTypes.PLAYLIST) }), '/playlist/VLPL1'],
    [
      'a list of the login',
      page('ListViewer', { info: list(IListTypes.PLAYLIST, true) }),
      '/playlist/VLPL1?compte=1',
    ],
    [
      "a track's album",
      page('ListViewer', { album: { id: 'MPREb_1', name: 'A' } }),
      '/album/MPREb_1',
    ],
    [
      'a library list',
      page('LocalListViewer', { listinfo: { id: 'l1', name: 'N' } }),
      '/bibliotheque/l1',
    ],
    ['the settings', page('Settings'), '/parametres'],
    ['the stored songs', page('SettingsHelp', { type: 0 }), '/parametres/sons'],
    ['the unused songs', page('SettingsHelp', { type: 1 }), '/parametres/sons-non-utilises'],
    ['the login page', page('YoutubeMusicLoginScreen'), '/connexion-youtube-music'],
    [
      'a tab',
      {
        routes: [
          { name: 'tab', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Search' }] } },
        ],
      },
      '/recherche',
    ],
    [
      'a tab asked by name',
      { routes: [{ name: 'tab', params: { screen: 'Mymusics' } }] },
      '/bibliotheque',
    ],
  ])('%s', (_what, state, path) => {
    // Where a state has no index, its last route counts as focused. A tab host without nested
    // state is read through `params.screen`, which is how `Mymusics` gives `/bibliotheque`.
    expect(signedInPath(state as any)).toBe(path);
  });

  it('a page address reopens the page over the tab host, with its id and nothing it cannot carry', () => {
    expect(signedInState('/artiste/UC%201')).toMatchObject({
      index: 1,
      routes: [{ name: 'tab' }, { name: 'ArtistPage', params: { info: { id: 'UC 1', name: '' } } }],
    });
    // The list comes back under `album`, not `info`, even for a playlist: the word `playlist`
    // survives only in the route's `path`.
    expect(signedInState('/playlist/VLPL1?compte=1')?.routes[1]).toMatchObject({
      name: 'ListViewer',
      params: { album: { id: 'VLPL1', name: '' }, fromLogin: true },
    });
    // A library list over the library tab, which Back then shows.
    expect(signedInState('/bibliotheque/l1')?.routes).toMatchObject([
      { name: 'tab', state: { routes: [{ name: 'Mymusics' }] } },
      { name: 'LocalListViewer', params: { listId: 'l1' } },
    ]);
    // The type must be the number 1, though it is looked up among string object keys.
    expect(signedInState('/parametres/sons-non-utilises')?.routes[1]).toMatchObject({
      name: 'SettingsHelp',
      params: { type: 1 },
    });
  });

  it.each([
    '/artiste/UC1',
    '/album/MPREb_1',
    '/playlist/VLPL1?compte=1',
    '/bibliotheque/l1',
    '/bibliotheque',
    '/recherche',
    '/recherche?q=L%E2%80%99hiver%20du%20matin',
    '/recherche?q=hiver&type=albums',
    '/artiste/UC1?onglet=recherche',
    '/playlist/VLPL1?compte=1&onglet=accueil',
    '/parametres',
    '/parametres/sons',
    '/connexion-youtube-music',
  ])('%s opens a state whose address is itself', (path) => {
    const state = signedInState(path)!;
    // For a page, the kept `path` is returned because parsing it again gives the same params;
    // rebuilt from the params, `/playlist/VLPL1?compte=1` would become `/album/VLPL1?compte=1`. A
    // tab's address is rebuilt from its params instead, so the encoding and the order of `q` and
    // `type` must match.
    expect(signedInPath(state)).toBe(path);
    expect(getActionFromState(state)).toBeDefined();
  });

  it('a page pushed over a tab names that tab in its address, and a reload opens it over it', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'tab', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Search' }] } },
        { name: 'ArtistPage', params: { info: { id: 'UC1', name: 'A' } } },
      ],
    } as any;
    expect(signedInPath(state)).toBe('/artiste/UC1?onglet=recherche');
    // An exact match: the reopened host holds the named tab alone, without the `Home` route that
    // preceded it.
    expect(signedInState('/artiste/UC1?onglet=recherche')?.routes[0]).toEqual({
      name: 'tab',
      state: { routes: [{ name: 'Search' }] },
    });
    // A library list over the library needs no name; over another tab it has one.
    const list = { name: 'LocalListViewer', params: { listId: 'l1' } };
    // The list route has no `path`, so its address is built from `listId` and the tab beneath.
    const over = (tab: string) =>
      ({ index: 1, routes: [{ name: 'tab', state: { routes: [{ name: tab }] } }, list] }) as any;
    expect(signedInPath(over('Mymusics'))).toBe('/bibliotheque/l1');
    expect(signedInPath(over('Home'))).toBe('/bibliotheque/l1?onglet=accueil');
  });

  // In turn: no segment, an unknown word, a missing id, one segment too many, an unknown settings
  // kind, and an address of the signed-out set.
  it.each(['/', '/inconnu', '/artiste', '/artiste/UC1/plus', '/parametres/autre', '/connexion'])(
    '%s opens no page: the default tab',
    (path) => {
      expect(signedInState(path)).toBeUndefined();
    },
  );

  it('the signed-out pages have theirs, and no signed-in page opens there', () => {
    expect(
      signedOutPath({ routes: [{ name: 'Welcome' }, { name: 'SignIn' }], index: 1 } as any),
    ).toBe('/connexion');
    expect(signedOutState('/bienvenue')).toEqual({ routes: [{ name: 'Welcome' }] });
    expect(signedOutState('/artiste/UC1')).toBeUndefined();
  });
});
