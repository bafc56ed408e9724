import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';

// A small Pusher Channels server (protocol 7, public and private channels) for
// the app's realtime connection. pusher-js connects to /app/<key>; events reach
// subscribers through `broadcast`, which the REST trigger endpoint calls.

interface SocketServerOptions {
  key: string;
  /** Signs private-channel subscriptions (HMAC-SHA256 of "socket_id:channel"); without one they are all refused. */
  secret?: string;
  /** Seconds of silence after which the server pings a socket; a second silent period closes it. */
  activityTimeout: number;
  /** Open sockets one network address may hold. */
  maxSocketsPerAddress?: number;
  /** Channels one socket may subscribe to. */
  maxChannelsPerSocket?: number;
  /** Organisation channels only as "private-org-<id>": a public "org-..." subscription is refused. */
  privateOrgChannels?: boolean;
  /** Whether an upgrade request's Host names this server; others get 421 (DNS rebinding). */
  allowHost?: (host: string | undefined) => boolean;
}

/** A signed private subscription: who asked for it, and what must still hold (the session that asked). */
interface Grant {
  userId: string;
  stillValid: () => boolean;
}

interface Client {
  socket: WebSocket;
  id: string;
  address: string;
  channels: Set<string>;
  /** Per private channel, the grant its signature was given with. */
  grants: Map<string, Grant>;
  lastSeen: number;
  pinged: boolean;
}

