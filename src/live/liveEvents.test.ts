/*
 * Checks how raw socket events become inbox store changes or a waiting handoff, first through
 * liveEventSwitch alone and then through startLiveUpdates with the real event queue and stores.
 * The switch tests pass recording targets and look at what each one received. The startLiveUpdates
 * tests mock connectPusher with a promise that the test settles by hand, so a teardown can come
 * before or after the connection completes. Events enter through the listener handed to that mock,
 * and queued ones reach the store when the timers run.
 */
import { act } from '@testing-library/react-native';

import type { Message } from '@/api';
import { navigateToConversation } from '@/navigation/navigationRef';
import { usePendingHandoffStore } from '@/stores/handoffStore';
import { useInboxStore, type LiveEvent } from '@/stores/inboxStore';
import { deferred } from '@/test/deferred';
import { liveEventSwitch, startLiveUpdates } from './liveEvents';
import { connectPusher, disconnectPusher, type LiveEventName } from './realtime';

// Jest hoists this above the imports, so liveEvents also gets the mocked pair. connectPusher has
// no result until beforeEach gives it one; without that, startLiveUpdates would call then on
// undefined.
jest.mock('./realtime', () => ({
  ...jest.requireActual('./realtime'),
  connectPusher: jest.fn(),
  disconnectPusher: jest.fn(async () => {}),
}));
// No screen is focused.
jest.mock('@/navigation/navigationRef', () => ({
  navigateToConversation: jest.fn(),
  // Null equals no conversation id, so announceHandoff does not return early and the handoff
  // reaches the banner store.
  focusedConversationId: () => null,
  navigationRef: { isReady: () => false },
}));

const connect = connectPusher as jest.Mock;
let pending: ReturnType<typeof deferred<() => void>>;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so call counts start at zero in each test
  // while disconnectPusher still returns a promise.
  jest.clearAllMocks();
  pending = deferred<() => void>();
  // Reads pending at call time, so each test gets the fresh promise made just above and settles it
  // itself, or leaves the connection open.
  connect.mockImplementation(() => pending.promise);
  // The stores are module state that outlives a test; a message left under c1 would break the
  // later check that c1 is undefined.
  useInboxStore.setState({ conversations: [], messages: {} });
  usePendingHandoffStore.setState({ conversationId: null });
});

afterEach(() => jest.useRealTimers());

