/*
 * Exercises the stores together over real files, through simulated restarts and changes of
 * account. A restart loads the modules afresh, so memory is lost and whatever a test then finds
 * must have been written before. Signing in through AuthGlobalStorage opens that user's store and
 * loads the per-user values from it, which is why most per-user tests begin with a sign-in. Some
 * tests write raw text through the handles, past the stores, to set up data that the stores
 * themselves would not write.
 */
import fs from 'node:fs';
import path from 'node:path';

import { keyValueFile, openKeyValueStore } from '../../platform/kv';
import { IListTypes, SearchTypes, type TrackInfo } from '../items';

/**
 * Names the module's type without loading it, so that the stores are created inside restart and
 * not when this test file loads.
 */
type Stores = typeof import('./index');

/** A new process: fresh modules reading the same data folder. */
function restart(): Stores {
  // The `!` is needed because TypeScript cannot tell that isolateModules runs its callback before
  // it returns.
  let mod!: Stores;
  jest.isolateModules(() => {
    mod = require('./index');
  });
  return mod;
}

const track = (id: string): TrackInfo => ({
  id,
  title: 't' + id,
  artistsString: '',
  thumbnail: '',
  thumbnailbig: '',
});

/**
 * The token is made from the e-mail, so a test can tell whose token it reads back.
 */
const google = (s: Stores, email: string) => ({
  status: s.IAccountStatus.GOOGLED,
  account: { profile: { email, name: 'N', picture: '' }, orvane_token: 'tok-' + email },
  local: {},
});
const guest = (s: Stores) => ({
  status: s.IAccountStatus.GUEST,
  account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
  local: {},
});

