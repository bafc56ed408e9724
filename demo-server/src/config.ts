// Settings of the demo backend. Every value can be changed through an
// environment variable; the defaults make `npm run demo` work out of the box
// on one machine. The demo passwords are deliberately obvious: this server
// holds only generated sample data and listens on loopback. The realtime
// secret is not: without a setting each start makes a random one.

import { randomBytes } from 'node:crypto';

type Role = 'OWNER' | 'ADMIN' | 'AGENT';

export interface DemoLogin {
  role: Role;
  email: string;
  password: string;
  name: string;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** Base address used in pushed events for files this server hosts; empty: the listening address. */
  publicUrl: string;
  /** Directory of the exported web app served at "/". */
  webDir: string;
  pusherAppId: string;
  pusherKey: string;
  /** Signs REST triggers and private-channel subscriptions; random per start unless set. */
  pusherSecret: string;
  /** Seconds a socket may stay silent before the server pings it. */
  activityTimeout: number;
  /** Milliseconds between the SENT, DELIVERED and READ steps of an outbound message. */
  statusStepMs: number;
  simulator: boolean;
  /** Milliseconds between two simulated customer actions. */
  simulatorIntervalMs: number;
  control: boolean;
  seed: number;
  logins: DemoLogin[];
  /** Address of a suspended account, refused with ACCOUNT_SUSPENDED. */
  suspendedEmail: string;
  suspendedPassword: string;
  /** Fastify's request logging (never includes bodies). */
  logRequests: boolean;
  /** File the state is written to at shutdown and read from at start; empty: seeded afresh every start. */
  stateFile: string;
  /** Days a sign-in token stays valid. */
  tokenTtlDays: number;
  /** Sign-in attempts one network address may make per minute. */
  signInsPerMinute: number;
  /** Realtime sockets one network address may hold open. */
  maxSocketsPerAddress: number;
  /** Channels one realtime socket may subscribe to. */
  maxChannelsPerSocket: number;
  /** Organisation channels are private ("private-org-<id>", signed at /api/internal/pusher/auth); public ones are refused. */
  privateChannels: boolean;
  /** Milliseconds a successful send's answer is kept for its Idempotency-Key. */
  idempotencyTtlMs: number;
  /** Idempotency keys remembered at most; the oldest is forgotten first. */
  idempotencyMaxKeys: number;
  /** Host names (beside localhost and IP literals) a request may name; any other Host gets 421. */
  allowedHosts: string[];
  /** Open HTTP connections (not yet upgraded to a socket) one network address may hold. */
  maxConnectionsPerAddress: number;
  /** Milliseconds an HTTP connection may stay silent (sockets upgraded to realtime are not affected). */
  connectionTimeoutMs: number;
  /** Milliseconds a request may take to arrive whole. */
  requestTimeoutMs: number;
  /** Messages kept in memory per conversation; the oldest go first. */
  maxMessagesPerConversation: number;
  /** Failed sign-ins for one e-mail from one address within a minute before that pair is held back. */
  signInFailuresPerAddress: number;
  /** Failed sign-ins for one e-mail from all addresses together within a minute before it is held back. */
  signInFailuresPerEmail: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = (env[name] ?? '').trim();
  return value === '' ? fallback : value;
}

function int(env: Env, name: string, fallback: number): number {
  const value = Number.parseInt(text(env, name, ''), 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** A number above zero (fractions allowed), or the fallback. */
function positive(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, ''));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, '').toLowerCase();
  if (value === '') return fallback;
  return value === '1' || value === 'true' || value === 'yes' || value === 'on';
}

const DEFAULT_PASSWORD = 'demo1234';

/** Lower-case host names from a comma- or space-separated list, ports and brackets removed. */
function hostList(...values: string[]): string[] {
  const names = values
    .flatMap((v) => v.split(/[\s,]+/))
    .map((v) =>
      v
        .trim()
        .toLowerCase()
        .replace(/^\[|\](:\d+)?$|:\d+$/g, ''),
    )
    .filter((v) => v !== '' && v !== '0.0.0.0' && v !== '::');
  return [...new Set(names)];
}