describe('liveEventSwitch', () => {
  // Sends one event through a fresh switch and returns the argument each target received, so an
  // empty list means that target was not called.
  function routed(name: LiveEventName, data: unknown) {
    const store = jest.fn<void, [LiveEvent]>();
    const handoff = jest.fn<void, [string]>();
    liveEventSwitch({ store, handoff })(name, data);
    return { store: store.mock.calls.map(([event]) => event), handoff: handoff.mock.calls.map(([id]) => id) };
  }

  it('normalises a new message and names its conversation by the id rule', () => {
    const { store } = routed('new-message', { conversationId: 7, message: { id: 'm1', content: { text: 'hi' } } });
    expect(store).toHaveLength(1);
    expect(store[0]).toMatchObject({
      type: 'message',
      conversationId: '7',
      message: { id: 'm1', direction: 'INBOUND', type: 'TEXT', status: 'PENDING' },
    });
  });

  it('normalises a conversation update that carries a contact', () => {
    const { store } = routed('conversation-updated', {
      conversation: { id: 'c1', contact: { id: 'k1', name: 'Ana' } },
    });
    expect(store[0]).toMatchObject({
      type: 'conversation',
      conversation: { id: 'c1', status: 'OPEN', unreadCount: 0, labels: [], channelType: 'WHATSAPP' },
    });
    expect((store[0] as { conversation: { contact: object } }).conversation.contact).toMatchObject({ name: 'Ana' });
  });

  // Without a contact the record skips normalising. Filled-in defaults such as status OPEN or
  // empty labels would otherwise overwrite stored members when the update is merged.
  it('passes a partial conversation update on exactly as sent', () => {
    const partial = { id: 'c1', unreadCount: 3, lastMessagePreview: 'hey', lastMessageAt: '2026-01-01T10:00:00Z' };
    const { store } = routed('conversation-updated', { conversation: partial });
    expect(store).toEqual([{ type: 'conversation', conversation: partial }]);
    // Identity, not just equality: toEqual above would also accept a copy.
    expect((store[0] as { conversation: object }).conversation).toBe(partial);
  });

  it.each([
    ['message-status', { conversationId: 'c1', messageId: 4, status: 'READ' }, 'store'],
    ['ai-handoff', { conversationId: 'c2', reason: 'asked for a human' }, 'handoff'],
    ['ai-escalation', { conversationId: 7, level: 2 }, 'handoff'],
  ] as const)('"%s" goes to the %s', (name, data, target) => {
    const result = routed(name, data);
    // Ids come out as text on both routes: messageId 4 becomes '4' and the escalation's
    // conversationId 7 becomes '7'.
    if (target === 'store')
      expect(result).toEqual({
        store: [{ type: 'status', conversationId: 'c1', messageId: '4', status: 'READ' }],
        handoff: [],
      });
    else expect(result).toEqual({ store: [], handoff: [String(data.conversationId)] });
  });

  // Covers each guard of the switch: null and plain text are no records, an object or blank text
  // is no id, and a status must be non-empty text, so 3 is dropped as well as ''.
  it.each([
    ['new-message', { conversationId: 'c1' }],
    ['new-message', { conversationId: '', message: { id: 'm1' } }],
    ['new-message', { conversationId: { id: 'c1' }, message: { id: 'm1' } }],
    ['new-message', { message: { id: 'm1' } }],
    ['conversation-updated', {}],
    ['conversation-updated', { conversation: { contact: { id: 'k1' } } }],
    ['conversation-updated', null],
    ['message-status', null],
    ['message-status', { conversationId: 'c1', status: 'READ' }],
    ['message-status', { conversationId: 'c1', messageId: 'm1', status: '' }],
    ['message-status', { conversationId: 'c1', messageId: 'm1', status: 3 }],
    ['ai-handoff', { reason: 'x' }],
    ['ai-escalation', { conversationId: '  ' }],
    ['ai-handoff', 'c1'],
  ] as const)('drops "%s" without what it needs (%p)', (name, data) => {
    expect(routed(name, data)).toEqual({ store: [], handoff: [] });
  });
});

