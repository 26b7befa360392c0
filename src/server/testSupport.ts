// Test helpers: a Google sign-in through the scripted account chooser and the sandbox's tokens.
import { issueGoogleIdToken, type GoogleIdentity } from '../../sandbox/accounts';
import type { Sandbox } from '../../sandbox';
import { AuthGlobalStorage, IAccountStatus } from '../core/stores';
import { ScriptedCredentialManager, setCredentialManager } from '../platform/credentials';
import { signInGoogleButton } from './signIn';

export const ALICE: GoogleIdentity = {
  email: 'alice@example.com',
  name: 'Alice Martin',
  picture: 'https://lh3.googleusercontent.com/a/alice=s96-c',
};

/** Signs in as that Google account, the user picking it in the account chooser. */
export async function signInAs(sandbox: Sandbox, identity: GoogleIdentity = ALICE): Promise<void> {
  const chooser = new ScriptedCredentialManager().script({
    idToken: issueGoogleIdToken(sandbox, identity),
  });
  setCredentialManager(chooser);
  try {
    await signInGoogleButton();
  } finally {
    setCredentialManager(undefined);
  }
}

/** True when signed out with nothing else kept; compared as a flag so no token reaches the output. */
export function isSignedOutClean(): boolean {
  const r = AuthGlobalStorage.memoryVariable;
  return r.status === IAccountStatus.DISCONNECTED && Object.keys(r).length === 1;
}
