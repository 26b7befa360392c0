// Device: Android's Credential Manager ("Sign in with Google"), through react-native-credentials-manager.
import {
  CredentialFailure,
  type CredentialManager,
  type GoogleCredential,
  type GoogleSignUpRequest,
} from './types';

export * from './types';

interface NativeCredentials {
  signUpWithGoogle(params: GoogleSignUpRequest): Promise<{ idToken?: string }>;
}

// Loaded at first use: the native module is looked up when the package is imported.
function native(): NativeCredentials | undefined {
  // A failed load becomes undefined, which `signUpWithGoogle` reports as 'unavailable', so callers
  // don't see the loader's own error.
  try {
    return require('react-native-credentials-manager') as NativeCredentials;
  } catch {
    return undefined;
  }
}

const device: CredentialManager = {
  async signUpWithGoogle(request) {
    const lib = native();
    if (!lib) throw new CredentialFailure('unavailable');
    let credential: { idToken?: string };
    try {
      credential = await lib.signUpWithGoogle({
        serverClientId: request.serverClientId,
        autoSelectEnabled: request.autoSelectEnabled,
        nonce: request.nonce,
      });
    } catch (e) {
      // The name and the message are searched together, in any letter case: an error with the
      // message "User Cancelled" gives 'cancelled', while "No network" gives 'unavailable'. A
      // thrown value that is not an Error is searched as its string form.
      const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
      throw new CredentialFailure(/cancel/i.test(text) ? 'cancelled' : 'unavailable');
    }
    // A call that resolves without a token, or with an empty one, counts as a failure, so a
    // resolved result carries a non-empty `idToken`.
    if (!credential?.idToken) throw new CredentialFailure('unavailable');
    return { idToken: credential.idToken };
  },
};

let manager: CredentialManager = device;

export function signUpWithGoogle(request: GoogleSignUpRequest): Promise<GoogleCredential> {
  return manager.signUpWithGoogle(request);
}

/**
 * Passing undefined brings the device implementation back.
 */
export function setCredentialManager(next: CredentialManager | undefined): void {
  manager = next ?? device;
}
