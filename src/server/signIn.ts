// Moving the account state between signed out, the guest and a Google account.
import { config } from '../config';
import { AuthGlobalStorage, userIdOf } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import { UsersGlobalStorage } from '../core/stores/UsersGlobalStorage';
import { signUpWithGoogle } from '../platform/credentials';
import { PendingChanges } from '../playback/PendingChanges';
import { PlayerManager } from '../playback/PlayerManager';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { OrvaneReq, type ServerAccount } from './OrvaneReq';
import { synchronizeToServer } from './synchronisation';

/** How long the person's sign-out waits for the last changes to reach the server. */
const SIGN_OUT_PUSH_MS = 3000;

export { signInAsGuest } from '../core/stores/guestSignIn';

function validAccount(reply: unknown): reply is ServerAccount {
  const a = reply as ServerAccount | undefined;
  return (
    !!a &&
    typeof a === 'object' &&
    typeof a.orvane_token === 'string' &&
    a.orvane_token !== '' &&
    !!a.profile &&
    typeof a.profile.email === 'string' &&
    a.profile.email !== ''
  );
}

/** Signs in with the phone's Google account through the server; fails, changing nothing, on any failure. */
export async function signInGoogleButton(): Promise<void> {
  const credential = await signUpWithGoogle({
    serverClientId: config.googleServerClientId,
    autoSelectEnabled: true,
    nonce: '',
  });
  const reply = await OrvaneReq.REQ<unknown>(
    OrvanePageType.AUTH,
    'google',
    'POST',
    { idToken: credential.idToken },
    true,
    false,
  );
  // A reply without a usable account is a failed sign-in, not a half signed-in state.
  if (!validAccount(reply)) throw REQUEST_ERRORS.OTHER;
  // Someone else still signed in (the guest, another account) signs out first, as they would
  // themselves: their changes stand in their account, and their queue has left the player
  // before the new account's stores open.
  const current = userIdOf(AuthGlobalStorage.memoryVariable);
  if (current && current !== reply.profile.email) await signOut();
  const local = UsersGlobalStorage.addOrUpdate(reply.profile);
  AuthGlobalStorage.setStorage({ status: IAccountStatus.GOOGLED, account: reply, local });
}

/** The person's own sign-out: the changes they made a moment ago stand, then the account closes. */
export async function signOut(): Promise<void> {
  await PendingChanges.commitAll();
  if (AuthGlobalStorage.memoryVariable.status === IAccountStatus.GOOGLED) {
    // The last changes go out with the token; then the server withdraws it. What could not go
    // in time stays queued for the next sign-in.
    await Promise.race([
      synchronizeToServer(),
      new Promise((resolve) => setTimeout(resolve, SIGN_OUT_PUSH_MS)),
    ]);
    void OrvaneReq.REQ(OrvanePageType.AUTH, 'signout', 'POST').catch(() => undefined);
  }
  await disconnectUser();
}

/**
 * Signs out: the player stops and the user's stores close. Changes still waiting for their undo
 * window are dropped: they must not land in the stores of whoever signs in next. The stores close
 * at once; the promise tells when the player has stopped.
 */
export function disconnectUser(): Promise<void> {
  PendingChanges.dropAll();
  const stopped = PlayerManager.stop().catch(() => undefined);
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  return stopped;
}
