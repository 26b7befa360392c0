/** @jest-environment jsdom */
import { resetConfig, setConfig } from '../../config';
import { CredentialFailure } from './types';
import { signUpWithGoogle } from './index.web';

const request = {
  serverClientId: 'client.apps.googleusercontent.com',
  autoSelectEnabled: true,
  nonce: '',
};
const CHOOSER = 'http://127.0.0.1:4410/__demo/signin';
const frame = () => document.querySelector('iframe')!;

/**
 * The event is dispatched synchronously, so the chooser's listener has already run when this
 * returns. The default source is read from the iframe at call time, so a chooser must be open
 * unless a source is passed.
 */
function post(data: unknown, origin: string, source: Window | null = frame().contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

// The config is shared by the tests, and a test that fails midway would leave its overlay for the
// next `frame()` to find.
afterEach(() => {
  resetConfig();
  document.body.innerHTML = '';
});

describe('web credential manager', () => {
  it('is unavailable outside the demo build', async () => {
    setConfig({ googleDemoSignInURL: '' });
    await expect(signUpWithGoogle(request)).rejects.toEqual(new CredentialFailure('unavailable'));
  });

  it("answers with the id token that the chooser's own frame posts, and nothing else", async () => {
    setConfig({ googleDemoSignInURL: CHOOSER });
    // The overlay is built before the promise is returned, so the frame can be read without
    // awaiting.
    const pending = signUpWithGoogle(request);
    const src = new URL(frame().src);
    expect(src.origin + src.pathname).toBe(CHOOSER);
    expect(src.searchParams.get('origin')).toBe(window.location.origin);
    expect(src.searchParams.get('client_id')).toBe(request.serverClientId);
    // This one has the right window but the wrong origin, and the next has the right origin but
    // the wrong window. A promise settles once, so accepting either would yield 'forged' instead
    // of 'tok'.
    post({ type: 'orvane-google-credential', idToken: 'forged' }, 'http://evil.test');
    post({ type: 'orvane-google-credential', idToken: 'forged' }, new URL(CHOOSER).origin, window);
    post({ type: 'orvane-google-credential', idToken: 'tok' }, new URL(CHOOSER).origin);
    await expect(pending).resolves.toEqual({ idToken: 'tok' });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('fails as cancelled when the user cancels in the chooser', async () => {
    setConfig({ googleDemoSignInURL: CHOOSER });
    const pending = signUpWithGoogle(request);
    post({ type: 'orvane-google-credential', cancelled: true }, new URL(CHOOSER).origin);
    await expect(pending).rejects.toEqual(new CredentialFailure('cancelled'));
  });
});