describe('global store', () => {
  it('drops "auth" and "users" at every start and is encrypted on disk', () => {
    let s = restart();
    // Both keys go into a store that is already open. Opening is what deletes them, so they
    // disappear at the first use after the restart, while the account record beside them stays.
    s.storage().set('auth', '"old"');
    s.storage().set('users', '"old"');
    s.AuthGlobalStorage.setStorage(google(s, 'a@b.c'));
    s = restart();
    expect(s.storage().getString('auth')).toBeUndefined();
    expect(s.storage().getString('users')).toBeUndefined();
    expect(s.AuthGlobalStorage.memoryVariable.status).toBe(s.IAccountStatus.GOOGLED);
    // Reads the bytes of the file itself: the record has just been read back correctly, yet its
    // e-mail must not appear there as plain text.
    const raw = require('node:fs').readFileSync(keyValueFile('global'));
    expect(raw.includes(Buffer.from('a@b.c'))).toBe(false);
  });

  it('a stored text that is not JSON starts that store from its default', () => {
    let s = restart();
    s.storage().set('userauth', '{broken');
    s.storage().set('isTheFirstUse', 'nope');
    s = restart();
    expect(s.AuthGlobalStorage.memoryVariable).toEqual({ status: s.IAccountStatus.DISCONNECTED });
    // A status that is a member's name rather than its stored number is no status either.
    s.storage().set(
      'userauth',
      JSON.stringify({ status: 'GUEST', local: { ytbmusic_connexion: {} } }),
    );
    s = restart();
    // The whole record is refused, not its status alone, so the login it carried is gone too.
    expect(s.AuthGlobalStorage.memoryVariable).toEqual({ status: s.IAccountStatus.DISCONNECTED });
    expect(s.AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    expect(s.isFirstUseStorage.memoryVariable).toBe(true);
  });

  it('welcomeEnd survives a restart; known users start with the guest', () => {
    let s = restart();
    expect(s.UsersGlobalStorage.memoryVariable).toEqual([
      { profile: { email: 'guest', name: 'Invité', picture: '' }, local: {} },
    ]);
    s.isFirstUseStorage.welcomeEnd();
    s = restart();
    expect(s.isFirstUseStorage.memoryVariable).toBe(false);
  });
});

describe('base store operations', () => {
  it('defaultSave calls listeners before writing; unregister twice removes once', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    const seen: (string | undefined)[] = [];
    const other = jest.fn();
    // This listener looks into the store at the moment it is called. Finding undefined there shows
    // that the notification came before the write, and the check after addReq shows that the write
    // followed.
    const off = s.RequestQueue.registerListen(() =>
      seen.push(s.UserStorage.handle?.getString('request_queue')),
    );
    s.RequestQueue.registerListen(other);
    s.RequestQueue.addReq({ page: 'api/lists/', type: 'delete', playlistId: 'x' });
    expect(seen).toEqual([undefined]);
    expect(s.UserStorage.handle?.getString('request_queue')).toContain('"delete"');
    off();
    // A removal that spliced at the -1 of a failed indexOf would take away the last listener, here
    // `other`. Its two calls, one for each request, show that it stayed.
    off();
    s.RequestQueue.addReq({ page: 'api/lists/', type: 'delete', playlistId: 'y' });
    expect(seen).toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('unregistering twice leaves another registration of the same callback in place', () => {
    const s = restart();
    const cb = jest.fn();
    const first = s.PlayerProgressManager.registerListen(cb);
    s.PlayerProgressManager.registerListen(cb);
    first();
    // The callback is still in the list through its second registration, so a search by function
    // would find it again. The remaining single call shows that the repeated removal did nothing.
    first();
    s.PlayerProgressManager.setStorage({ position: 1, duration: 2, isChangedDuration: false });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

/** Signs in a Google account of its own, switching the user stores even after another one. */
function signInAlone(s: Stores, email: string): void {
  // Signing out comes first because the same Google account signing in again keeps the stores it
  // already has, without loading them.
  s.AuthGlobalStorage.setStorage({ status: s.IAccountStatus.DISCONNECTED });
  s.AuthGlobalStorage.setStorage(google(s, email));
}

describe('store failures', () => {
  it('a listener that throws leaves the listeners after it and the write', () => {
    let s = restart();
    signInAlone(s, 'failures1@x.y');
    const heard: string[] = [];
    s.HistorySearchStorage.registerListen(() => heard.push('before'));
    s.HistorySearchStorage.registerListen(() => {
      throw new Error('faulty view');
    });
    s.HistorySearchStorage.registerListen(() => heard.push('after'));
    expect(() =>
      s.HistorySearchStorage.push({ type: SearchTypes.String, text: 'a' }),
    ).not.toThrow();
    expect(heard).toEqual(['before', 'after']);
    // Memory alone would not prove the write, so the entry is read back in a new set of modules.
    s = restart();
    expect(s.HistorySearchStorage.memoryVariable).toEqual([
      { type: SearchTypes.String, text: 'a' },
    ]);
  });

  it('a failed write keeps the value in memory, and the next write stores it', () => {
    let s = restart();
    signInAlone(s, 'failures2@x.y');
    // The same name that UserStorage.setup builds, with the e-mail as the id.
    const file = keyValueFile('user-failures2@x.y-storage');
    // A folder in the file's place makes every write of that store fail.
    fs.rmSync(file, { force: true });
    // The recursive call makes a folder under the file's own name with another one inside, so the
    // blocking folder is not empty.
    fs.mkdirSync(path.join(file, 'blocked'), { recursive: true });
    const first = { page: 'api/lists/', type: 'delete', playlistId: 'x' };
    try {
      expect(() => s.RequestQueue.addReq(first)).not.toThrow();
      expect(s.RequestQueue.memoryVariable).toEqual([first]);
    } finally {
      // Done in `finally`, so a failed check does not leave the folder blocking that store. It
      // also has to be gone before the next addReq, whose write must succeed.
      fs.rmSync(file, { recursive: true });
    }
    s.RequestQueue.addReq({ ...first, playlistId: 'y' });
    s = restart();
    // Each save writes the whole array, so the request x, whose own write failed, reaches the disk
    // along with y.
    expect(s.RequestQueue.memoryVariable.map((e) => e.playlistId)).toEqual(['x', 'y']);
  });

  it('the version counts notifications, also of values changed in place', () => {
    const s = restart();
    signInAlone(s, 'failures3@x.y');
    // A baseline, so the checks do not depend on how many notifications came before.
    const before = s.ListStorage.getVersion();
    s.ListStorage.push({ id: 'l1', type: IListTypes.PLAYLIST });
    // push writes without notifying; the caller's refresh is what views follow.
    expect(s.ListStorage.getVersion()).toBe(before);
    s.ListStorage.refreshListeners();
    expect(s.ListStorage.getVersion()).toBe(before + 1);
  });
});

describe('per-user stores', () => {
  it('the history keeps one entry per search, newest first, at most 8', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    const h = s.HistorySearchStorage;
    h.push({ type: SearchTypes.String, text: 'abc' });
    h.push({ type: SearchTypes.Track, item: track('abc') });
    // The text abc again replaces its first entry and moves to the front. The track with the same
    // id stays, because the type is part of what makes two searches equal: the result is String,
    // then Track, and not three entries.
    h.push({ type: SearchTypes.String, text: 'abc' });
    expect(h.memoryVariable.map((e) => e.type)).toEqual([SearchTypes.String, SearchTypes.Track]);
    // Eight new texts, q0 to q7, fill the limit by themselves and push out both older entries,
    // leaving q7 first and q0 last.
    for (let i = 0; i < 8; i++) h.push({ type: SearchTypes.String, text: 'q' + i });
    expect(h.memoryVariable).toHaveLength(8);
    expect(h.memoryVariable[0]).toEqual({ type: SearchTypes.String, text: 'q7' });
    expect(h.memoryVariable.some((e) => e.type === SearchTypes.Track)).toBe(false);
  });

  it('follows: limit of 100 refuses silently, unfollowing still queues a remove', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    // Fills the list to its limit with a0 to a99.
    for (let i = 0; i < 100; i++) s.FollowsStorage.pushOrRemove({ id: 'a' + i, name: 'A' });
    const queued = s.RequestQueue.memoryVariable.length;
    const listener = jest.fn();
    s.FollowsStorage.registerListen(listener);
    // The result tells whether the artist is followed after the call. It is false here because the
    // 101st is refused, and false for a5 below because that one is removed. A refusal must also
    // leave the queue as it was, or the server would be sent a follow that the phone does not
    // have.
    expect(s.FollowsStorage.pushOrRemove({ id: 'extra', name: 'E' })).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(s.RequestQueue.memoryVariable).toHaveLength(queued);
    expect(s.FollowsStorage.pushOrRemove({ id: 'a5', name: 'A' })).toBe(false);
    expect(s.FollowsStorage.isFollowed('a5')).toBe(-1);
    expect(s.RequestQueue.memoryVariable.at(-1)).toEqual({
      page: 'api/user/follows',
      type: 'remove',
      artist: { id: 'a5', name: 'A' },
    });
    // The slice is another array with the same artists, so this checks a comparison by id and not
    // by identity.
    expect(s.areFollowsDifferentById(s.FollowsStorage.memoryVariable.slice())).toBe(false);
    expect(s.areFollowsDifferentById([{ id: 'zz', name: '' }])).toBe(true);
  });

  it('verifyLimit is true with 79 lists and false with 80', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    for (let i = 0; i < 79; i++) s.ListStorage.push({ id: 'l' + i, type: IListTypes.PLAYLIST });
    expect(s.ListStorage.verifyLimit()).toBe(true);
    // The 80th entry is an album: it counts towards the limit although getOnlyPlaylists leaves it
    // out and still gives 79.
    s.ListStorage.push({ id: 'album', type: IListTypes.ALBUM });
    expect(s.ListStorage.verifyLimit()).toBe(false);
    expect(s.ListStorage.getOnlyPlaylists()).toHaveLength(79);
    s.ListStorage.removeListId('album');
    expect(s.ListStorage.verifyLimit()).toBe(true);
  });

  // Each row pairs a stored record with the home page expected after loading. They cover an index
  // that does not match its name, a name that is not among the bars, a record without a home page,
  // and an index out of range. Search at 0 becomes Search at 1, for instance, since the name is
  // what counts.
  it.each([
    [{ defaultHomePage: { name: 'Search', index: 0 } }, { name: 'Search', index: 1 }],
    [{ defaultHomePage: { name: 'Navigation', index: 1 } }, { name: 'Home', index: 0 }],
    [{ other: 3 }, { name: 'Home', index: 0 }],
    [
      { defaultHomePage: { name: 'Mymusics', index: 9 }, other: 3 },
      { name: 'Mymusics', index: 2 },
    ],
  ])('settings %j load with defaultHomePage %j', (stored, expected) => {
    let s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    // Written through the handle, past SettingsStorage, so the record reaches the store exactly as
    // given. After the restart the stored guest account opens the same store again, without a new
    // sign-in.
    s.UserStorage.handle!.set('usersettings', JSON.stringify(stored));
    s = restart();
    expect(s.SettingsStorage.memoryVariable.defaultHomePage).toEqual(expected);
    if ('other' in stored) expect(s.SettingsStorage.memoryVariable.other).toBe(3);
  });

  // All eight texts are valid JSON. The first four are not arrays; the last four are arrays whose
  // single element is wrong: a null, a numeric id, an unknown list type, and a request without its
  // type. One wrong element is enough to refuse the whole list.
  it.each([
    ['historySearch', 'null'],
    ['follows', '{}'],
    ['lists', '5'],
    ['request_queue', '"x"'],
    ['historySearch', '[null]'],
    ['follows', '[{"id":7,"name":"n"}]'],
    ['lists', '[{"id":"l","type":"Cassette"}]'],
    ['request_queue', '[{"page":"api/user/follows"}]'],
  ])(
    'a stored %s of another shape (%s) starts from the default, and the rest load',
    (key, text) => {
      let s = restart();
      s.AuthGlobalStorage.setStorage(guest(s));
      const handle = s.UserStorage.handle!;
      handle.set('historySearch', JSON.stringify([{ type: SearchTypes.String, text: 'kept' }]));
      handle.set('follows', JSON.stringify([{ id: 'a1', name: 'A' }]));
      handle.set('lists', JSON.stringify([{ id: 'l1', type: IListTypes.PLAYLIST }]));
      handle.set('request_queue', JSON.stringify([{ page: 'api/lists/', type: 'delete' }]));
      // Comes last, over the valid text of the same key, so that exactly one of the four stores is
      // refused while the others keep their one entry.
      handle.set(key, text);
      s = restart();
      const stores = {
        historySearch: s.HistorySearchStorage,
        follows: s.FollowsStorage,
        lists: s.ListStorage,
        request_queue: s.RequestQueue,
      } as const;
      for (const [name, store] of Object.entries(stores)) {
        if (name === key) expect(store.memoryVariable).toEqual([]);
        else expect(store.memoryVariable).toHaveLength(1);
      }
      // Every operation works on what was loaded.
      s.HistorySearchStorage.push({ type: SearchTypes.String, text: 'q' });
      // True also shows that a2 was added to a usable list, whether that list was loaded with a1
      // or started empty.
      expect(s.FollowsStorage.pushOrRemove({ id: 'a2', name: 'B' })).toBe(true);
      expect(s.ListStorage.verifyLimit()).toBe(true);
      s.ListStorage.push({ id: 'l2', type: IListTypes.ALBUM });
      s.RequestQueue.addReq({ page: 'api/lists/', type: 'delete', playlistId: 'x' });
    },
  );

  // The three texts parse as JSON, so it is their shape that gets them refused: an object where a
  // list is expected, a string for a boolean, and an array for the account record.
  it('global stores of another shape start from their defaults', () => {
    let s = restart();
    s.storage().set('usersstorage', '{"profile":1}');
    s.storage().set('isTheFirstUse', '"no"');
    s.storage().set('userauth', '[1]');
    s = restart();
    expect(s.UsersGlobalStorage.findUser('guest')?.profile.name).toBe('Invité');
    expect(s.isFirstUseStorage.memoryVariable).toBe(true);
    expect(s.AuthGlobalStorage.memoryVariable).toEqual({ status: s.IAccountStatus.DISCONNECTED });
  });

  it('changeSetting calls that setting’s listeners and writes, not the plain listeners', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    const multi = jest.fn();
    const plain = jest.fn();
    s.SettingsStorage.registerMultiListener('defaultHomePage', multi);
    s.SettingsStorage.registerListen(plain);
    // Both kinds of listener are registered on the same store, but changeSetting calls those of
    // the given name and does not call refreshListeners.
    s.SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 });
    expect(multi).toHaveBeenCalledWith({ name: 'Search', index: 1 });
    expect(plain).not.toHaveBeenCalled();
    expect(JSON.parse(s.UserStorage.handle!.getString('usersettings')!).defaultHomePage.name).toBe(
      'Search',
    );
  });
});

