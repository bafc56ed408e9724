// The realtime client as the phone runs it: no mock of pusher-js, so Jest's Android
// resolution loads the same react-native build that Metro bundles, with `ws` as the
// WebSocket, against the demo backend's own Pusher-protocol socket server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { PusherSocketServer } from '../../demo-server/src/realtime/socketServer';
import { normalizeBackendConversation, normalizeBackendMessage } from '@/api';
import { liveEventSwitch } from './liveEvents';
import type * as Realtime from './realtime';

const KEY = 'realtime-test-key';
// The server's port, known only once it listens.
let mockPort = 0;

jest.mock('@react-native-community/netinfo', () => require('@/test/fakeNetInfo').fakeNetInfoModule());
jest.mock('@/config', () => {
  const settings = {
    ...jest.requireActual('@/config'),
    PUSHER_KEY: 'realtime-test-key',
    PUSHER_CLUSTER: 'ap2',
    PUSHER_HOST: '127.0.0.1',
    // Public organisation channels: no channel authorisation path.
    PUSHER_AUTH_PATH: '',
  };
  // Read when the client is created, after the server has its port.
  return Object.defineProperty(settings, 'PUSHER_PORT', { enumerable: true, get: () => String(mockPort) });
});

let http: Server;
let sockets: PusherSocketServer;
let realtime: typeof Realtime;
const globalScope = globalThis as { WebSocket?: unknown };
const originalWebSocket = globalScope.WebSocket;

