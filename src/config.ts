// Build-time settings. Expo inlines EXPO_PUBLIC_* at bundle time, and only when
// each one is read literally as process.env.EXPO_PUBLIC_NAME, so every read is
// spelled out below. An empty setting falls back to its default.

export const DEFAULTS = {
  API_URL: 'https://api.tarnel.chat',
  PUSHER_KEY: '',
  PUSHER_CLUSTER: 'ap2',
  PUSHER_HOST: '',
  PUSHER_PORT: '',
  PUSHER_AUTH_PATH: '',
  WEB_APP_URL: 'https://app.tarnel.chat',
  SITE_URL: 'https://tarnel.chat',
  SUPPORT_EMAIL: 'support@tarnel.chat',
  MEDIA_HOSTS: '',
} as const;

/** An absent or empty (or whitespace-only) setting takes its default. */
function pick(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

export const API_URL = pick(process.env.EXPO_PUBLIC_API_URL, DEFAULTS.API_URL);
export const PUSHER_KEY = pick(process.env.EXPO_PUBLIC_PUSHER_KEY, DEFAULTS.PUSHER_KEY);
export const PUSHER_CLUSTER = pick(process.env.EXPO_PUBLIC_PUSHER_CLUSTER, DEFAULTS.PUSHER_CLUSTER);
/** Self-hosted Pusher-compatible server (the demo backend). Empty for the hosted service. */
export const PUSHER_HOST = pick(process.env.EXPO_PUBLIC_PUSHER_HOST, DEFAULTS.PUSHER_HOST);
export const PUSHER_PORT = pick(process.env.EXPO_PUBLIC_PUSHER_PORT, DEFAULTS.PUSHER_PORT);
/**
 * Backend path that signs private channel subscriptions (e.g. "/api/internal/pusher/auth").
 * Set: the organisation channel is "private-org-<id>", authorised there with the bearer token.
 * Empty: the public "org-<id>", for a backend that has no such path.
 */
export const PUSHER_AUTH_PATH = pick(process.env.EXPO_PUBLIC_PUSHER_AUTH_PATH, DEFAULTS.PUSHER_AUTH_PATH);
export const WEB_APP_URL = pick(process.env.EXPO_PUBLIC_WEB_APP_URL, DEFAULTS.WEB_APP_URL);
export const SITE_URL = pick(process.env.EXPO_PUBLIC_SITE_URL, DEFAULTS.SITE_URL);
export const SUPPORT_EMAIL = pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, DEFAULTS.SUPPORT_EMAIL);
/**
 * Hosts (comma-separated; "*.example.com" takes its subdomains too) whose message
 * pictures, videos and audio load by themselves, beside the API's own host. Media
 * anywhere else waits for a tap, so a sender cannot learn when a message is read.
 * Empty: the API's host alone.
 */
export const MEDIA_HOSTS = pick(process.env.EXPO_PUBLIC_MEDIA_HOSTS, DEFAULTS.MEDIA_HOSTS);
