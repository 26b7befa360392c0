// Browser: the login pages in a frame served through the same-origin forwarder, so that the app
// can follow the frame's address, inject scripts and hear its messages.
import { createElement, useEffect, useRef } from 'react';

import { FORWARD_PREFIX } from '../http/forwarding';
import { type LoginWebViewProps, PAGE_BRIDGE } from './types';

/**
 * The forwarder address of a page, with only the origin encoded: the page's relative links and
 * form actions then resolve to forwarder addresses of the same service.
 */
function framedAddress(address: string): string {
  const u = new URL(address);
  return FORWARD_PREFIX + encodeURIComponent(u.origin) + u.pathname + u.search;
}

/** The service address that a forwarder address stands for. */
function targetOf(frameLocation: string): string | undefined {
  try {
    const u = new URL(frameLocation);
    if (!u.pathname.startsWith(FORWARD_PREFIX)) return undefined;
    return decodeURIComponent(u.pathname.slice(FORWARD_PREFIX.length)) + u.search;
  } catch {
    return undefined;
  }
}

/** How long the frame is given to step back through its pages before the app's page goes. */
const FRAME_BACK_MS = 1500;

export function LoginWebView({ url, onNavigation, onMessage, onHandle }: LoginWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const props = useRef({ onNavigation, onMessage });
  props.current = { onNavigation, onMessage };

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const win = () => el.contentWindow as (Window & Record<string, unknown>) | null;
    const currentTarget = () => {
      try {
        return targetOf(String(win()?.location.href ?? ''));
      } catch {
        return undefined;
      }
    };
    // The browser's history length once the frame shows its first page (which adds no entry):
    // every page the frame moves to after it adds one, behind the app's own entry.
    let lengthAtStart: number | undefined;
    let leaving = false;
    const onLoad = () => {
      lengthAtStart ??= window.history.length;
      if (leaving) return;
      const target = currentTarget();
      const w = win();
      if (!target || !w) return;
      // The bridge a page posts through, as react-native-webview gives it.
      w[PAGE_BRIDGE] = {
        postMessage: (data: unknown) => {
          const page = currentTarget();
          if (page) props.current.onMessage(String(data), page);
        },
      };
      props.current.onNavigation(target);
    };
    el.addEventListener('load', onLoad);
    onHandle({
      injectJavaScript(script) {
        const w = win() as (Window & { eval?: (s: string) => unknown }) | null;
        try {
          w?.eval?.(script);
        } catch {
          // A failing script stays in the page.
        }
      },
      leave(done) {
        if (leaving) return;
        leaving = true;
        const added = lengthAtStart === undefined ? 0 : window.history.length - lengthAtStart;
        if (added <= 0) {
          done();
          return;
        }
        // Back over the frame's pages first: the app's Back after it then leaves the app's page,
        // where it would otherwise only take the frame one page back and leave its address.
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          el.removeEventListener('load', finish);
          done();
        };
        const timer = setTimeout(finish, FRAME_BACK_MS);
        el.addEventListener('load', finish);
        window.history.go(-added);
      },
    });
    return () => {
      el.removeEventListener('load', onLoad);
      onHandle(null);
    };
  }, [onHandle]);

  return createElement('iframe', {
    ref: frame,
    src: framedAddress(url),
    title: 'Connexion',
    'data-testid': 'login-webview',
    style: { flex: 1, width: '100%', height: '100%', border: 0, background: '#fff' },
  });
}