describe('account state', () => {
  it('a stored Google account opens its own store before anything else runs', () => {
    let s = restart();
    s.AuthGlobalStorage.setStorage(google(s, 'ann@x.fr'));
    s.ListStorage.push({ id: 'l1', type: IListTypes.PLAYLIST });
    s = restart();
    expect(s.ListStorage.memoryVariable).toEqual([{ id: 'l1', type: IListTypes.PLAYLIST }]);
    // The openKeyValueStore imported at the top belongs to another copy of the module than the one
    // the stores use, so finding l1 through it shows that the list left their memory.
    expect(openKeyValueStore('user-ann@x.fr-storage').getString('lists')).toContain('l1');
  });

  it('switches and loads the user stores in order before the listeners run', () => {
    const s = restart();
    const order: string[] = [];
    // Only these five loads are recorded; the loading of the saved queue is not part of the
    // checked order.
    for (const [name, store] of Object.entries({
      RequestQueue: s.RequestQueue,
      SettingsStorage: s.SettingsStorage,
      HistorySearchStorage: s.HistorySearchStorage,
      FollowsStorage: s.FollowsStorage,
      ListStorage: s.ListStorage,
    })) {
      // Bound before it is replaced: the wrapper has to reach the original method with the store
      // as `this`, and calling store.load from inside it would call the wrapper again without end.
      const load = store.load.bind(store);
      store.load = () => {
        order.push(name);
        load();
      };
    }
    // Adds its entry last if the loads are finished by then, and writes "open" only if the handle
    // is already set.
    s.AuthGlobalStorage.registerListen(() => order.push(s.UserStorage.handle ? 'open' : 'none'));
    s.AuthGlobalStorage.setStorage(guest(s));
    expect(order).toEqual([
      'RequestQueue',
      'SettingsStorage',
      'HistorySearchStorage',
      'FollowsStorage',
      'ListStorage',
      'open',
    ]);
  });

  it('the same Google account signing in again writes the record, keeps its stores, tells no one', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(google(s, 'a@x.fr'));
    s.FollowsStorage.pushOrRemove({ id: 'a1', name: 'A' });
    const listener = jest.fn();
    s.AuthGlobalStorage.registerListen(listener);
    const before = s.UserStorage.handle;
    // Only the token differs. The account is the same, so the handle must remain the same object
    // and the follows must stay loaded.
    s.AuthGlobalStorage.setStorage({
      ...google(s, 'a@x.fr'),
      account: { ...google(s, 'a@x.fr').account, orvane_token: 'tok-new' },
    });
    expect(listener).not.toHaveBeenCalled();
    expect(s.UserStorage.handle).toBe(before);
    expect(s.FollowsStorage.memoryVariable).toEqual([{ id: 'a1', name: 'A' }]);
    // Nobody was notified, yet a fresh start reads the new token, so the record was written all
    // the same.
    expect(restart().AuthGlobalStorage.getOrvaneToken()).toBe('tok-new');
  });

  it("another Google account without a sign-out between gets its own stores, not the first one's", () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(google(s, 'c@x.fr'));
    s.FollowsStorage.pushOrRemove({ id: 'a1', name: 'A' });
    s.ListStorage.push({ id: 'la', type: IListTypes.PLAYLIST });
    s.HistorySearchStorage.push({ type: SearchTypes.String, text: 'requête de a' });
    s.SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 });
    // SavedQueueStorage is filled too, so that the null expected after the switch cannot simply be
    // a value that was never set.
    s.SavedQueueStorage.keep({
      tracks: [{ id: 'ta', title: 'T', artist: 'A', description: '{}' }],
      index: 0,
      position: 3,
    });
    const heard: (string | undefined)[] = [];
    s.AuthGlobalStorage.registerListen(() =>
      heard.push(s.AuthGlobalStorage.memoryVariable.account?.profile.email),
    );
    // No sign-out comes between: the status stays GOOGLED and only the e-mail changes, which must
    // be enough to switch the stores.
    s.AuthGlobalStorage.setStorage(google(s, 'd@x.fr'));
    // One notification, and the listener already reads the new account when it is called.
    expect(heard).toEqual(['d@x.fr']);
    expect(s.FollowsStorage.memoryVariable).toEqual([]);
    expect(s.ListStorage.memoryVariable).toEqual([]);
    expect(s.HistorySearchStorage.memoryVariable).toEqual([]);
    expect(s.RequestQueue.memoryVariable).toEqual([]);
    expect(s.SettingsStorage.memoryVariable.defaultHomePage).toEqual({ name: 'Home', index: 0 });
    expect(s.SavedQueueStorage.memoryVariable).toBeNull();
    // What the second account does goes to its own store; the first keeps its own.
    s.FollowsStorage.pushOrRemove({ id: 'b1', name: 'B' });
    expect(openKeyValueStore('user-d@x.fr-storage').getString('follows')).toContain('b1');
    expect(openKeyValueStore('user-c@x.fr-storage').getString('follows')).not.toContain('b1');
    // Going back loads the first account's values from its own store, including the list that the
    // second account did not see.
    s.AuthGlobalStorage.setStorage(google(s, 'c@x.fr'));
    expect(s.FollowsStorage.memoryVariable).toEqual([{ id: 'a1', name: 'A' }]);
    expect(s.ListStorage.memoryVariable).toEqual([{ id: 'la', type: IListTypes.PLAYLIST }]);
  });

  it('token and login readers follow the status', () => {
    const s = restart();
    const login = { cookie: 'a=1; b=2', visitorData: 'v' };
    s.AuthGlobalStorage.setStorage({ ...guest(s), local: { ytbmusic_connexion: login } });
    expect(s.AuthGlobalStorage.getOrvaneToken()).toBeUndefined();
    expect(s.AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(true);
    // The record still carries the login, but a disconnected status makes it count as absent.
    s.AuthGlobalStorage.setStorage({
      status: s.IAccountStatus.DISCONNECTED,
      local: { ytbmusic_connexion: login },
    });
    expect(s.AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    s.AuthGlobalStorage.setStorage(google(s, 'g@x.fr'));
    expect(s.AuthGlobalStorage.getOrvaneToken()).toBe('tok-g@x.fr');
  });

  it('a Google user after the guest starts empty; signing back in restores that user', () => {
    const s = restart();
    s.AuthGlobalStorage.setStorage(guest(s));
    s.HistorySearchStorage.push({ type: SearchTypes.String, text: 'guest query' });
    s.FollowsStorage.pushOrRemove({ id: 'g1', name: 'G' });
    s.SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 });
    s.AuthGlobalStorage.setStorage({ status: s.IAccountStatus.DISCONNECTED });
    s.AuthGlobalStorage.setStorage(google(s, 'g@x.fr'));
    expect(s.HistorySearchStorage.memoryVariable).toEqual([]);
    expect(s.FollowsStorage.memoryVariable).toEqual([]);
    expect(s.RequestQueue.memoryVariable).toEqual([]);
    expect(s.SettingsStorage.memoryVariable.defaultHomePage).toEqual({ name: 'Home', index: 0 });
    // Follows x and queues its "add" request, both written to this user's store.
    s.FollowsStorage.pushOrRemove({ id: 'x', name: 'X' });
    s.AuthGlobalStorage.setStorage({ status: s.IAccountStatus.DISCONNECTED });
    // Signed out: writes are dropped, values stay in memory.
    s.FollowsStorage.pushOrRemove({ id: 'y', name: 'Y' });
    // Loads from the store again, which replaces what memory still held, y included.
    s.AuthGlobalStorage.setStorage(google(s, 'g@x.fr'));
    expect(s.FollowsStorage.memoryVariable.map((a) => a.id)).toEqual(['x']);
    // Following y would have queued a second "add". Finding one shows that the queue was reloaded
    // as well.
    expect(s.RequestQueue.memoryVariable.map((r) => r.type)).toEqual(['add']);
  });

  it('a Google record without an e-mail opens no store', () => {
    const s = restart();
    // Signing out first closes the store of any account already signed in, so an undefined handle
    // below means that the next record opened none. A store's name is built from the e-mail, so
    // records without one would otherwise all share a single store.
    s.AuthGlobalStorage.setStorage({ status: s.IAccountStatus.DISCONNECTED });
    s.AuthGlobalStorage.setStorage(google(s, ''));
    expect(s.UserStorage.handle).toBeUndefined();
  });
});

