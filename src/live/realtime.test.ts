/*
 * Checks the realtime client's options, subscriptions and reconnects against a fake Pusher class,
 * without a socket. The subscription cases sign in through connected(), emit on the fake channel
 * and look at what the listener received. The module under test keeps one client and the fake
 * keeps a record of its instances, so both are reset before each test. The last block loads
 * separate copies of the modules, because an empty key or cluster has to be in the config when
 * they load.
 */
import { FakePusher } from '@/test/fakePusher';
import {
  buildPusherOptions,
  connectPusher,
  disconnectPusher,
  getPusher,
  resetPusherClientForTests,
  type RawEventListener,
} from './realtime';

// Jest hoists these mocks above the imports, so ./realtime already gets the fake. The factory uses
// require because imported names are not available to it at that point.
jest.mock('pusher-js', () => require('@/test/fakePusher').fakePusherModule());
// Key and cluster must be non-empty or connectPusher returns early without a client.
// PUSHER_AUTH_PATH comes from the real config; the 'org-' names expected below hold only while it
// is empty, since otherwise they start with 'private-'.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  PUSHER_KEY: '0123456789abcdef0123',
  PUSHER_CLUSTER: 'ap2',
  PUSHER_HOST: '',
  PUSHER_PORT: '',
}));

const listener = () => jest.fn<void, Parameters<RawEventListener>>();

/**
 * The non-null assertions hold because connectPusher has created the client and subscribed the
 * channel by the time it completes. After a second sign-in, latest() is still the first client, as
 * no other was constructed.
 */
async function connected(onEvent = listener(), org = '42') {
  const unsubscribe = await connectPusher(org, onEvent);
  const pusher = FakePusher.latest()!;
  const channel = pusher.channel(`org-${org}`)!;
  return { unsubscribe, pusher, channel, onEvent };
}

// Both resets are needed: with only the fake's record cleared, the next test would reuse the old
// client and its instance count would be wrong.
beforeEach(() => {
  resetPusherClientForTests();
  FakePusher.reset();
});

describe('buildPusherOptions', () => {
  it.each([
    [
      'hosted service',
      { cluster: 'ap2', host: '', port: '' },
      { cluster: 'ap2', forceTLS: true, enabledTransports: ['ws', 'wss'] },
    ],
    [
      'demo backend on localhost',
      { cluster: 'ap2', host: 'localhost', port: '6001' },
      { cluster: 'ap2', wsHost: 'localhost', wsPort: 6001, forceTLS: false, enabledTransports: ['ws'] },
    ],
    [
      'emulator loopback',
      { cluster: 'ap2', host: '10.0.2.2', port: '6001' },
      { cluster: 'ap2', wsHost: '10.0.2.2', wsPort: 6001, forceTLS: false, enabledTransports: ['ws'] },
    ],
    [
      'IPv6 loopback',
      { cluster: 'ap2', host: '[::1]', port: '6001' },
      { cluster: 'ap2', wsHost: '[::1]', wsPort: 6001, forceTLS: false, enabledTransports: ['ws'] },
    ],
    [
      'a remote self-hosted server stays on TLS',
      { cluster: 'ap2', host: 'ws.example.com', port: '443' },
      { cluster: 'ap2', wsHost: 'ws.example.com', wssPort: 443, forceTLS: true, enabledTransports: ['ws', 'wss'] },
    ],
    [
      'a look-alike of localhost stays on TLS',
      { cluster: 'ap2', host: 'localhost.evil.com', port: '' },
      { cluster: 'ap2', wsHost: 'localhost.evil.com', forceTLS: true, enabledTransports: ['ws', 'wss'] },
    ],
    [
      // The socket's URL parser reads evil.example as the host: the backslash starts the path.
      'a host that names localhost only after a backslash stays on TLS',
      { cluster: 'ap2', host: 'evil.example\\@localhost', port: '6001' },
      {
        cluster: 'ap2',
        wsHost: 'evil.example\\@localhost',
        wssPort: 6001,
        forceTLS: true,
        enabledTransports: ['ws', 'wss'],
      },
    ],
  ])('%s', (_name, settings, expected) => {
    // No authEndpoint is passed, so channelAuthorization stays out of every expected object.
    expect(buildPusherOptions(settings)).toEqual(expected);
  });
});

