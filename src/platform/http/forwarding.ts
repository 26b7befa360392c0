// Wire format between the web build and the same-origin forwarder. The browser may not set
// Cookie, User-Agent, Origin or Referer itself, so the wanted headers travel as JSON in one
// header of ours, and the answer's headers come back the same way; the status is the service's.

export const FORWARD_PREFIX = '/__fwd/';
export const FORWARD_HEADERS = 'x-orvane-fwd-headers';
export const FORWARD_RESPONSE_HEADERS = 'x-orvane-fwd-response-headers';
/** Set by the forwarder when the service could not be reached at all. */
export const FORWARD_ERROR = 'x-orvane-fwd-error';

/** The forwarder address for a target address. */
export function forwardURL(target: string): string {
  return FORWARD_PREFIX + encodeURIComponent(target);
}

/**
 * JSON that a header can carry: every character outside printable ASCII is written as a \u
 * escape (a browser refuses header values beyond Latin-1), and "<" too, so it is safe in a page.
 */
export function asciiJSON(value: unknown): string {
  return JSON.stringify(value)
    .replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    .replace(/</g, '\\u003c');
}
