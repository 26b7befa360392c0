/*
 * Runs the account moves of signIn against the sandbox server, with a scripted account chooser in
 * place of the phone's and, where playback matters, a Node audio player. The tests watch three
 * things across a move: the account state, the deferred changes in PendingChanges, and what the
 * server holds for the account. These stores and managers are module-wide and outlive a test,
 * while the shared setup resets just the server, the account state and the chooser. Tests that
 * need more, such as known users or player setup, arrange or restore it themselves. Token
 * withdrawal and the player's stop can end after the call that started them, so those checks poll
 * for a bounded time.
 */
import { issueGoogleIdToken } from '../../sandbox/accounts';
import { serverState } from '../../sandbox/server';
import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import { config } from '../config';
import {
  AuthGlobalStorage,
  FollowsStorage,
  IAccountStatus,
  SavedQueueStorage,
  UserStorage,
  UsersGlobalStorage,
} from '../core/stores';
import {
  audioPlayer,
  NodeAudioPlayer,
  registerPlaybackService,
  setAudioPlayer,
} from '../platform/audio';
import { openKeyValueStore } from '../platform/kv';
import {
  CredentialFailure,
  ScriptedCredentialManager,
  setCredentialManager,
} from '../platform/credentials';
import { PendingChanges } from '../playback/PendingChanges';
import { PlaybackService } from '../playback/PlaybackService';
import { PlayerManager } from '../playback/PlayerManager';
import { resetQueueKeeper } from '../playback/QueueKeeper';
import { quiet } from '../playback/testSupport';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { disconnectUser, signInAsGuest, signInGoogleButton, signOut } from './signIn';
import { ALICE, isSignedOutClean, signInAs } from './testSupport';
import { storeYoutubeMusicLogin } from './YoutubeMusicLoginSession';

const sandbox = useSandbox();

// The list of known users is not reset here, so a test that compares it takes its own snapshot
// first, and one that replaces it must put it back.
beforeEach(() => {
  serverState(sandbox.current).reset();
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  setCredentialManager(undefined);
});

/**
 * A function, so that an assertion reads the store as it is now and not a value captured before
 * the sign-in.
 */
const state = () => AuthGlobalStorage.memoryVariable;