describe('connectPusher', () => {
  it('subscribes "org-" plus the organisation id and binds the five events', async () => {
    const { pusher, channel } = await connected(listener(), '42');
    expect(pusher.key).toBe('0123456789abcdef0123');
    expect(pusher.subscribed).toEqual(['org-42']);
    // Listed alphabetically, unlike LIVE_EVENT_NAMES; a name added there has to be added here too.
    expect(channel.boundEvents()).toEqual([
      'ai-escalation',
      'ai-handoff',
      'conversation-updated',
      'message-status',
      'new-message',
    ]);
  });

  // Partial and null payloads are deliberate: connectPusher passes data on unchecked, and judging
  // it is left to the listener.
  it.each([
    ['new-message', { conversationId: 'c1', message: { id: 'm1', content: { text: 'hi' } } }],
    ['conversation-updated', { conversation: { id: 'c1', unreadCount: 3 } }],
    ['message-status', { conversationId: 'c1', messageId: 'm1', status: 'READ' }],
    ['ai-handoff', { conversationId: 'c2', reason: 'asked for a human' }],
    ['ai-escalation', { conversationId: 'c3', level: 2 }],
    ['new-message', null],
  ] as const)('"%s" reaches the listener as the socket delivered it (%p)', async (event, payload) => {
    const { channel, onEvent } = await connected();
    channel.emit(event, payload);
    expect(onEvent.mock.calls).toEqual([[event, payload]]);
  });

  it('unsubscribe removes the bindings and leaves the channel', async () => {
    const { unsubscribe, pusher, channel, onEvent } = await connected();
    unsubscribe();
    expect(pusher.unsubscribed).toEqual(['org-42']);
    // Emitting straight on the old channel object bypasses the subscription, so silence here
    // proves that the bindings themselves are gone.
    channel.emit('ai-handoff', { conversationId: 'c1' });
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('after a disconnect the next sign-in reconnects the same client and subscribes the new channel', async () => {
    const first = await connected(listener(), '42');
    first.unsubscribe();
    await disconnectPusher();
    expect(first.pusher.disconnect).toHaveBeenCalledTimes(1);
    expect(first.pusher.connection.state).toBe('disconnected');

    const second = await connected(listener(), '77');
    expect(second.pusher).toBe(first.pusher);
    expect(FakePusher.instances).toHaveLength(1);
    // The one call comes from the second sign-in, which found the client in state 'disconnected';
    // the first sign-in made none.
    expect(second.pusher.connect).toHaveBeenCalledTimes(1);
    expect(second.pusher.connection.state).toBe('connected');
    // This is a running record, not the current channels: org-42 was left before org-77 was
    // joined.
    expect(second.pusher.subscribed).toEqual(['org-42', 'org-77']);
    second.channel.emit('ai-handoff', { conversationId: 'c5' });
    expect(second.onEvent).toHaveBeenCalledWith('ai-handoff', { conversationId: 'c5' });
    expect(first.onEvent).not.toHaveBeenCalled();
  });

  // Each subscription takes a higher number and the newest one owns the channel name. If the first
  // got 7 and the second 8, the first's unsubscribe finds 8 for 'org-42' and returns without
  // touching the channel.
  it('a late unsubscribe of an old subscription does not disturb the newer one', async () => {
    const first = await connected(listener(), '42');
    // The first subscription is deliberately not undone here, so its unsubscribe is still pending
    // when the second one takes the same name.
    await disconnectPusher();
    const second = await connected(listener(), '42');
    first.unsubscribe();
    second.channel.emit('ai-handoff', { conversationId: 'c5' });
    expect(second.onEvent).toHaveBeenCalledTimes(1);
    // The earlier sign-in's listener was dropped when the channel was taken over.
    expect(first.onEvent).not.toHaveBeenCalled();
    expect(second.pusher.unsubscribed).toEqual([]);
  });

  it('getPusher returns the one client, also after a disconnect', async () => {
    const client = getPusher();
    await disconnectPusher();
    expect(getPusher()).toBe(client);
    expect(FakePusher.instances).toHaveLength(1);
  });

  it('a connected client is not asked to connect again', async () => {
    const first = await connected(listener(), '42');
    // connectPusher calls connect only in the states 'disconnected' and 'failed', and a newly
    // created client is in neither.
    expect(first.pusher.connect).not.toHaveBeenCalled();
  });
});

describe('without settings or runtime', () => {
  it.each([
    ['key', { PUSHER_KEY: '' }],
    ['cluster', { PUSHER_CLUSTER: '' }],
  ])('an empty %s gives a no-op unsubscribe and opens nothing', async (_name, override) => {
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it can use the override of the current case, but it must run
      // before the require of ./realtime below. The override is spread last so that its empty
      // value wins.
      jest.doMock('@/config', () => ({
        ...jest.requireActual('@/config'),
        PUSHER_KEY: '0123456789abcdef0123',
        PUSHER_CLUSTER: 'ap2',
        ...override,
      }));
      const isolated = require('./realtime') as typeof import('./realtime');
      // The fake has to come from the same isolated registry. The FakePusher imported at the top
      // is a different class here, and its instance list would stay empty even if a client were
      // created.
      const FakeIsolated = require('@/test/fakePusher').FakePusher as typeof FakePusher;
      FakeIsolated.reset();
      const unsubscribe = await isolated.connectPusher('42', listener());
      // The settings are checked before getPusher is called, so the caller still gets a function
      // it can call, with no client behind it.
      expect(() => unsubscribe()).not.toThrow();
      expect(FakeIsolated.instances).toHaveLength(0);
    });
  });
});
