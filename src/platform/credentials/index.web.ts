// Web: browsers have no phone account chooser. The demo build shows the sandbox's chooser in an
// overlay frame, which posts the id token back; any other build reports "unavailable".
import { config } from '../../config';
import {
  CredentialFailure,
  type CredentialManager,
  type GoogleCredential,
  type GoogleSignUpRequest,
} from './types';

export * from './types';

/**
 * Messages from the frame with any other type are ignored and leave the chooser open.
 */
const MESSAGE_TYPE = 'orvane-google-credential';

function demoChooser(request: GoogleSignUpRequest): Promise<GoogleCredential> {
  const address = config.googleDemoSignInURL;
  if (!address || typeof document === 'undefined') {
    return Promise.reject(new CredentialFailure('unavailable'));
  }
  return new Promise((resolve, reject) => {
    // Parsing the address keeps any query it already has, and gives the origin that answers are
    // compared with below.
    const url = new URL(address);
    url.searchParams.set('origin', window.location.origin);
    url.searchParams.set('client_id', request.serverClientId);
    const overlay = document.createElement('div');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '100000',
    });
    const frame = document.createElement('iframe');
    frame.src = url.toString();
    frame.title = 'Choisir un compte';
    Object.assign(frame.style, {
      width: 'min(420px, calc(100% - 32px))',
      height: 'min(520px, calc(100% - 64px))',
      border: '0',
      borderRadius: '12px',
      background: '#fff',
    });
    overlay.appendChild(frame);
    // Both ways out, a message or a click, call this before settling, so no listener or overlay
    // outlives the request.
    const finish = () => {
      window.removeEventListener('message', onMessage);
      overlay.remove();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the chooser's own frame may answer.
      if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: string; idToken?: unknown; cancelled?: boolean };
      if (!data || data.type !== MESSAGE_TYPE) return;
      finish();
      // The `cancelled` flag is not read: {cancelled: true} has no token and so rejects, as does
      // an empty or non-string token.
      if (typeof data.idToken === 'string' && data.idToken) resolve({ idToken: data.idToken });
      else reject(new CredentialFailure('cancelled'));
    };
    overlay.addEventListener('click', (e) => {
      // Only a click on the backdrop itself cancels; one that bubbles up from a child is ignored.
      if (e.target !== overlay) return;
      finish();
      reject(new CredentialFailure('cancelled'));
    });
    // Listening starts before the frame is attached, since attaching starts its load and an answer
    // must find the listener in place.
    window.addEventListener('message', onMessage);
    document.body.appendChild(overlay);
  });
}

let manager: CredentialManager = { signUpWithGoogle: demoChooser };

export function signUpWithGoogle(request: GoogleSignUpRequest): Promise<GoogleCredential> {
  return manager.signUpWithGoogle(request);
}

/**
 * The replacement serves later calls only; a chooser already open still settles its own promise.
 * Undefined restores the demo chooser.
 */
export function setCredentialManager(next: CredentialManager | undefined): void {
  manager = next ?? { signUpWithGoogle: demoChooser };
}