describe('signInGoogleButton', () => {
  it('asks the account chooser for a sign-up for the server client, then signs in with the reply', async () => {
    const chooser = new ScriptedCredentialManager().script({
      idToken: issueGoogleIdToken(sandbox.current, ALICE),
    });
    setCredentialManager(chooser);
    // Collects the status at every notification. A single GOOGLED at the end shows that status,
    // account and local data arrive in one step, with no half signed-in state for a listener to
    // see.
    const heard: IAccountStatus[] = [];
    const off = AuthGlobalStorage.registerListen(() => heard.push(state().status));
    await signInGoogleButton();
    off();
    expect(chooser.requests).toEqual([
      { serverClientId: config.googleServerClientId, autoSelectEnabled: true, nonce: '' },
    ]);
    expect(state().status).toBe(IAccountStatus.GOOGLED);
    expect(state().account?.profile).toEqual(ALICE);
    const token = state().account?.orvane_token;
    expect(serverState(sandbox.current).userOfToken(token)?.account.profile.email).toBe(
      ALICE.email,
    );
    expect(heard).toEqual([IAccountStatus.GOOGLED]);
    // The request that obtains a token must not carry one itself.
    const [sent] = sandbox.current.services.server.requestsTo('/auth/google');
    expect(sent.headers['x-auth-token']).toBeUndefined();
  });

  it('keeps one known user per e-mail, with the newer profile and its YouTube Music login', async () => {
    await signInAs(sandbox.current);
    // The login is attached while the account is open. It has to leave with the account at the
    // sign-out and come back when the same e-mail signs in again.
    storeYoutubeMusicLogin({ cookie: 'SAPISID=abc', visitorData: 'Cgt1' });
    disconnectUser();
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    // Same e-mail, other name: the known user is matched by e-mail and its profile replaced, so
    // the filter below finds one entry and not two.
    const renamed = { ...ALICE, name: 'Alice M.' };
    await signInAs(sandbox.current, renamed);
    const known = UsersGlobalStorage.memoryVariable.filter((u) => u.profile.email === ALICE.email);
    expect(known).toHaveLength(1);
    expect(known[0].profile.name).toBe('Alice M.');
    expect(AuthGlobalStorage.getMusicYoutubeLogin()).toEqual({
      cookie: 'SAPISID=abc',
      visitorData: 'Cgt1',
    });
  });

  // The first two cases fail in the chooser, before any request. The third gets past it and is
  // refused by the server, which is why either kind of error is accepted below. Each case holds a
  // factory, so its chooser is built when the test runs.
  it.each([
    ['the user cancels', () => new ScriptedCredentialManager().script('cancelled')],
    ['the phone has no account', () => new ScriptedCredentialManager()],
    [
      'the id token is not one Google issued',
      () => new ScriptedCredentialManager().script({ idToken: 'forged.token.value' }),
    ],
  ])('fails and changes nothing when %s', async (_label, chooser) => {
    setCredentialManager(chooser());
    // Compared as text, because a reference to the same array would also look equal after a change
    // made in place.
    const before = JSON.stringify(UsersGlobalStorage.memoryVariable);
    // Turns the rejection into a value. Should the sign-in succeed, the value is undefined and the
    // next check fails.
    const failure = await signInGoogleButton().catch((e) => e);
    expect(failure instanceof CredentialFailure || failure === REQUEST_ERRORS.UNAUTHORISED).toBe(
      true,
    );
    expect(isSignedOutClean()).toBe(true);
    expect(JSON.stringify(UsersGlobalStorage.memoryVariable)).toBe(before);
  });

  it('fails without a change when the server is unreachable', async () => {
    setCredentialManager(
      new ScriptedCredentialManager().script({
        idToken: issueGoogleIdToken(sandbox.current, ALICE),
      }),
    );
    // The id token is a good one here, so the lost connection is the sole cause of failure.
    sandbox.current.services.server.inject({ path: '/auth/google', drop: true });
    await expect(signInGoogleButton()).rejects.toBe(REQUEST_ERRORS.NETWORK);
    expect(state().status).toBe(IAccountStatus.DISCONNECTED);
  });
});

