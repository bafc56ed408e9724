import type PusherType from 'pusher-js';
import type { Channel, Options } from 'pusher-js';

import { BASE_URL, isAllowedBaseUrl, isLoopbackHost } from '@/api';
import { PUSHER_AUTH_PATH, PUSHER_CLUSTER, PUSHER_HOST, PUSHER_KEY, PUSHER_PORT } from '@/config';
import { useAuthStore } from '@/stores/authStore';
import { noteDeliberateDisconnect, watchRealtimeConnection } from './connection';

const LOAD_FAILED_MESSAGE = 'Pusher runtime failed to load';

/** The events the organisation's channel carries, as the backend names them. */
export const LIVE_EVENT_NAMES = [
  'new-message',
  'conversation-updated',
  'message-status',
  'ai-handoff',
  'ai-escalation',
] as const;
export type LiveEventName = (typeof LIVE_EVENT_NAMES)[number];

/** Receives each event as the socket delivered it; checking and routing it is the live-event switch's job. */
export type RawEventListener = (name: LiveEventName, data: unknown) => void;

export type Unsubscribe = () => void;

// The same loopback rule as the backend address: the parsed hostname decides,
// and the emulator's 10.0.2.2 counts only in a development build.
/**
 * Client options. The hosted service gets TLS over WebSocket only. A self-hosted
 * server (the demo backend) is reached at its own host and port; a plain socket is
 * allowed only on the loopback addresses, everything else stays on TLS.
 * Usage statistics are off by default in pusher-js 8, so no option is needed for that.
 */
export function buildPusherOptions(settings: {
  cluster: string;
  host: string;
  port: string;
  /** Where private channels are authorised; empty or absent: public channels only. */
  authEndpoint?: string;
  /** The bearer token at the moment of authorising (it changes with each sign-in). */
  getToken?: () => string | null;
}): Options {
  const options: Options = { cluster: settings.cluster, forceTLS: true, enabledTransports: ['ws', 'wss'] };
  const endpoint = settings.authEndpoint ?? '';
  if (endpoint !== '') {
    const getToken = settings.getToken ?? (() => null);
    options.channelAuthorization = {
      endpoint,
      transport: 'ajax',
      // Read per request, and sent only where the API itself may receive the token.
      headersProvider: () => {
        const token = isAllowedBaseUrl(endpoint) ? getToken() : null;
        return token ? { Authorization: `Bearer ${token}` } : {};
      },
    };
  }
  const host = settings.host.trim();
  if (host === '') return options;
  const port = Number(settings.port);
  const hasPort = settings.port.trim() !== '' && Number.isInteger(port) && port > 0;
  options.wsHost = host;
  if (isLoopbackHost(host)) {
    options.forceTLS = false;
    options.enabledTransports = ['ws'];
    if (hasPort) options.wsPort = port;
  } else if (hasPort) {
    options.wssPort = port;
  }
  return options;
}

/**
 * The backend address that signs private channels, from the API base and the auth path setting.
 * @public Checked by tests on a copy of this module loaded with other settings.
 */
export function authEndpointFor(baseUrl: string, authPath: string): string {
  const path = authPath.trim();
  if (path === '') return '';
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The organisation's channel. Private when the build names an auth path: a public
 * channel can be read by anyone who holds the app key and the organisation id.
 * @public Checked by tests on a copy of this module loaded with other settings.
 */
export function organizationChannelName(
  organizationId: string,
  privateChannel: boolean = PUSHER_AUTH_PATH !== '',
): string {
  return `${privateChannel ? 'private-' : ''}org-${organizationId}`;
}

let client: PusherType | null = null;
let currentChannel: Channel | null = null;
// Which subscription holds each channel name, so that a late unsubscribe of an
// older one cannot tear down a newer subscription to the same channel.
const owners = new Map<string, number>();
let lastSubscription = 0;

/**
 * The client class out of whichever build of pusher-js was bundled: the phone's
 * react-native build exports it as `Pusher`, the web and Node builds as the module
 * itself, and an ES-module interop wraps either in `default`.
 * @public Checked by tests against each real build, loaded with jest.requireActual.
 */
export function pusherClassOf(mod: unknown): typeof PusherType {
  const candidates: unknown[] = [];
  if (mod !== null && (typeof mod === 'object' || typeof mod === 'function')) {
    const record = mod as { Pusher?: unknown; default?: unknown };
    candidates.push(record.Pusher);
    if (record.default !== null && typeof record.default === 'object') {
      candidates.push((record.default as { Pusher?: unknown }).Pusher);
    }
    candidates.push(record.default);
  }
  candidates.push(mod);
  const found = candidates.find((candidate) => typeof candidate === 'function');
  if (!found) throw new Error(LOAD_FAILED_MESSAGE);
  return found as typeof PusherType;
}

function loadPusherClass(): typeof PusherType {
  let mod: unknown;
  try {
    // Loaded on first use so that a missing or broken runtime only switches live updates off.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('pusher-js');
  } catch {
    throw new Error(LOAD_FAILED_MESSAGE);
  }
  return pusherClassOf(mod);
}

/** The realtime client: created on first use, then the one client for the process. */
export function getPusher(): PusherType {
  if (client) return client;
  const Pusher = loadPusherClass();
  try {
    client = new Pusher(
      PUSHER_KEY,
      buildPusherOptions({
        cluster: PUSHER_CLUSTER,
        host: PUSHER_HOST,
        port: PUSHER_PORT,
        authEndpoint: authEndpointFor(BASE_URL, PUSHER_AUTH_PATH),
        getToken: () => useAuthStore.getState().token,
      }),
    );
  } catch {
    throw new Error(LOAD_FAILED_MESSAGE);
  }
  watchRealtimeConnection(client);
  return client;
}

/**
 * Subscribes to the organisation's channel and hands each of its events to `onEvent`. Completes
 * with the operation that undoes this one subscription. Without a key or cluster
 * there are no live updates and nothing is opened.
 */
export async function connectPusher(organizationId: string, onEvent: RawEventListener): Promise<Unsubscribe> {
  if (!PUSHER_KEY || !PUSHER_CLUSTER) return () => {};
  const pusher = getPusher();
  // A client retained from an earlier sign-in was disconnected: open it again so that
  // the new subscription is sent once the connection is up.
  if (pusher.connection.state === 'disconnected' || pusher.connection.state === 'failed') pusher.connect();
  const name = organizationChannelName(organizationId);
  const channel = pusher.subscribe(name);
  // The retained client hands back the same channel object for the same name, so
  // bindings left by an earlier subscription are dropped before this one binds.
  channel.unbind_all();
  const subscription = ++lastSubscription;
  owners.set(name, subscription);
  currentChannel = channel;
  for (const name of LIVE_EVENT_NAMES) channel.bind(name, (data: unknown) => onEvent(name, data));
  return () => {
    // A newer subscription to the same channel owns it now; leave it alone.
    if (owners.get(name) !== subscription) return;
    owners.delete(name);
    channel.unbind_all();
    pusher.unsubscribe(name);
    if (currentChannel === channel) currentChannel = null;
  };
}

/**
 * Drops the current bindings and closes the connection. The client object stays
 * and is reused, reconnected, by the next connectPusher.
 */
export async function disconnectPusher(): Promise<void> {
  if (currentChannel) currentChannel.unbind_all();
  currentChannel = null;
  noteDeliberateDisconnect();
  client?.disconnect();
}

/** Tests only: forget the process's client so that the next getPusher creates one. */
export function resetPusherClientForTests(): void {
  owners.clear();
  currentChannel = null;
  client = null;
}