describe('startLiveUpdates', () => {
  // Calls the listener that the latest startLiveUpdates passed as second argument to
  // connectPusher, so a test must start the updates first. The connection promise need not be
  // resolved.
  const emit = (name: LiveEventName, data: unknown) => connect.mock.calls.at(-1)![1](name, data);
  /** Lets the frame pass in which queued live events are applied. */
  const nextFrame = () => act(() => jest.runOnlyPendingTimers());

  it('feeds the live events of one frame into the inbox store as one update', () => {
    // Must come before the first emit, because the queue schedules its flush when an event is
    // pushed.
    jest.useFakeTimers();
    startLiveUpdates('42');
    expect(connect).toHaveBeenCalledWith('42', expect.any(Function));
    const listener = jest.fn();
    const unsubscribe = useInboxStore.subscribe(listener);

    // Order matters within the batch: m1 arrives as SENT, then its status event turns it to READ,
    // which is the value expected after the single update.
    emit('new-message', { conversationId: 'c1', message: { id: 'm1', status: 'SENT' } });
    emit('message-status', { conversationId: 'c1', messageId: 'm1', status: 'READ' });
    emit('conversation-updated', { conversation: { id: 'c1', contact: { id: 'k1' }, unreadCount: 2 } });
    expect(listener).not.toHaveBeenCalled();
    nextFrame();
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);

    const state = useInboxStore.getState();
    expect(state.messages.c1).toEqual([expect.objectContaining({ id: 'm1', status: 'READ' })]);
    expect(state.conversations).toEqual([expect.objectContaining({ id: 'c1', unreadCount: 2 })]);
  });

  it.each([
    ['a handoff naming a conversation', { conversationId: 'c7' }, 'c7'],
    ['a handoff with a numeric id', { conversationId: 7 }, '7'],
    ['a handoff without one', { reason: 'x' }, null],
  ])('%s waits in the banner and navigates nowhere', (_name, payload, expected) => {
    // Real timers are enough here: a handoff skips the event queue and reaches the banner store
    // during emit.
    startLiveUpdates('42');
    emit('ai-handoff', payload);
    expect(usePendingHandoffStore.getState().conversationId).toBe(expected);
    expect(navigateToConversation).not.toHaveBeenCalled();
  });

  // These names already exist on plain objects by inheritance, so a careless lookup keyed by id
  // could find a built-in member, and a write through __proto__ could change the prototype shared
  // by other objects.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'takes %s from a live event as an ordinary id, with no harm to other objects',
    (id) => {
      jest.useFakeTimers();
      startLiveUpdates('42');
      expect(() => {
        // This status comes before its message exists, so at this point a lookup by id could find
        // nothing but an inherited member. The same status is sent again after the message and
        // must then take effect.
        emit('message-status', { conversationId: id, messageId: id, status: 'READ' });
        emit('new-message', { conversationId: id, message: { id, status: 'SENT' } as Partial<Message> });
        emit('message-status', { conversationId: id, messageId: id, status: 'READ' });
        emit('conversation-updated', { conversation: { id, contact: { id } } });
        nextFrame();
      }).not.toThrow();
      const { messages, conversations } = useInboxStore.getState();
      // Borrowed from Object.prototype because in one case messages has its own entry called
      // hasOwnProperty, which would hide the method.
      expect(Object.prototype.hasOwnProperty.call(messages, id)).toBe(true);
      expect(messages[id]).toEqual([expect.objectContaining({ id, status: 'READ' })]);
      expect(conversations.map((c) => c.id)).toEqual([id]);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      // A status written to the shared prototype by mistake would show up on this fresh object.
      expect(({} as Record<string, unknown>).status).toBeUndefined();
    },
  );

  it('events still waiting when the subscription goes away are dropped', () => {
    jest.useFakeTimers();
    const stop = startLiveUpdates('42');
    emit('new-message', { conversationId: 'c1', message: { id: 'm1' } });
    // Disposing the queue cancels the scheduled frame and empties it, so running the timers
    // afterwards applies nothing.
    stop();
    nextFrame();
    expect(useInboxStore.getState().messages.c1).toBeUndefined();
  });

  it('teardown after the connection completed unsubscribes and disconnects', async () => {
    const unsubscribe = jest.fn();
    const stop = startLiveUpdates('42');
    // The async act lets the then handler run, which keeps the unsubscribe function for the
    // teardown instead of calling it.
    await act(async () => pending.resolve(unsubscribe));
    expect(unsubscribe).not.toHaveBeenCalled();

    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
  });

  it('a sign-out before the connection completes leaves no subscription behind', async () => {
    const unsubscribe = jest.fn();
    const stop = startLiveUpdates('42');
    stop();
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();

    // The teardown had no unsubscribe function to call yet; the late connection sees the cancelled
    // flag and closes itself, exactly once.
    await act(async () => pending.resolve(unsubscribe));
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  // The rejection is swallowed and no unsubscribe function is ever stored, so the teardown skips
  // that step but still disconnects.
  it('a failed connection is ignored', async () => {
    const stop = startLiveUpdates('42');
    await act(async () => pending.reject(new Error('Pusher runtime failed to load')));
    expect(() => stop()).not.toThrow();
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
  });
});