/** The `auth` value a subscription to a private channel must carry: "<key>:<hex signature>". */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export class PusherSocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 10 * 1024 });
  private readonly clients = new Set<Client>();
  private counter = 0;
  private readonly sweeper: NodeJS.Timeout;
  /** Until this time (ms since epoch) new sockets are refused, to stand in for an outage. */
  private refuseUntil = 0;

  constructor(private readonly options: SocketServerOptions) {
    const everyMs = Math.max(250, Math.min(options.activityTimeout * 1000, 30_000) / 2);
    this.sweeper = setInterval(() => this.sweep(), everyMs);
    this.sweeper.unref();
  }

  /** Hooks the socket endpoint into the HTTP server's upgrade requests. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A socket that fails before the answer is written must not take the process down.
      socket.on('error', () => socket.destroy());
      if (this.options.allowHost && !this.options.allowHost(request.headers.host))
        return refuse(socket, 421, 'Misdirected Request');
      let url: URL;
      let key: string;
      try {
        url = new URL(request.url ?? '/', 'http://localhost');
        const match = /^\/app\/([^/]+)$/.exec(url.pathname);
        if (!match) return refuse(socket, 404, 'Not Found');
        key = decodeURIComponent(match[1] as string);
      } catch {
        return refuse(socket, 400, 'Bad Request');
      }
      this.wss.handleUpgrade(request, socket, head, (ws) =>
        this.accept(ws, key, url, request.socket.remoteAddress ?? ''),
      );
    });
  }

  /** Cuts every socket at once, as a lost network would, and refuses new ones for `ms`. */
  drop(ms: number): number {
    this.refuseUntil = ms > 0 ? Date.now() + ms : 0;
    const dropped = this.clients.size;
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    return dropped;
  }

  /** Accepts sockets again before a drop's time is up. */
  restore(): void {
    this.refuseUntil = 0;
  }

  /**
   * Ties a signed private subscription to a check, such as the signing session still
   * being live. A socket whose check fails is closed at the next sweep or `recheck`.
   * Only for open sockets, and no more than a socket's channel limit. A socket keeps
   * its first grant: false (refuse to sign) when it already holds one from another
   * user, who could otherwise swap in a session of theirs that lapses and gets the
   * socket closed.
   */
  grant(socketId: string, channel: string, stillValid: () => boolean, userId = ''): boolean {
    for (const client of this.clients) {
      if (client.id !== socketId) continue;
      for (const held of client.grants.values()) if (held.userId !== userId) return false;
      if (!client.grants.has(channel) && client.grants.size < (this.options.maxChannelsPerSocket ?? Infinity))
        client.grants.set(channel, { userId, stillValid });
      return true;
    }
    return true;
  }

  /**
   * Closes every socket holding a private channel whose grant no longer holds, with
   * Pusher's "connection is unauthorized" (4009; pusher-js does not retry it), so a
   * revoked or expired session stops receiving. Returns how many were closed.
   */
  recheck(): number {
    let closed = 0;
    for (const client of this.clients) {
      if (client.socket.readyState !== client.socket.OPEN) continue;
      const lapsed = [...client.channels].some((channel) => client.grants.get(channel)?.stillValid() === false);
      if (!lapsed) continue;
      this.send(client, { event: 'pusher:error', data: { code: 4009, message: 'Connection is unauthorized' } });
      // Hears nothing more at once; stays listed until the closing handshake ends, so
      // `close()` can still cut it if the peer never answers.
      client.channels.clear();
      client.socket.close(4009, 'Unauthorized');
      closed += 1;
    }
    return closed;
  }

  private send(client: Client, message: Record<string, unknown>): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  }

  private accept(socket: WebSocket, key: string, url: URL, address: string): void {
    const client: Client = {
      socket,
      id: '',
      address,
      channels: new Set(),
      grants: new Map(),
      lastSeen: Date.now(),
      pinged: false,
    };
    if (key !== this.options.key) {
      this.send(client, { event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in this cluster` } });
      socket.close(4001, 'Unknown app key');
      return;
    }
    if (Date.now() < this.refuseUntil) {
      // Pusher's "try again after a short wait" close code: pusher-js comes back about
      // a second after the refusal ends, as it would after a service hiccup.
      this.send(client, {
        event: 'pusher:error',
        data: { code: 4100, message: 'Over capacity: not accepting connections right now' },
      });
      socket.close(4100, 'Over capacity');
      return;
    }
    const maxSockets = this.options.maxSocketsPerAddress ?? Infinity;
    let fromAddress = 0;
    for (const other of this.clients) if (other.address === address) fromAddress += 1;
    if (fromAddress >= maxSockets) {
      // Pusher's "over connection quota": pusher-js does not retry it.
      this.send(client, {
        event: 'pusher:error',
        data: { code: 4004, message: `Too many connections from this address (at most ${maxSockets})` },
      });
      socket.close(4004, 'Over connection quota');
      return;
    }
    const protocol = Number(url.searchParams.get('protocol') ?? '7');
    if (!Number.isFinite(protocol) || protocol < 5) {
      this.send(client, { event: 'pusher:error', data: { code: 4007, message: 'Unsupported protocol version' } });
      socket.close(4007, 'Unsupported protocol version');
      return;
    }
    this.counter += 1;
    client.id = `${this.counter}.${Math.floor(Math.random() * 1e9)}`;
    this.clients.add(client);
    socket.on('message', (raw) => this.receive(client, raw));
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
    this.send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.id, activity_timeout: this.options.activityTimeout }),
    });
  }

  private receive(client: Client, raw: RawData): void {
    client.lastSeen = Date.now();
    client.pinged = false;
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      message = JSON.parse(raw.toString());
    } catch {
      this.send(client, { event: 'pusher:error', data: { code: null, message: 'Invalid JSON' } });
      return;
    }
    if (!message || typeof message !== 'object') return;
    const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
    const channel = data && typeof data === 'object' ? (data as { channel?: unknown }).channel : undefined;
    switch (message.event) {
      case 'pusher:ping':
        this.send(client, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe': {
        if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
          this.send(client, { event: 'pusher:error', data: { code: null, message: 'Invalid channel name' } });
          return;
        }
        const refused = this.refusal(client, channel, data);
        if (refused) {
          this.send(client, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({ type: 'AuthError', error: refused, status: 403 }),
          });
          return;
        }
        const maxChannels = this.options.maxChannelsPerSocket ?? Infinity;
        if (!client.channels.has(channel) && client.channels.size >= maxChannels) {
          const message = `Too many channels on one connection (at most ${maxChannels})`;
          this.send(client, { event: 'pusher:error', data: { code: null, message } });
          this.send(client, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({ type: 'LimitReached', error: message, status: 429 }),
          });
          return;
        }
        client.channels.add(channel);
        this.send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        return;
      }
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') client.channels.delete(channel);
        return;
      default:
        if (typeof message.event === 'string' && message.event.startsWith('client-')) {
          this.send(client, { event: 'pusher:error', data: { code: null, message: 'Client events are not enabled' } });
        }
    }
  }

  /** Why a subscription is refused, or null when it may go ahead. */
  private refusal(client: Client, channel: string, data: unknown): string | null {
    if (channel.startsWith('presence-')) return 'Presence channels are not supported';
    if (channel.startsWith('private-')) {
      const auth = data && typeof data === 'object' ? (data as { auth?: unknown }).auth : undefined;
      const secret = this.options.secret ?? '';
      const valid =
        secret !== '' &&
        typeof auth === 'string' &&
        sameText(auth, channelSignature(this.options.key, secret, client.id, channel));
      return valid ? null : 'Invalid signature for this private channel';
    }
    if (this.options.privateOrgChannels && channel.startsWith('org-'))
      return 'Organisation channels are private here: subscribe to private-' + channel;
    return null;
  }

  private sweep(): void {
    this.recheck();
    const now = Date.now();
    const timeoutMs = this.options.activityTimeout * 1000;
    for (const client of this.clients) {
      // A socket already closing is left to its handshake (ws cuts it after 30 s).
      if (client.socket.readyState !== client.socket.OPEN) continue;
      const idle = now - client.lastSeen;
      if (client.pinged && idle > timeoutMs * 2) {
        client.socket.terminate();
        this.clients.delete(client);
      } else if (!client.pinged && idle > timeoutMs) {
        client.pinged = true;
        this.send(client, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  /** Sends one event to every subscriber of the channels, except the given socket. */
  broadcast(channels: string[], event: string, data: string, exceptSocketId?: string): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (exceptSocketId && client.id === exceptSocketId) continue;
      for (const channel of channels) {
        if (client.channels.has(channel)) {
          this.send(client, { event, channel, data });
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  /** Subscriber counts per channel (used by the REST channel listing and by tests). */
  channelCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const client of this.clients)
      for (const channel of client.channels) counts[channel] = (counts[channel] ?? 0) + 1;
    return counts;
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.wss.close();
  }
}

function refuse(socket: Duplex, status: number, reason: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
