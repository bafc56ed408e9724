import { isIP } from 'node:net';

// Who is asking, by network address, Host and Origin: the checks that keep a page on
// another site (or a name rebound to this machine) away from the demo's data.

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return LOOPBACK_ADDRESSES.has(address ?? '');
}

/** The name part of a Host header ("[::1]:8080" → "::1", "Example.org:80" → "example.org"), or null. */
export function hostName(header: string | undefined): string | null {
  const value = (header ?? '').trim().toLowerCase();
  if (value === '') return null;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0) return null;
    const rest = value.slice(end + 1);
    return rest === '' || /^:\d{1,5}$/.test(rest) ? value.slice(1, end) : null;
  }
  const match = /^([^:]+)(:\d{1,5})?$/.exec(value);
  return match ? (match[1] as string).replace(/\.$/, '') : null;
}

/**
 * Whether a request's Host names this server: localhost, an IP literal, or one of the
 * given names. Anything else is a name someone pointed here (DNS rebinding) and is refused.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const name = hostName(header);
  if (name === null) return false;
  if (name === 'localhost' || isIP(name) !== 0) return true;
  return allowed.includes(name);
}
