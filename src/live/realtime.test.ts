import { FakePusher } from '../test/fakePusher';
import {
  buildPusherOptions,
  connectPusher,
  disconnectPusher,
  getPusher,
  resetPusherClientForTests,
  type RealtimeHandlers,
} from './realtime';

jest.mock('pusher-js', () => require('../test/fakePusher').fakePusherModule());
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  PUSHER_KEY: '0123456789abcdef0123',
  PUSHER_CLUSTER: 'ap2',
  PUSHER_HOST: '',
  PUSHER_PORT: '',
}));

function handlerSet(): Required<RealtimeHandlers> {
  return {
    onNewMessage: jest.fn(),
    onConversationUpdated: jest.fn(),
    onMessageStatus: jest.fn(),
    onHandoff: jest.fn(),
  };
}

async function connected(handlers: RealtimeHandlers = handlerSet(), org = '42') {
  const unsubscribe = await connectPusher(org, handlers);
  const pusher = FakePusher.latest()!;
  const channel = pusher.channel(`org-${org}`)!;
  return { unsubscribe, pusher, channel, handlers };
}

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
    expect(buildPusherOptions(settings)).toEqual(expected);
  });
});

describe('connectPusher', () => {
  it('subscribes "org-" plus the organisation id and binds the five events', async () => {
    const { pusher, channel } = await connected(handlerSet(), '42');
    expect(pusher.key).toBe('0123456789abcdef0123');
    expect(pusher.subscribed).toEqual(['org-42']);
    expect(channel.boundEvents()).toEqual([
      'ai-escalation',
      'ai-handoff',
      'conversation-updated',
      'message-status',
      'new-message',
    ]);
  });

  it('normalises a new message and passes its conversation id on', async () => {
    const { channel, handlers } = await connected();
    channel.emit('new-message', { conversationId: 'c1', message: { id: 'm1', content: { text: 'hi' } } });
    expect(handlers.onNewMessage).toHaveBeenCalledTimes(1);
    const event = (handlers.onNewMessage as jest.Mock).mock.calls[0][0];
    expect(event.conversationId).toBe('c1');
    expect(event.message).toMatchObject({ id: 'm1', direction: 'INBOUND', type: 'TEXT', status: 'PENDING' });
  });

  it('normalises a conversation update that carries a contact', async () => {
    const { channel, handlers } = await connected();
    channel.emit('conversation-updated', { conversation: { id: 'c1', contact: { id: 'k1', name: 'Ana' } } });
    const { conversation } = (handlers.onConversationUpdated as jest.Mock).mock.calls[0][0];
    expect(conversation).toMatchObject({
      id: 'c1',
      status: 'OPEN',
      unreadCount: 0,
      labels: [],
      channelType: 'WHATSAPP',
    });
    expect(conversation.contact).toMatchObject({ id: 'k1', name: 'Ana' });
  });

  it('passes a partial conversation update on exactly as sent', async () => {
    const { channel, handlers } = await connected();
    const partial = { id: 'c1', unreadCount: 3, lastMessagePreview: 'hey', lastMessageAt: '2026-01-01T10:00:00Z' };
    channel.emit('conversation-updated', { conversation: partial });
    expect(handlers.onConversationUpdated).toHaveBeenCalledWith({ conversation: partial });
    const { conversation } = (handlers.onConversationUpdated as jest.Mock).mock.calls[0][0];
    expect(Object.keys(conversation).sort()).toEqual(['id', 'lastMessageAt', 'lastMessagePreview', 'unreadCount']);
  });

  it.each([
    ['message-status', 'onMessageStatus', { conversationId: 'c1', messageId: 'm1', status: 'READ' }],
    ['ai-handoff', 'onHandoff', { conversationId: 'c2', reason: 'asked for a human' }],
    ['ai-escalation', 'onHandoff', { conversationId: 'c3', level: 2 }],
  ] as const)('"%s" reaches %s with its payload unchanged', async (event, handler, payload) => {
    const { channel, handlers } = await connected();
    channel.emit(event, payload);
    expect(handlers[handler]).toHaveBeenCalledWith(payload);
  });

  it.each([
    ['new-message', { conversationId: 'c1' }],
    ['conversation-updated', {}],
    ['conversation-updated', null],
    ['message-status', null],
  ])('drops "%s" whose payload lacks what its handler needs (%p)', async (event, payload) => {
    const { channel, handlers } = await connected();
    channel.emit(event, payload);
    for (const fn of Object.values(handlers)) expect(fn).not.toHaveBeenCalled();
  });

  it('ignores events whose handler is missing', async () => {
    const { channel } = await connected({});
    expect(() => {
      channel.emit('message-status', { conversationId: 'c1', messageId: 'm1', status: 'READ' });
      channel.emit('ai-handoff', { conversationId: 'c1' });
      channel.emit('new-message', { conversationId: 'c1', message: { id: 'm1' } });
    }).not.toThrow();
  });

  it('unsubscribe removes the bindings and leaves the channel', async () => {
    const { unsubscribe, pusher, channel, handlers } = await connected();
    unsubscribe();
    expect(pusher.unsubscribed).toEqual(['org-42']);
    channel.emit('ai-handoff', { conversationId: 'c1' });
    expect(handlers.onHandoff).not.toHaveBeenCalled();
  });

  it('after a disconnect the next sign-in reconnects the same client and subscribes the new channel', async () => {
    const first = await connected(handlerSet(), '42');
    first.unsubscribe();
    await disconnectPusher();
    expect(first.pusher.disconnect).toHaveBeenCalledTimes(1);
    expect(first.pusher.connection.state).toBe('disconnected');

    const second = await connected(handlerSet(), '77');
    expect(second.pusher).toBe(first.pusher);
    expect(FakePusher.instances).toHaveLength(1);
    expect(second.pusher.connect).toHaveBeenCalledTimes(1);
    expect(second.pusher.connection.state).toBe('connected');
    expect(second.pusher.subscribed).toEqual(['org-42', 'org-77']);
    second.channel.emit('ai-handoff', { conversationId: 'c5' });
    expect(second.handlers.onHandoff).toHaveBeenCalledWith({ conversationId: 'c5' });
    expect(first.handlers.onHandoff).not.toHaveBeenCalled();
  });

  it('a late unsubscribe of an old subscription does not disturb the newer one', async () => {
    const first = await connected(handlerSet(), '42');
    await disconnectPusher();
    const second = await connected(handlerSet(), '42');
    first.unsubscribe();
    second.channel.emit('ai-handoff', { conversationId: 'c5' });
    expect(second.handlers.onHandoff).toHaveBeenCalledTimes(1);
    // The earlier sign-in's handlers were dropped when the channel was taken over.
    expect(first.handlers.onHandoff).not.toHaveBeenCalled();
    expect(second.pusher.unsubscribed).toEqual([]);
  });

  it('getPusher returns the one client, also after a disconnect', async () => {
    const client = getPusher();
    await disconnectPusher();
    expect(getPusher()).toBe(client);
    expect(FakePusher.instances).toHaveLength(1);
  });

  it('a connected client is not asked to connect again', async () => {
    const first = await connected(handlerSet(), '42');
    expect(first.pusher.connect).not.toHaveBeenCalled();
  });
});

describe('without settings or runtime', () => {
  it.each([
    ['key', { PUSHER_KEY: '' }],
    ['cluster', { PUSHER_CLUSTER: '' }],
  ])('an empty %s gives a no-op unsubscribe and opens nothing', async (_name, override) => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../config', () => ({
        ...jest.requireActual('../config'),
        PUSHER_KEY: '0123456789abcdef0123',
        PUSHER_CLUSTER: 'ap2',
        ...override,
      }));
      const isolated = require('./realtime') as typeof import('./realtime');
      const FakeIsolated = require('../test/fakePusher').FakePusher as typeof FakePusher;
      FakeIsolated.reset();
      const unsubscribe = await isolated.connectPusher('42', handlerSet());
      expect(() => unsubscribe()).not.toThrow();
      expect(FakeIsolated.instances).toHaveLength(0);
    });
  });
});
