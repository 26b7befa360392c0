import { issueGoogleIdToken } from '../../sandbox/accounts';
import { serverState } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import { config } from '../config';
import {
  AuthGlobalStorage,
  FollowsStorage,
  IAccountStatus,
  UsersGlobalStorage,
} from '../core/stores';
import { audioPlayer, NodeAudioPlayer, setAudioPlayer } from '../platform/audio';
import {
  CredentialFailure,
  ScriptedCredentialManager,
  setCredentialManager,
} from '../platform/credentials';
import { PendingChanges } from '../playback/PendingChanges';
import { PlayerManager } from '../playback/PlayerManager';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { disconnectUser, signInAsGuest, signInGoogleButton, signOut } from './signIn';
import { ALICE, isSignedOutClean, signInAs } from './testSupport';
import { storeYoutubeMusicLogin } from './YoutubeMusicLoginSession';

const sandbox = useSandbox();

beforeEach(() => {
  serverState(sandbox.current).reset();
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  setCredentialManager(undefined);
});

const state = () => AuthGlobalStorage.memoryVariable;

describe('signInGoogleButton', () => {
  it('asks the account chooser for a sign-up for the server client, then signs in with the reply', async () => {
    const chooser = new ScriptedCredentialManager().script({
      idToken: issueGoogleIdToken(sandbox.current, ALICE),
    });
    setCredentialManager(chooser);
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
    const [sent] = sandbox.current.services.server.requestsTo('/auth/google');
    expect(sent.headers['x-auth-token']).toBeUndefined();
  });

  it('keeps one known user per e-mail, with the newer profile and its YouTube Music login', async () => {
    await signInAs(sandbox.current);
    storeYoutubeMusicLogin({ cookie: 'SAPISID=abc', visitorData: 'Cgt1' });
    disconnectUser();
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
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

  it.each([
    ['the user cancels', () => new ScriptedCredentialManager().script('cancelled')],
    ['the phone has no account', () => new ScriptedCredentialManager()],
    [
      'the id token is not one Google issued',
      () => new ScriptedCredentialManager().script({ idToken: 'forged.token.value' }),
    ],
  ])('fails and changes nothing when %s', async (_label, chooser) => {
    setCredentialManager(chooser());
    const before = JSON.stringify(UsersGlobalStorage.memoryVariable);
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
    sandbox.current.services.server.inject({ path: '/auth/google', drop: true });
    await expect(signInGoogleButton()).rejects.toBe(REQUEST_ERRORS.NETWORK);
    expect(state().status).toBe(IAccountStatus.DISCONNECTED);
  });
});

describe('signOut and changes still in their undo window', () => {
  it('the person signing out makes them first, in the account they belong to', async () => {
    signInAsGuest();
    const seen: IAccountStatus[] = [];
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

  it('a sign-out forced by the server drops them unmade', async () => {
    signInAsGuest();
    const commit = jest.fn(async () => {});
    PendingChanges.defer('Liste supprimée', 'l1', commit, { windowMs: 1 });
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
    expect(state()).toEqual({
      status: IAccountStatus.GUEST,
      account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
      local: {},
    });
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
  });

  it('does nothing when the guest entry is missing', () => {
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
    expect(isSignedOutClean()).toBe(true);
    // The stop runs in the background: give it a bounded number of turns.
    for (let i = 0; i < 50 && (await audioPlayer().getQueue()).length > 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(await audioPlayer().getQueue()).toEqual([]);
  });
});
