import { API_URL, MEDIA_HOSTS } from '@/config';

// Which message media load without being asked. A picture, video or recording on a
// host the business does not trust could be a tracking pixel: fetching it tells the
// sender that, and when, an agent opened the conversation.

/** The lower-case host name of an http(s) address, or null for anything else. */
export function hostOf(url: string): string | null {
  const match = /^https?:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]+)/i.exec(url.trim());
  return match ? (match[1] as string).toLowerCase().replace(/\.$/, '') : null;
}

/** The names of a MEDIA_HOSTS setting: "cdn.example.com, *.files.example.org". */
export function parseHostList(setting: string): string[] {
  return setting
    .split(/[\s,]+/)
    .map((name) => name.trim().toLowerCase().replace(/\.$/, ''))
    .filter((name) => name !== '');
}

function matches(host: string, name: string): boolean {
  if (name.startsWith('*.')) {
    const domain = name.slice(2);
    return host === domain || host.endsWith(`.${domain}`);
  }
  return host === name;
}

/**
 * Whether message media at `url` may load by itself: on the API's host or a host of
 * the setting, or content already on the device (file:, content:, data:, blob:).
 * Anything else waits for the agent's tap.
 */
export function loadsByItself(url: string, apiUrl: string = API_URL, mediaHosts: string = MEDIA_HOSTS): boolean {
  const text = url.trim();
  if (/^(file|content|data|blob):/i.test(text)) return true;
  const host = hostOf(text);
  if (host === null) return false;
  const trusted = [hostOf(apiUrl), ...parseHostList(mediaHosts)].filter((h): h is string => h !== null);
  return trusted.some((name) => matches(host, name));
}
