/** @jest-environment node */
import PusherServer from 'pusher';
import Pusher from 'pusher-js';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../testing/testServer';

// The realtime path end to end: the backend publishes with the official SDK,
// the socket server relays, and a real pusher-js client receives.

let t: TestServer;
/**
 * Replaced before each test, after the reset, so requests use a session opened on the reset
 * backend.
 */
let token: string;
/**
 * Connections opened by a test are collected here so that cleanup reaches them even when the test
 * fails halfway.
 */
const clients: Pusher[] = [];
const sockets: WebSocket[] = [];

// Short timings keep the suite quick: the status steps and the silent-socket test run on real
// timers, not faked ones.
beforeAll(async () => {
  t = await startTestServer({ DEMO_STATUS_STEP_MS: '20', DEMO_ACTIVITY_TIMEOUT: '1' });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const c of clients.splice(0)) c.disconnect();
  for (const s of sockets.splice(0)) s.terminate();
});

/** A subscribed pusher-js client that records every event of the channel, in order. */
async function subscriber(channelName = 'org-org_demo') {
  const client = new Pusher(t.settings.pusherKey, {
    cluster: 'ap2',
    wsHost: '127.0.0.1',
    wsPort: t.port,
    forceTLS: false,
    enabledTransports: ['ws'],
  });
  // Registered before the subscription is awaited, so a refused subscription still gets
  // disconnected.
  clients.push(client);
  const events: { event: string; data: any }[] = [];
  const waiters: (() => void)[] = [];
  const channel = client.subscribe(channelName);
  // Bound before the wait for the subscription below, so no event can slip in between unrecorded.
  channel.bind_global((event: string, data: unknown) => {
    // The client library reports its own protocol events here as well, such as
    // `pusher:subscription_succeeded`; they would upset the exact event lists the tests compare.
    if (event.startsWith('pusher')) return;
    events.push({ event, data });
    waiters.splice(0).forEach((w) => w());
  });
  // Returning only after the confirmation matters: an event published earlier would not reach this
  // client.
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
  });
  // Checks first, then sleeps until the next event and checks again. Nothing is awaited between
  // the check and adding the waiter, so a wake-up cannot be lost. There is no time limit here; if
  // the condition never holds, Jest's own timeout fails the test.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { client, events, until, named: (name: string) => events.filter((e) => e.event === name) };
}

/**
 * A bare WebSocket that speaks the protocol by hand, for messages and silences that pusher-js
 * would not produce. It returns before the connection is open, so a test awaits a first message
 * with `next` before it calls `send`.
 */
