/*
 * Gives tests two ways to reach the server's socket endpoint: a pusher-js client whose channel
 * events collect in an array that tests can wait on, and a hand-written upgrade request that
 * reports only the HTTP status. Waiting is driven by wake-ups rather than polling: events and
 * connection changes release the pending waiters, which then test their condition again.
 */
import net from 'node:net';

import Pusher from 'pusher-js';

import type { TestServer } from './testServer';

// A real pusher-js client against a test server, recording the events of one channel.

export interface Subscriber {
  client: Pusher;
  events: { event: string; data: any }[];
  /** Resolves once `check` holds, re-checked at every event and connection change. */
  until(check: () => boolean): Promise<void>;
  named(name: string): { event: string; data: any }[];
}

export function pusherClient(t: TestServer, options: Record<string, unknown> = {}): Pusher {
  return new Pusher(t.settings.pusherKey, {
    cluster: 'ap2',
    wsHost: '127.0.0.1',
    wsPort: t.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    ...options,
  });
}

export async function subscribe(client: Pusher, channelName: string): Promise<Subscriber> {
  const events: { event: string; data: any }[] = [];
  const waiters: (() => void)[] = [];
  // Empties the list as it resolves, so a waiter whose check still fails queues afresh for the
  // next wake.
  const wake = () => waiters.splice(0).forEach((w) => w());
  const channel = client.subscribe(channelName);
  channel.bind_global((event: string, data: unknown) => {
    // Protocol events such as pusher:subscription_succeeded also reach a global binding; they are
    // neither recorded nor wake waiters.
    if (event.startsWith('pusher')) return;
    events.push({ event, data });
    wake();
  });
  client.connection.bind('state_change', wake);
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
  });
  return {
    client,
    events,
    async until(check) {
      // There is no timeout: a condition that never holds leaves the caller pending.
      while (!check()) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    named: (name) => events.filter((e) => e.event === name),
  };
}

/** Sends a WebSocket upgrade request for `path` as raw bytes and resolves with the answer's status. */
export function upgradeStatus(port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // The match is case-sensitive: a lower-case `host` key would go out as a second Host header.
    const { Host: host = `127.0.0.1:${port}`, ...rest } = headers;
    const extra = Object.entries(rest)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.on('connect', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`,
      );
    });
    socket.on('data', (chunk) => {
      // The status line may arrive split over chunks, so the match runs on everything received so
      // far.
      answer += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (match) {
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    socket.on('error', reject);
    // Also fires after the destroy above, where rejecting an already resolved promise does
    // nothing.
    socket.on('close', () => reject(new Error(`closed without an answer: ${JSON.stringify(answer)}`)));
  });
}