function urlHost(url: string): string {
  try {
    return url === '' ? '' : new URL(url).hostname;
  } catch {
    return '';
  }
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const password = text(env, 'DEMO_PASSWORD', DEFAULT_PASSWORD);
  const host = text(env, 'DEMO_HOST', '127.0.0.1');
  const publicUrl = text(env, 'DEMO_PUBLIC_URL', '').replace(/\/+$/, '');
  return {
    host,
    port: int(env, 'DEMO_PORT', 8080),
    publicUrl,
    webDir: text(env, 'DEMO_WEB_DIR', 'dist'),
    pusherAppId: text(env, 'DEMO_PUSHER_APP_ID', '100001'),
    pusherKey: text(env, 'DEMO_PUSHER_KEY', 'a1b2c3d4e5f6a7b8c9d0'),
    // The publisher runs in this process, so nobody else needs to know it.
    pusherSecret: text(env, 'DEMO_PUSHER_SECRET', '') || randomBytes(32).toString('hex'),
    activityTimeout: int(env, 'DEMO_ACTIVITY_TIMEOUT', 120),
    statusStepMs: int(env, 'DEMO_STATUS_STEP_MS', 2000),
    simulator: flag(env, 'DEMO_SIMULATOR', false),
    simulatorIntervalMs: int(env, 'DEMO_SIMULATOR_INTERVAL_MS', 6000),
    control: flag(env, 'DEMO_CONTROL', false),
    seed: int(env, 'DEMO_SEED', 20260701),
    logins: [
      {
        role: 'OWNER',
        email: text(env, 'DEMO_OWNER_EMAIL', 'owner@demo.tarnel.chat'),
        password: text(env, 'DEMO_OWNER_PASSWORD', password),
        name: 'Ayesha Khan',
      },
      {
        role: 'ADMIN',
        email: text(env, 'DEMO_ADMIN_EMAIL', 'admin@demo.tarnel.chat'),
        password: text(env, 'DEMO_ADMIN_PASSWORD', password),
        name: 'Bilal Ahmed',
      },
      {
        role: 'AGENT',
        email: text(env, 'DEMO_AGENT_EMAIL', 'agent@demo.tarnel.chat'),
        password: text(env, 'DEMO_AGENT_PASSWORD', password),
        name: 'Sara Malik',
      },
    ],
    suspendedEmail: text(env, 'DEMO_SUSPENDED_EMAIL', 'suspended@demo.tarnel.chat'),
    suspendedPassword: text(env, 'DEMO_SUSPENDED_PASSWORD', password),
    logRequests: flag(env, 'DEMO_LOG_REQUESTS', false),
    stateFile: text(env, 'DEMO_STATE_FILE', ''),
    tokenTtlDays: positive(env, 'DEMO_TOKEN_TTL_DAYS', 30),
    signInsPerMinute: Math.max(1, int(env, 'DEMO_SIGNIN_LIMIT', 30)),
    maxSocketsPerAddress: Math.max(1, int(env, 'DEMO_MAX_SOCKETS_PER_ADDRESS', 100)),
    maxChannelsPerSocket: Math.max(1, int(env, 'DEMO_MAX_CHANNELS_PER_SOCKET', 100)),
    privateChannels: flag(env, 'DEMO_PRIVATE_CHANNELS', false),
    idempotencyTtlMs: positive(env, 'DEMO_IDEMPOTENCY_TTL_MS', 24 * 60 * 60_000),
    idempotencyMaxKeys: Math.max(1, int(env, 'DEMO_IDEMPOTENCY_MAX_KEYS', 10_000)),
    allowedHosts: hostList(host, urlHost(publicUrl), text(env, 'DEMO_ALLOWED_HOSTS', '')),
    maxConnectionsPerAddress: Math.max(1, int(env, 'DEMO_MAX_CONNECTIONS_PER_ADDRESS', 64)),
    connectionTimeoutMs: Math.max(1, int(env, 'DEMO_CONNECTION_TIMEOUT_MS', 30_000)),
    requestTimeoutMs: Math.max(1, int(env, 'DEMO_REQUEST_TIMEOUT_MS', 120_000)),
    maxMessagesPerConversation: Math.max(1, int(env, 'DEMO_MAX_MESSAGES_PER_CONVERSATION', 2000)),
    signInFailuresPerAddress: 5,
    signInFailuresPerEmail: Math.max(1, int(env, 'DEMO_SIGNIN_EMAIL_LIMIT', 50)),
  };
}
