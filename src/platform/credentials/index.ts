// Node: no account chooser exists; tests script one (`ScriptedCredentialManager`) and set it.
import {
  CredentialFailure,
  type CredentialFailureKind,
  type CredentialManager,
  type GoogleCredential,
  type GoogleSignUpRequest,
} from './types';

export * from './types';

const unavailable: CredentialManager = {
  signUpWithGoogle: () => Promise.reject(new CredentialFailure('unavailable')),
};

let manager: CredentialManager = unavailable;

export function signUpWithGoogle(request: GoogleSignUpRequest): Promise<GoogleCredential> {
  return manager.signUpWithGoogle(request);
}

/** Replaces the credential manager (tests); none restores "unavailable". */
export function setCredentialManager(next: CredentialManager | undefined): void {
  manager = next ?? unavailable;
}

type Answer = { idToken: string } | CredentialFailureKind;

/**
 * The phone's account chooser, answering each sign-up with the next scripted outcome: the account
 * the user picks (its id token), a cancellation, or no account on the phone once the script is
 * used up. Like the real one it answers only a request for a server client id.
 */
export class ScriptedCredentialManager implements CredentialManager {
  readonly requests: GoogleSignUpRequest[] = [];
  private answers: Answer[] = [];

  /** Queues the next outcomes. */
  script(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async signUpWithGoogle(request: GoogleSignUpRequest): Promise<GoogleCredential> {
    this.requests.push({ ...request });
    await Promise.resolve();
    if (!request.serverClientId) throw new CredentialFailure('unavailable');
    const next = this.answers.shift();
    if (next === undefined || next === 'unavailable') throw new CredentialFailure('unavailable');
    if (next === 'cancelled') throw new CredentialFailure('cancelled');
    return { idToken: next.idToken };
  }
}