function rawSocket(key = t.settings.pusherKey) {
  const socket = new WebSocket(`ws://127.0.0.1:${t.port}/app/${key}?protocol=7&client=js&version=8.4.0`);
  sockets.push(socket);
  const received: any[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  // Finds the first message with this event name, including one that arrived before the call.
  // Messages are not removed, so asking twice for the same name gives the same message.
  const next = async (event: string) => {
    for (;;) {
      const found = received.find((m) => m.event === event);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // Strings go out unchanged, which lets a test send text that is not JSON; other values are
  // serialized.
  return { socket, received, next, send: (m: unknown) => socket.send(typeof m === 'string' ? m : JSON.stringify(m)) };
}

describe('events from inbox changes', () => {
  it('a sent message publishes new-message, then a partial conversation-updated without contact, then its status steps', async () => {
    const sub = await subscriber();
    const sent = await t.call('POST', '/api/internal/inbox/conv_003/messages', {
      token,
      body: { type: 'TEXT', content: { body: 'On its way' } },
    });
    const message = sent.body.data;
    // The second status step is the last event expected, so once it is in, the whole sequence can
    // be compared in order.
    await sub.until(() => sub.named('message-status').length === 2);
    expect(sub.events.map((e) => e.event)).toEqual([
      'new-message',
      'conversation-updated',
      'message-status',
      'message-status',
    ]);
    // The event must carry the very message the HTTP reply returned, field for field.
    expect(sub.events[0]!.data).toEqual({ conversationId: 'conv_003', message });
    const update = sub.events[1]!.data.conversation;
    expect(update).toMatchObject({
      id: 'conv_003',
      lastMessagePreview: 'On its way',
      lastMessageAt: message.timestamp,
    });
    // `toMatchObject` ignores extra fields, so the absence of the contact needs its own check.
    expect(update).not.toHaveProperty('contact');
    expect(sub.named('message-status').map((e) => e.data)).toEqual([
      { conversationId: 'conv_003', messageId: message.id, status: 'DELIVERED' },
      { conversationId: 'conv_003', messageId: message.id, status: 'READ' },
    ]);
    // The status steps must change the stored record too, not just be announced to subscribers.
    const stored = await t.call('GET', `/__control/records/message/${message.id}`);
    expect(stored.body.data.status).toBe('READ');
  });

  it('an inbound message raises the unread count in the update it publishes', async () => {
    // Read from the API instead of being written as a number, so the test does not depend on the
    // count in the demo data.
    const before = (await t.call('GET', '/api/internal/inbox/conv_002', { token })).body.data.conversation.unreadCount;
    const sub = await subscriber();
    await t.call('POST', '/__control/inbound', { body: { conversationId: 'conv_002', text: 'Any news?' } });
    // Waiting for the update is enough for both checks, as `new-message` is published ahead of it.
    await sub.until(() => sub.named('conversation-updated').length === 1);
    expect(sub.named('new-message')[0]!.data.message).toMatchObject({
      direction: 'INBOUND',
      content: { body: 'Any news?' },
    });
    expect(sub.named('conversation-updated')[0]!.data.conversation).toMatchObject({
      id: 'conv_002',
      unreadCount: before + 1,
    });
  });

  it('marking read publishes the zeroed count', async () => {
    const sub = await subscriber();
    await t.call('POST', '/api/internal/inbox/conv_001/read', { token });
    await sub.until(() => sub.events.length === 1);
    // An exact comparison: the update holds the id and the changed count and nothing else.
    expect(sub.events[0]).toEqual({
      event: 'conversation-updated',
      data: { conversation: { id: 'conv_001', unreadCount: 0 } },
    });
  });

  // Soft and medium share one event name, and hard has its own; the level itself travels in
  // `escalationLevel`.
  it.each([
    ['soft', 'ai-handoff'],
    ['medium', 'ai-handoff'],
    ['hard', 'ai-escalation'],
  ])('a %s handoff publishes %s with its conversation', async (level, event) => {
    const sub = await subscriber();
    await t.call('POST', '/__control/handoff', { body: { conversationId: 'conv_004', level } });
    await sub.until(() => sub.events.length === 1);
    expect(sub.events[0]).toMatchObject({ event, data: { conversationId: 'conv_004', escalationLevel: level } });
  });

  it('delivers only to subscribers of the channel', async () => {
    const other = await subscriber('org-someone-else');
    const mine = await subscriber();
    // No channel is named, so this goes to the default one, which `mine` listens to. It is
    // published first: had it leaked to the other channel, `other` would hold n: 1 ahead of n: 2.
    await t.call('POST', '/__control/publish', { body: { event: 'ping-test', data: { n: 1 } } });
    await mine.until(() => mine.events.length === 1);
    await t.call('POST', '/__control/publish', {
      body: { event: 'ping-test', data: { n: 2 }, channel: 'org-someone-else' },
    });
    await other.until(() => other.events.length === 1);
    expect(other.events).toEqual([{ event: 'ping-test', data: { n: 2 } }]);
    expect(mine.events).toEqual([{ event: 'ping-test', data: { n: 1 } }]);
  });
});

describe('REST trigger', () => {
  // An SDK client aimed at the test server. Overrides are spread last, so a test can spoil one
  // credential and leave the others right.
  const sdk = (overrides: Partial<{ appId: string; key: string; secret: string }> = {}) =>
    new PusherServer({
      appId: t.settings.pusherAppId,
      key: t.settings.pusherKey,
      secret: t.settings.pusherSecret,
      host: '127.0.0.1',
      port: String(t.port),
      useTLS: false,
      ...overrides,
    });

  it('accepts a trigger signed by the SDK and lists channel subscriptions', async () => {
    const sub = await subscriber();
    await sdk().trigger('org-org_demo', 'custom', { hello: 'world' });
    await sub.until(() => sub.events.length === 1);
    expect(sub.events[0]).toEqual({ event: 'custom', data: { hello: 'world' } });
    const channels = await (await sdk().get({ path: '/channels' })).json();
    // The count is 1 because this test opens one subscriber and earlier ones were disconnected
    // after their tests.
    expect(channels.channels['org-org_demo']).toEqual({ subscription_count: 1 });
  });

  // Each row breaks one credential. A wrong app id is turned away before the key is looked at,
  // hence 404 and not 401.
  it.each([
    ['a wrong secret', { secret: 'guess' }, 401],
    ['a wrong key', { key: 'ffffffffffffffffffff' }, 401],
    ['a wrong app id', { appId: '1' }, 404],
  ])('refuses a trigger with %s and delivers nothing', async (_name, overrides, status) => {
    const sub = await subscriber();
    await expect(sdk(overrides).trigger('org-org_demo', 'forged', { x: 1 })).rejects.toMatchObject({ status });
    // A valid trigger serves as a marker: waiting for it gives a forged event time to show up, so
    // the list can prove that none did.
    await sdk().trigger('org-org_demo', 'genuine', {});
    await sub.until(() => sub.events.length === 1);
    expect(sub.events.map((e) => e.event)).toEqual(['genuine']);
  });

  it('refuses a body changed after signing', async () => {
    // Written by hand because the SDK would sign correctly. The key and the timestamp are valid,
    // so the request gets past those checks and is refused for its `body_md5`, which cannot match
    // the body.
    const answer = await t.call(
      'POST',
      `/apps/${t.settings.pusherAppId}/events?auth_key=${t.settings.pusherKey}&auth_timestamp=${Math.floor(Date.now() / 1000)}&auth_version=1.0&body_md5=00&auth_signature=00`,
      {
        body: { name: 'x', channels: ['org-org_demo'], data: '{}' },
      },
    );
    expect(answer.status).toBe(401);
  });
});

describe('socket protocol', () => {
  it('greets with a socket id and the activity timeout, answers ping with pong, and confirms a subscription', async () => {
    const ws = rawSocket();
    const hello = await ws.next('pusher:connection_established');
    // The greeting's `data` is itself a JSON string, so it needs a second parse. The timeout of 1
    // comes from the setting in `beforeAll`.
    expect(JSON.parse(hello.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 1 });
    ws.send({ event: 'pusher:ping', data: {} });
    expect(await ws.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });
    ws.send({ event: 'pusher:subscribe', data: { channel: 'org-42', auth: '' } });
    expect(await ws.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'org-42',
      data: '{}',
    });
  });

  it('pings a silent socket after the activity timeout and closes it if it stays silent', async () => {
    const ws = rawSocket();
    await ws.next('pusher:connection_established');
    expect(await ws.next('pusher:ping')).toEqual({ event: 'pusher:ping', data: '{}' });
    // The raw socket does not answer the ping, so the server has to hang up. The close event is
    // the whole assertion; without it the test times out.
    await new Promise((resolve) => ws.socket.once('close', resolve));
  });

  // The private channel gets a subscription error, and the other rows get the general
  // `pusher:error`.
  it.each([
    [
      'a private channel',
      { event: 'pusher:subscribe', data: { channel: 'private-org-1' } },
      'pusher:subscription_error',
    ],
    ['a channel name with spaces', { event: 'pusher:subscribe', data: { channel: 'org 1' } }, 'pusher:error'],
    ['a client event', { event: 'client-typing', channel: 'org-42', data: {} }, 'pusher:error'],
    ['text that is not JSON', 'hello', 'pusher:error'],
  ])('answers %s with %s and stays open', async (_name, message, event) => {
    const ws = rawSocket();
    await ws.next('pusher:connection_established');
    ws.send(message);
    await ws.next(event);
    // A pong after the refused message shows that the connection survived it.
    ws.send({ event: 'pusher:ping', data: {} });
    await ws.next('pusher:pong');
  });

  it('refuses an unknown app key with error 4001', async () => {
    const ws = rawSocket('0000000000000000dead');
    const error = await ws.next('pusher:error');
    // Here `data` is a plain object, unlike the greeting's JSON string.
    expect(error.data.code).toBe(4001);
    // The same code is expected twice, in the error message and as the WebSocket close code.
    const code = await new Promise((resolve) => ws.socket.once('close', resolve));
    expect(code).toBe(4001);
  });
});
