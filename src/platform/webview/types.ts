/** A cookie as the cookie store gives it. */
export interface WebCookie {
  name: string;
  value: string;
}

/** The cookies the web view holds for an address (HttpOnly ones included), in the store's order. */
export type CookieReader = (url: string) => Promise<WebCookie[]>;

/** What the page's owner can do with an open web view. */
export interface WebViewHandle {
  /** Runs a script in the page that is shown now. */
  injectJavaScript(script: string): void;
  /**
   * Takes back the history entries the view's own pages added (a browser's frame adds one for
   * each page it moves to), then calls `done`; at once where there are none.
   */
  leave(done: () => void): void;
}

export interface LoginWebViewProps {
  /** The address opened first (scripts and shared cookies on). */
  url: string;
  /** Every address the view moves to. */
  onNavigation(url: string): void;
  /** A text message posted by a page, with the address of the page that posted it. */
  onMessage(data: string, pageUrl: string): void;
  /** The handle, once the view exists (null when it goes away). */
  onHandle(handle: WebViewHandle | null): void;
}

/** The name under which pages post messages (window.ReactNativeWebView.postMessage). */
export const PAGE_BRIDGE = 'ReactNativeWebView';