describe('a Google sign-in while someone is signed in', () => {
  // Accounts of their own: what they keep on the phone must not meet the other tests'.
  const CLAIRE = { email: 'claire@example.com', name: 'Claire Petit', picture: '' };
  const BOB = { email: 'bob@example.com', name: 'Bob Durand', picture: '' };
  const EVE = { email: 'eve@example.com', name: 'Ève Roux', picture: '' };

  it('another account: the first signs out as it would itself, and nothing of it shows under the new one', async () => {
    await signInAs(sandbox.current, CLAIRE);
    const clairesToken = state().account?.orvane_token;
    FollowsStorage.pushOrRemove({ id: 'UCclaire', name: "L'artiste de Claire" });
    const madeFor: (string | undefined)[] = [];
    // Records whose account is open when the change is made. signOut awaits commitAll before it
    // closes the account, so this must be the first account's e-mail and not the second's.
    PendingChanges.defer('Liste supprimée', 'l1', async () => {
      madeFor.push(state().account?.profile.email);
    });
    await signInAs(sandbox.current, BOB);
    expect(madeFor).toEqual([CLAIRE.email]);
    expect(serverState(sandbox.current).follows(CLAIRE.email)).toEqual([
      { id: 'UCclaire', name: "L'artiste de Claire" },
    ]);
    expect(state().account?.profile).toEqual(BOB);
    expect(FollowsStorage.memoryVariable).toEqual([]);
    // signOut sends the token's withdrawal without waiting for the answer, so it may land after
    // the new sign-in has finished. The loop allows 200 turns of 5 ms, about one second.
    for (let i = 0; i < 200 && serverState(sandbox.current).userOfToken(clairesToken); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(serverState(sandbox.current).userOfToken(clairesToken)).toBeUndefined();
    expect(serverState(sandbox.current).userOfToken(state().account?.orvane_token)).toBeTruthy();
  });

  it("another account: the first one's playback stops, and the new one's saved queue comes back, its own", async () => {
    const player = new NodeAudioPlayer();
    setAudioPlayer(player);
    registerPlaybackService(() => PlaybackService);
    resetQueueKeeper();
    // The manager keeps its setup state in static fields, which earlier tests may have filled.
    // Clearing them lets the setup below start over with the player installed above.
    PlayerManager.isPlayerInitialized = false;
    PlayerManager.playerSetupPromise = undefined;
    const bobsStore = () => openKeyValueStore(`user-${BOB.email}-storage`);
    const bobs = { tracks: [{ id: 'bbbbbbbbbbb', title: 'De Bob' }], index: 0, position: 42 };
    // Written straight into the second account's own store before it signs in, so there is a saved
    // queue to bring back.
    bobsStore().set('player_queue', JSON.stringify(bobs));
    await signInAs(sandbox.current, CLAIRE);
    await PlayerManager.setupTrackPlayer();
    const played = catalogue.tracks.filter((t) => !t.unplayable).slice(0, 3);
    await PlayerManager.playSearchList(
      played.map((t) => ({ ...t, artistsString: '', thumbnail: '', thumbnailbig: '' })),
      1,
    );
    // Saving and restoring a queue may still be going on when a call returns, so the stores are
    // read once the player has gone quiet.
    const settle = () => quiet(player, 6, 5);
    await settle();
    const claires = UserStorage.handle!.getString('player_queue');
    expect(claires).toContain(played[1].id);

    await signInAs(sandbox.current, BOB);
    await settle();
    expect((await player.getQueue()).map((t) => t.id)).toEqual(['bbbbbbbbbbb']);
    // The saved queue comes back loaded but silent: a sign-in must not start music.
    expect(player.audible).toBe(false);
    expect(SavedQueueStorage.memoryVariable).toEqual(bobs);
    // Stopping the first account's playback must not write its queue, or an empty one, over what
    // the second had saved.
    expect(JSON.parse(bobsStore().getString('player_queue')!)).toEqual(bobs);
    // Claire's own queue waits for her, as after a sign-out.
    expect(openKeyValueStore(`user-${CLAIRE.email}-storage`).getString('player_queue')).toBe(
      claires,
    );
    // Once Bob plays, the queue is his and saved as usual.
    await PlayerManager.playSearchList(
      [{ ...played[2], artistsString: '', thumbnail: '', thumbnailbig: '' }],
      0,
    );
    await settle();
    expect(JSON.parse(bobsStore().getString('player_queue')!).tracks[0].id).toBe(played[2].id);
  });

  it('the same account again: its stores, its pending changes and its playback stay', async () => {
    setAudioPlayer(new NodeAudioPlayer());
    await PlayerManager.setupTrackPlayer();
    await signInAs(sandbox.current, EVE);
    FollowsStorage.pushOrRemove({ id: 'UCsame', name: 'Même' });
    const commit = jest.fn(async () => {});
    const id = PendingChanges.defer('Liste supprimée', 'l1', commit);
    await audioPlayer().setQueue([{ id: 'v1', title: 'T', artist: 'A', description: '{}' }]);
    const heard = jest.fn();
    const off = AuthGlobalStorage.registerListen(heard);
    // The e-mail equals that of the open account, so signInGoogleButton skips signOut. Going
    // through it would commit the deferred change and stop the player.
    await signInAs(sandbox.current, EVE);
    off();
    expect(heard).not.toHaveBeenCalled();
    expect(FollowsStorage.memoryVariable).toEqual([{ id: 'UCsame', name: 'Même' }]);
    expect(commit).not.toHaveBeenCalled();
    // Undo answers true while the change is still waiting, so this shows it was neither made nor
    // dropped.
    expect(PendingChanges.undo(id)).toBe(true);
    expect((await audioPlayer().getQueue()).map((t) => t.id)).toEqual(['v1']);
  });
});

describe('signOut and changes still in their undo window', () => {
  it('the person signing out makes them first, in the account they belong to', async () => {
    signInAsGuest();
    const seen: IAccountStatus[] = [];
    // The status seen inside the change tells the order: GUEST means it ran before the account
    // closed, DISCONNECTED would mean after.
    PendingChanges.defer('Liste supprimée', 'l1', async () => {
      seen.push(state().status);
    });
    await signOut();
    expect(seen).toEqual([IAccountStatus.GUEST]);
    expect(state().status).toBe(IAccountStatus.DISCONNECTED);
  });

  it('a Google account signing out sends its last change, then has the server withdraw its token', async () => {
    await signInAs(sandbox.current);
    const token = state().account?.orvane_token;
    // This follow is still unsent when signOut starts. It has to travel while the token is valid,
    // hence the push before the withdrawal.
    FollowsStorage.pushOrRemove({ id: 'UCsignout', name: 'Dernier' });
    await signOut();
    for (let i = 0; i < 200 && serverState(sandbox.current).userOfToken(token); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(serverState(sandbox.current).userOfToken(token)).toBeUndefined();
    expect(serverState(sandbox.current).follows(ALICE.email)).toEqual([
      { id: 'UCsignout', name: 'Dernier' },
    ]);
    expect(state().status).toBe(IAccountStatus.DISCONNECTED);
  });

  it('the guest entering over a Google account without a sign-out: they go unmade', async () => {
    await signInAs(sandbox.current);
    const madeUnder: IAccountStatus[] = [];
    PendingChanges.defer(
      'Liste supprimée',
      'l1',
      async () => {
        madeUnder.push(state().status);
      },
      { windowMs: 1 },
    );
    // Entering as the guest drops the waiting change at once, so it can't be made under the
    // guest's account.
    signInAsGuest();
    expect(PendingChanges.latest()).toBeUndefined();
    // Twenty times the 1 ms window: a change that was still held would have been made by now. The
    // commitAll after it would make one whose timer had not fired.
    await new Promise((r) => setTimeout(r, 20));
    await PendingChanges.commitAll();
    expect(madeUnder).toEqual([]);
  });

  it('a sign-out forced by the server drops them unmade', async () => {
    signInAsGuest();
    const commit = jest.fn(async () => {});
    PendingChanges.defer('Liste supprimée', 'l1', commit, { windowMs: 1 });
    // Not awaited on purpose: the drop and the closing of the stores happen before the call
    // returns, and the promise just tells when the player has stopped.
    disconnectUser();
    await new Promise((r) => setTimeout(r, 20));
    await PendingChanges.commitAll();
    expect(commit).not.toHaveBeenCalled();
    expect(PendingChanges.latest()).toBeUndefined();
  });
});

describe('signInAsGuest and disconnectUser', () => {
  it('enters as the guest without a YouTube Music login, even after one was attached', () => {
    signInAsGuest();
    storeYoutubeMusicLogin({ cookie: 'a=1', visitorData: 'v' });
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(true);
    disconnectUser();
    signInAsGuest();
    // The empty local data is the point: a Google user's login comes back at the next sign-in, the
    // guest's does not.
    expect(state()).toEqual({
      status: IAccountStatus.GUEST,
      account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
      local: {},
    });
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
  });

  it('does nothing when the guest entry is missing', () => {
    // Restored in the finally block even when a check fails, since later tests sign in as the
    // guest and need its entry.
    const saved = UsersGlobalStorage.memoryVariable;
    UsersGlobalStorage.memoryVariable = saved.filter((u) => u.profile.email !== 'guest');
    try {
      signInAsGuest();
      expect(state().status).toBe(IAccountStatus.DISCONNECTED);
    } finally {
      UsersGlobalStorage.memoryVariable = saved;
    }
  });

  it('stops the player and drops the account and local data', async () => {
    setAudioPlayer(new NodeAudioPlayer());
    await PlayerManager.setupTrackPlayer();
    await audioPlayer().setQueue([{ id: 'v1', title: 'T', artist: 'A', description: '{}' }]);
    await signInAs(sandbox.current);
    disconnectUser();
    // Checked without waiting, because disconnectUser closes the account before it returns. The
    // player's queue is the part that may lag.
    expect(isSignedOutClean()).toBe(true);
    // The stop runs in the background: give it a bounded number of turns.
    for (let i = 0; i < 50 && (await audioPlayer().getQueue()).length > 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(await audioPlayer().getQueue()).toEqual([]);
  });
});
