/** What the sign-in asks of the credential manager: a Google sign-up for the server's client. */
export interface GoogleSignUpRequest {
  serverClientId: string;
  autoSelectEnabled: boolean;
  nonce: string;
}

export interface GoogleCredential {
  /** A Google id token issued for the server client id. */
  idToken: string;
}

export type CredentialFailureKind = 'cancelled' | 'unavailable';

/** The user cancelled, or no account or credential manager could be had. */
export class CredentialFailure extends Error {
  constructor(public readonly kind: CredentialFailureKind) {
    super(`Google sign-up ${kind}`);
    this.name = 'CredentialFailure';
  }
}

export interface CredentialManager {
  signUpWithGoogle(request: GoogleSignUpRequest): Promise<GoogleCredential>;
}
