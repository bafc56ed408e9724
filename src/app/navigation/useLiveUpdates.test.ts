import { act, renderHook } from '@testing-library/react-native';

import type { Conversation, Message } from '../../api';
import { connectPusher, disconnectPusher, type RealtimeHandlers } from '../../live/realtime';
import { useInboxStore } from '../../stores/inboxStore';
import { navigateToConversation } from '../../navigation/navigationRef';
import { usePendingHandoffStore } from '../../screens/inbox/handoffRouting';
import { useLiveUpdates } from './useLiveUpdates';
import { deferred } from '../../test/deferred';

jest.mock('../../live/realtime', () => ({
  connectPusher: jest.fn(),
  disconnectPusher: jest.fn(async () => {}),
}));
// No screen is focused.
jest.mock('../../navigation/navigationRef', () => ({
  navigateToConversation: jest.fn(),
  focusedConversationId: () => null,
  navigationRef: { isReady: () => false },
}));

const connect = connectPusher as jest.Mock;

let pending: ReturnType<typeof deferred<() => void>>;

afterEach(() => jest.useRealTimers());

/** Lets the frame pass in which queued live events are applied. */
function nextFrame() {
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.clearAllMocks();
  pending = deferred<() => void>();
  connect.mockImplementation(() => pending.promise);
  useInboxStore.setState({ conversations: [], messages: {} });
  usePendingHandoffStore.setState({ conversationId: null });
});

function handlers(): RealtimeHandlers {
  return connect.mock.calls[connect.mock.calls.length - 1][1];
}

describe('useLiveUpdates', () => {
  it.each([
    ['no organisation', undefined],
    ['an empty organisation', ''],
  ])('with %s opens nothing', (_name, org) => {
    renderHook(() => useLiveUpdates(org));
    expect(connect).not.toHaveBeenCalled();
  });

  it('feeds the live events of one frame into the inbox store as one update', () => {
    jest.useFakeTimers();
    renderHook(() => useLiveUpdates('42'));
    expect(connect).toHaveBeenCalledWith('42', expect.any(Object));
    const live = handlers();
    const listener = jest.fn();
    const unsubscribe = useInboxStore.subscribe(listener);

    live.onNewMessage!({ conversationId: 'c1', message: { id: 'm1', status: 'SENT' } as Message });
    live.onMessageStatus!({ conversationId: 'c1', messageId: 'm1', status: 'READ' });
    live.onConversationUpdated!({
      conversation: { id: 'c1', contact: { id: 'k1' }, unreadCount: 2 } as unknown as Conversation,
    });
    expect(listener).not.toHaveBeenCalled();
    nextFrame();
    unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);

    const state = useInboxStore.getState();
    expect(state.messages.c1).toEqual([{ id: 'm1', status: 'READ' }]);
    expect(state.conversations).toEqual([{ id: 'c1', contact: { id: 'k1' }, unreadCount: 2 }]);
  });

  it.each([
    ['a handoff naming a conversation', { conversationId: 'c7' }, 'c7'],
    ['a handoff with a numeric id', { conversationId: 7 }, '7'],
    ['a handoff without one', { reason: 'x' }, null],
  ])('%s waits in the banner and navigates nowhere', (_name, payload, expected) => {
    renderHook(() => useLiveUpdates('42'));
    handlers().onHandoff!(payload as never);
    expect(usePendingHandoffStore.getState().conversationId).toBe(expected);
    expect(navigateToConversation).not.toHaveBeenCalled();
  });

  it.each([
    ['no conversation id', undefined],
    ['an empty conversation id', ''],
    ['a conversation id that is an object', { id: 'c1' }],
  ])('drops a new message with %s instead of storing it under "undefined"', (_name, conversationId) => {
    jest.useFakeTimers();
    renderHook(() => useLiveUpdates('42'));
    handlers().onNewMessage!({ conversationId, message: { id: 'm1' } } as never);
    nextFrame();
    expect(Object.keys(useInboxStore.getState().messages)).toEqual([]);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'takes %s from a live event as an ordinary id, with no harm to other objects',
    (id) => {
      jest.useFakeTimers();
      renderHook(() => useLiveUpdates('42'));
      const live = handlers();
      expect(() => {
        live.onMessageStatus!({ conversationId: id, messageId: id, status: 'READ' });
        live.onNewMessage!({ conversationId: id, message: { id, status: 'SENT' } as Message });
        live.onMessageStatus!({ conversationId: id, messageId: id, status: 'READ' });
        live.onConversationUpdated!({ conversation: { id, contact: { id } } as unknown as Conversation });
        nextFrame();
      }).not.toThrow();
      const { messages, conversations } = useInboxStore.getState();
      expect(Object.prototype.hasOwnProperty.call(messages, id)).toBe(true);
      expect(messages[id]).toEqual([{ id, status: 'READ' }]);
      expect(conversations.map((c) => c.id)).toEqual([id]);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).status).toBeUndefined();
    },
  );

  it('events still waiting when the subscription goes away are dropped', () => {
    jest.useFakeTimers();
    const { unmount } = renderHook(() => useLiveUpdates('42'));
    handlers().onNewMessage!({ conversationId: 'c1', message: { id: 'm1' } as Message });
    unmount();
    nextFrame();
    expect(useInboxStore.getState().messages.c1).toBeUndefined();
  });

  it('teardown after the connection completed unsubscribes and disconnects', async () => {
    const unsubscribe = jest.fn();
    const { unmount } = renderHook(() => useLiveUpdates('42'));
    await act(async () => pending.resolve(unsubscribe));
    expect(unsubscribe).not.toHaveBeenCalled();

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
  });

  it('a sign-out before the connection completes leaves no subscription behind', async () => {
    const unsubscribe = jest.fn();
    const { unmount } = renderHook(() => useLiveUpdates('42'));
    unmount();
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();

    await act(async () => pending.resolve(unsubscribe));
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('a failed connection is ignored', async () => {
    const { unmount } = renderHook(() => useLiveUpdates('42'));
    await act(async () => pending.reject(new Error('Pusher runtime failed to load')));
    expect(() => unmount()).not.toThrow();
    expect(disconnectPusher).toHaveBeenCalledTimes(1);
  });

  it('a new organisation replaces the subscription', async () => {
    const first = jest.fn();
    const { rerender } = renderHook(({ org }: { org: string }) => useLiveUpdates(org), { initialProps: { org: '42' } });
    await act(async () => pending.resolve(first));

    pending = deferred<() => void>();
    rerender({ org: '77' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenLastCalledWith('77', expect.any(Object));
  });
});