/** Waits for a condition that the socket round trip makes true; fails with `what` if it never does. */
async function until(what: string, check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

const subscribers = (channel: string) => sockets.channelCounts()[channel] ?? 0;

/** The socket's events through the live-event switch, to the store changes and handoffs it makes of them. */
function handlerSet() {
  const store = jest.fn();
  const handoff = jest.fn();
  return { store, handoff, onEvent: liveEventSwitch({ store, handoff }) };
}

function publish(channel: string, event: string, payload: unknown): void {
  sockets.broadcast([channel], event, JSON.stringify(payload));
}

beforeAll(async () => {
  globalScope.WebSocket = require('ws');
  sockets = new PusherSocketServer({ key: KEY, activityTimeout: 120 });
  http = createServer((_request, response) => response.writeHead(404).end());
  sockets.attach(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  mockPort = (http.address() as AddressInfo).port;
  realtime = require('./realtime');
});

afterAll(async () => {
  await realtime.disconnectPusher();
  sockets.close();
  await new Promise((resolve) => http.close(resolve));
  globalScope.WebSocket = originalWebSocket;
});

it('runs as Android with the react-native build of pusher-js, as Metro bundles it for the phone', () => {
  expect(Platform.OS).toBe('android');
  expect(require.resolve('pusher-js')).toMatch(/[/\\]pusher-js[/\\]dist[/\\]react-native[/\\]pusher\.js$/);
  // That build has no default export and is not itself the class.
  const mod = require('pusher-js');
  expect(Object.keys(mod)).toEqual(['Pusher']);
  expect(typeof mod).toBe('object');
});

describe('against a real socket server', () => {
  const ORG = 'org_live';
  const CHANNEL = `org-${ORG}`;
  let handlers: ReturnType<typeof handlerSet>;
  let unsubscribe: Realtime.Unsubscribe;

  // One connection for the block, as one sign-in holds one; each case adds to it.
  beforeAll(async () => {
    handlers = handlerSet();
    unsubscribe = await realtime.connectPusher(ORG, handlers.onEvent);
    await until(`a subscriber on ${CHANNEL}`, () => subscribers(CHANNEL) === 1);
    // The server counts the subscriber when the request arrives; the client marks the
    // channel subscribed only when the server's confirmation comes back.
    await until(`${CHANNEL} confirmed`, () => realtime.getPusher().channel(CHANNEL)?.subscribed === true);
  });
  beforeEach(() => {
    handlers.store.mockClear();
    handlers.handoff.mockClear();
  });

  it('connects with the settings and subscribes to the organisation channel', () => {
    const pusher = realtime.getPusher();
    expect(pusher.connection.state).toBe('connected');
    expect(pusher.channel(CHANNEL)?.subscribed).toBe(true);
    expect(sockets.channelCounts()).toEqual({ [CHANNEL]: 1 });
  });

  it('"new-message" becomes a store change with the message normalised', async () => {
    const raw = {
      id: 'msg_1',
      conversationId: 'conv_1',
      direction: 'INBOUND',
      type: 'TEXT',
      content: { body: 'Is it in stock?' },
      status: 'DELIVERED',
      timestamp: '2025-03-01T10:00:00.000Z',
    };
    publish(CHANNEL, 'new-message', { conversationId: 'conv_1', message: raw });
    await until('the store change', () => handlers.store.mock.calls.length === 1);
    const event = handlers.store.mock.calls[0]![0];
    expect(event).toEqual({ type: 'message', conversationId: 'conv_1', message: normalizeBackendMessage(raw) });
    // Normalised, not passed through: the backend's `body` is the app's `text`.
    expect(event.message.content.text).toBe('Is it in stock?');
  });

  it('"conversation-updated" with a contact is normalised; a partial one goes on as sent', async () => {
    const whole = {
      id: 'conv_1',
      status: 'OPEN',
      contact: { id: 'ct_1', name: 'Asha Rao', phoneNumber: '+911234567890' },
      lastMessageAt: '2025-03-01T10:00:00.000Z',
    };
    const partial = { id: 'conv_1', unreadCount: 3 };
    publish(CHANNEL, 'conversation-updated', { conversation: whole });
    publish(CHANNEL, 'conversation-updated', { conversation: partial });
    await until('two conversation updates', () => handlers.store.mock.calls.length === 2);
    expect(handlers.store.mock.calls).toEqual([
      [{ type: 'conversation', conversation: normalizeBackendConversation(whole) }],
      [{ type: 'conversation', conversation: partial }],
    ]);
  });

  it.each([
    [
      'message-status',
      { conversationId: 'conv_1', messageId: 'msg_1', status: 'READ' },
      'store',
      { type: 'status', conversationId: 'conv_1', messageId: 'msg_1', status: 'READ' },
    ],
    ['ai-handoff', { conversationId: 'conv_2', reason: 'Customer asked for a person' }, 'handoff', 'conv_2'],
    ['ai-escalation', { conversationId: 'conv_3', reason: 'Refund over the limit' }, 'handoff', 'conv_3'],
  ] as const)('"%s" arrives and goes to the %s', async (event, payload, target, expected) => {
    publish(CHANNEL, event, payload);
    await until(target, () => handlers[target].mock.calls.length === 1);
    expect(handlers[target].mock.calls).toEqual([[expected]]);
  });

  it("an event on another organisation's channel reaches nobody", async () => {
    publish('org-someone_else', 'new-message', { conversationId: 'conv_9', message: { id: 'msg_9' } });
    publish(CHANNEL, 'message-status', { conversationId: 'conv_1', messageId: 'msg_1', status: 'SENT' });
    // The second event is behind the first on the same socket, so once it is here the first would be too.
    await until('the marker event', () => handlers.store.mock.calls.length === 1);
    expect(handlers.store.mock.calls[0]![0]).toMatchObject({ type: 'status' });
  });

  it('unsubscribe leaves the channel on the server and no later event reaches a handler', async () => {
    unsubscribe();
    await until(`no subscriber on ${CHANNEL}`, () => subscribers(CHANNEL) === 0);
    publish(CHANNEL, 'new-message', { conversationId: 'conv_1', message: { id: 'msg_2' } });
    // A marker subscription on the same socket proves the socket is still delivering.
    const pusher = realtime.getPusher();
    const marker = pusher.subscribe('org-marker');
    const seen = jest.fn();
    marker.bind('ping-marker', seen);
    await until('a subscriber on org-marker', () => subscribers('org-marker') === 1);
    publish(CHANNEL, 'new-message', { conversationId: 'conv_1', message: { id: 'msg_3' } });
    publish('org-marker', 'ping-marker', {});
    await until('the marker event', () => seen.mock.calls.length === 1);
    pusher.unsubscribe('org-marker');
    expect(handlers.store).not.toHaveBeenCalled();
    expect(pusher.connection.state).toBe('connected');
  });

  it('disconnectPusher closes the socket; a new sign-in reconnects the same client and receives again', async () => {
    const before = realtime.getPusher();
    await realtime.disconnectPusher();
    await until('no socket on the server', () => Object.keys(sockets.channelCounts()).length === 0);
    await until('the client disconnected', () => before.connection.state === 'disconnected');

    const next = handlerSet();
    const again = await realtime.connectPusher('org_next', next.onEvent);
    await until('a subscriber on org-org_next', () => subscribers('org-org_next') === 1);
    expect(realtime.getPusher()).toBe(before);
    expect(before.connection.state).toBe('connected');
    // The earlier organisation's channel is not taken back up with the new connection.
    expect(sockets.channelCounts()).toEqual({ 'org-org_next': 1 });

    publish('org-org_next', 'ai-handoff', { conversationId: 'conv_7' });
    await until('the handoff after sign-in', () => next.handoff.mock.calls.length === 1);
    expect(next.handoff.mock.calls).toEqual([['conv_7']]);
    // The first sign-in's listener stays silent.
    expect(handlers.handoff).not.toHaveBeenCalled();
    again();
  });
});

describe('a socket the server closes for good', () => {
  it('is taken for an outage: the app connects again, subscribes again and catches up', async () => {
    const { useConnectionStore } = require('./connection') as typeof import('./connection');
    const handlers = handlerSet();
    const unsubscribe = await realtime.connectPusher('org_closed', handlers.onEvent);
    const pusher = realtime.getPusher();
    await until('subscribed', () => pusher.channel('org-org_closed')?.subscribed === true);
    const resyncBefore = useConnectionStore.getState().resync;

    // As a revoked session's socket is closed: 4009, which pusher-js does not retry.
    sockets.grant(pusher.connection.socket_id, 'org-org_closed', () => false);
    expect(sockets.recheck()).toBe(1);
    await until('the client stopped', () => pusher.connection.state === 'disconnected');
    expect(useConnectionStore.getState().state).toBe('connecting');

    // The app's own retry comes 2 s later, on a new socket without the lapsed grant.
    await until('connected again', () => pusher.connection.state === 'connected');
    await until('subscribed again', () => subscribers('org-org_closed') === 1);
    expect(useConnectionStore.getState()).toMatchObject({ state: 'connected', resync: resyncBefore + 1 });
    publish('org-org_closed', 'ai-handoff', { conversationId: 'conv_9' });
    await until('the handoff after the reconnect', () => handlers.handoff.mock.calls.length === 1);
    unsubscribe();
  }, 15_000);
});