describe('known users and memory-only stores', () => {
  it('addOrUpdate replaces a profile and returns a copy of its local data', () => {
    const s = restart();
    const p = { email: 'k@x.fr', name: 'K', picture: '' };
    expect(s.UsersGlobalStorage.addOrUpdate(p)).toEqual({});
    // findUser gives the user held in the list, not a copy, so this changes the list itself. It
    // reaches the disk only with the saveObject that follows.
    s.UsersGlobalStorage.findUser('k@x.fr')!.local.ytbmusic_connexion = {
      cookie: 'c',
      visitorData: 'v',
    };
    s.UsersGlobalStorage.saveObject();
    // The name changes to K2 while the local data, saved before the restart, comes back untouched.
    const local = restart().UsersGlobalStorage.addOrUpdate({ ...p, name: 'K2' });
    expect(local).toEqual({ ytbmusic_connexion: { cookie: 'c', visitorData: 'v' } });
  });

  it('PlayerProgressManager keeps the progress in memory', () => {
    const s = restart();
    // No sign-in comes first: this store's setStorage sets the value in memory and notifies,
    // without writing to a user's store.
    s.PlayerProgressManager.setStorage({ position: 1.5, duration: 3, isChangedDuration: false });
    expect(s.PlayerProgressManager.memoryVariable.position).toBe(1.5);
  });
});
