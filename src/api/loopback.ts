// Which hosts may be reached without TLS: this machine, and in a development
// build also the Android emulator's alias for its host machine. Hosts are read
// the way a URL parser reads them (the same rules fetch and the socket follow),
// never by slicing the text, so userinfo, a backslash or a fragment cannot slip
// another host past the check.

const LOOPBACK_HOSTNAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** The Android emulator reaches its host machine here; on a real phone it is an ordinary private address. */
const EMULATOR_HOST = '10.0.2.2';

/** True in a development build (Metro's dev bundle, tests), false in a release build. */
export function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Whether a parsed hostname (lower-case, IPv6 in brackets) is a development loopback host. */
function isLoopbackHostname(hostname: string, dev: boolean = isDevBuild()): boolean {
  return LOOPBACK_HOSTNAMES.includes(hostname) || (dev && hostname === EMULATOR_HOST);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether a base URL may carry the bearer token: https anywhere, plain http only
 * to a loopback development host. An address with a user name or password in it
 * is refused whatever its scheme: those would travel with every call.
 */
export function isAllowedBaseUrl(url: string, dev: boolean = isDevBuild()): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHostname(parsed.hostname, dev);
}

/**
 * Whether a host setting (a bare name or address: no scheme, port, path or
 * userinfo) names a loopback development host. Anything more than a bare host
 * is not one, so it keeps TLS.
 */
export function isLoopbackHost(host: string, dev: boolean = isDevBuild()): boolean {
  const text = host.trim();
  if (text === '') return false;
  // A bare IPv6 address is read as a host only inside brackets.
  const candidate = text.includes(':') && !text.startsWith('[') ? `[${text}]` : text;
  const parsed = parseUrl(`http://${candidate}/`);
  if (!parsed) return false;
  const bare =
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.port === '' &&
    parsed.pathname === '/' &&
    parsed.search === '' &&
    parsed.hash === '';
  return bare && isLoopbackHostname(parsed.hostname, dev);
}
