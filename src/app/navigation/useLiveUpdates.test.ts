import { act, renderHook } from '@testing-library/react-native';

import type { Conversation, Message } from '../../api';
import { connectPusher, disconnectPusher, type RealtimeHandlers } from '../../live/realtime';
import { useInboxStore } from '../../stores/inboxStore';
import { navigateToConversation } from './navigationRef';
import { useLiveUpdates } from './useLiveUpdates';

jest.mock('../../live/realtime', () => ({
  connectPusher: jest.fn(),
  disconnectPusher: jest.fn(async () => {}),
}));
// No screen is focused, so a handoff opens its conversation at once.
jest.mock('./navigationRef', () => ({ navigateToConversation: jest.fn(), navigationRef: { isReady: () => false } }));

const connect = connectPusher as jest.Mock;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let pending: ReturnType<typeof deferred<() => void>>;

beforeEach(() => {
  jest.clearAllMocks();
  pending = deferred<() => void>();
  connect.mockImplementation(() => pending.promise);
  useInboxStore.setState({ conversations: [], messages: {} });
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

  it('feeds live events into the inbox store', () => {
    renderHook(() => useLiveUpdates('42'));
    expect(connect).toHaveBeenCalledWith('42', expect.any(Object));
    const live = handlers();

    live.onNewMessage!({ conversationId: 'c1', message: { id: 'm1', status: 'SENT' } as Message });
    live.onMessageStatus!({ conversationId: 'c1', messageId: 'm1', status: 'READ' });
    live.onConversationUpdated!({ conversation: { id: 'c1', contact: { id: 'k1' }, unreadCount: 2 } as unknown as Conversation });

    const state = useInboxStore.getState();
    expect(state.messages.c1).toEqual([{ id: 'm1', status: 'READ' }]);
    expect(state.conversations).toEqual([{ id: 'c1', contact: { id: 'k1' }, unreadCount: 2 }]);
  });

  it.each([
    ['a handoff naming a conversation', { conversationId: 'c7' }, ['c7']],
    ['a handoff with a numeric id', { conversationId: 7 }, ['7']],
    ['a handoff without one', { reason: 'x' }, []],
  ])('%s navigates accordingly', (_name, payload, expected) => {
    renderHook(() => useLiveUpdates('42'));
    handlers().onHandoff!(payload as never);
    expect((navigateToConversation as jest.Mock).mock.calls.map((c) => c[0])).toEqual(expected);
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
