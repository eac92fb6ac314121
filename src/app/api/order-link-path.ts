/** Any C0 or C1 control character: a URL parser drops TAB, LF and CR before it resolves dots. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Encoded slashes and backslashes: a server may decode them into separators after our check. */
const ENCODED_SEPARATOR = /%2f|%5c/i;

/** Only resolves relative parts; a link never reaches this host. */
const RESOLVER_ORIGIN = 'https://scapi.invalid';

/**
 * The part of a back-end link from its first "/orders" on, resolved as the browser will
 * resolve it (dot segments, plain or encoded, and backslashes); null when the link has no such
 * part, holds a control character or an encoded separator, or resolves outside "/orders".
 */
export function orderLinkPath(link: unknown): string | null {
  if (typeof link !== 'string' || CONTROL.test(link)) return null;
  const at = link.indexOf('/orders');
  if (at < 0) return null;
  const part = link.slice(at);
  if (ENCODED_SEPARATOR.test(part.split(/[?#]/)[0] ?? part)) return null;
  let resolved: URL;
  try {
    resolved = new URL(part, RESOLVER_ORIGIN);
  } catch {
    return null;
  }
  if (resolved.origin !== RESOLVER_ORIGIN) return null;
  const path = resolved.pathname;
  if (path !== '/orders' && !path.startsWith('/orders/')) return null;
  return path + resolved.search;
}
