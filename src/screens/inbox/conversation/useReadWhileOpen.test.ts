/*
 * Plays live events into the inbox store while the hook is mounted, then checks the unread count
 * there and the read marks sent to the mocked API. Fake timers stand in for the throttle's clock,
 * so a case can stop just before or exactly at the end of a window. The stores are shared between
 * cases and are set up again before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { conversations as api, normalizeConversation, normalizeMessage } from '@/api';
import { resetConnectionForTests, useConnectionStore } from '@/live/connection';
import { selectUnreadTotal, useInboxStore } from '@/stores/inboxStore';
import { READ_MARK_INTERVAL_MS, useReadWhileOpen } from './useReadWhileOpen';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const markRead = api.markRead as jest.Mock;
const A = 'c1';
const B = 'c2';

/**
 * The id doubles as the text. It must be new to the conversation, since the hook skips ids it has
 * already seen.
 */
const inbound = (conversationId: string, id: string) =>
  act(() =>
    useInboxStore
      .getState()
      .appendMessage(
        conversationId,
        normalizeMessage({ id, conversationId, direction: 'INBOUND', content: { text: id } }),
      ),
  );
/** The backend's count for a conversation, as a live conversation update brings it. */
const counted = (id: string, unreadCount: number) =>
  act(() =>
    useInboxStore.getState().upsertConversation(normalizeConversation({ id, unreadCount, contact: { id: 'k' } })),
  );
const unread = (id: string) => useInboxStore.getState().conversations.find((c) => c.id === id)?.unreadCount;
/**
 * The async act also lets promises settle, so the store update that follows a successful mark
 * lands before the next check.
 */
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const callsFor = (id: string) => markRead.mock.calls.filter(([forId]) => forId === id).length;

/**
 * Id and readiness are passed as props so that a case can rerender the same hook for another
 * conversation and keep its throttles.
 */
function render(id = A, ready = true) {
  return renderHook(({ cid, on }: { cid: string; on: boolean }) => useReadWhileOpen(cid, on), {
    initialProps: { cid: id, on: ready },
  });
}

beforeEach(() => {
  // Fake timers must be in place before the hook renders and creates a throttle, or its window
  // would run in real time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The hook calls then on the result, so the mock has to return a promise.
  markRead.mockResolvedValue({});
  resetConnectionForTests();
  // The stored inbound message is there before the hook subscribes, so it belongs to the seen ids
  // and must not be marked as an arrival.
  useInboxStore.setState({
    conversations: [A, B].map((id) => normalizeConversation({ id, unreadCount: 0, contact: { id: `k-${id}` } })),
    messages: { [A]: [normalizeMessage({ id: 'old', direction: 'INBOUND' })] },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a customer message that arrives in the open chat', () => {
  it('is read at once in the store and on the backend; neither row nor badge counts it', async () => {
    render();
    inbound(A, 'm1');
    // The backend's count lands after the message was read and lifts the row to 1; the hook takes
    // the rise for an arrival and sets it back to 0.
    counted(A, 1);
    expect(unread(A)).toBe(0);
    expect(selectUnreadTotal(useInboxStore.getState())).toBe(0);
    expect(markRead).toHaveBeenCalledWith(A);
  });

  it('tells the backend at most once a second, and once more after the last of a burst', async () => {
    render();
    inbound(A, 'm1');
    expect(callsFor(A)).toBe(1);
    // The first mark went out at 0 ms. These messages land at 200, 400 and 600 ms, inside its
    // window, so they share one trailing call.
    for (const id of ['m2', 'm3', 'm4']) {
      await later(200);
      inbound(A, id);
      counted(A, 1);
    }
    expect(callsFor(A)).toBe(1);
    // From 600 ms this advances 399 ms to 999, one short of the end of the window; the next step
    // reaches 1000 and releases the trailing call.
    await later(READ_MARK_INTERVAL_MS - 600 - 1);
    expect(callsFor(A)).toBe(1);
    await later(1);
    expect(callsFor(A)).toBe(2);
    // Five quiet windows show that the trailing call does not set off another.
    await later(5 * READ_MARK_INTERVAL_MS);
    expect(callsFor(A)).toBe(2);
  });

  it('the trailing mark still goes out after the chat was closed', async () => {
    const view = render();
    inbound(A, 'm1');
    inbound(A, 'm2');
    // Unmounting ends the store subscription but does not cancel the throttle, so the mark owed
    // for m2 still goes out, while m3 below is no longer noticed.
    view.unmount();
    await later(READ_MARK_INTERVAL_MS);
    expect(callsFor(A)).toBe(2);
    inbound(A, 'm3');
    await later(READ_MARK_INTERVAL_MS);
    expect(callsFor(A)).toBe(2);
  });

  it('keeps one window per conversation', async () => {
    const view = render(A);
    inbound(A, 'm1');
    view.rerender({ cid: B, on: true });
    // The window of A is still running, yet B is marked at once because the throttles are kept by
    // conversation id.
    inbound(B, 'b1');
    expect([callsFor(A), callsFor(B)]).toEqual([1, 1]);
    inbound(A, 'm2'); // no longer open
    await later(READ_MARK_INTERVAL_MS);
    expect(callsFor(A)).toBe(1);
  });
});

describe('what is not marked', () => {
  it.each([
    ['while the opening load is out', false, true],
    ['while the app is in the background', true, false],
  ])('%s', async (_, ready, foreground) => {
    // Set before the render, so the first effect already sees it and never subscribes in the
    // background case.
    useConnectionStore.setState({ foreground });
    render(A, ready);
    inbound(A, 'm1');
    counted(A, 1);
    // Waiting a full window rules out a delayed mark as well as an immediate one.
    await later(READ_MARK_INTERVAL_MS);
    expect(markRead).not.toHaveBeenCalled();
    expect(unread(A)).toBe(1);
  });

  it('own messages, messages of other chats, and what arrived in the background', async () => {
    useConnectionStore.setState({ foreground: false });
    render();
    inbound(A, 'away');
    act(() =>
      useInboxStore
        .getState()
        .appendMessage(A, normalizeMessage({ id: 'mine', conversationId: A, direction: 'OUTBOUND' })),
    );
    inbound(B, 'elsewhere');
    counted(B, 1);
    // Coming to the front subscribes afresh and takes the messages already stored as seen, so
    // "away" is not marked afterwards. The outbound message that follows does reach the
    // subscription, but its direction keeps it from counting as an arrival.
    act(() => useConnectionStore.setState({ foreground: true }));
    act(() =>
      useInboxStore
        .getState()
        .appendMessage(A, normalizeMessage({ id: 'mine2', conversationId: A, direction: 'OUTBOUND' })),
    );
    await later(READ_MARK_INTERVAL_MS);
    expect(markRead).not.toHaveBeenCalled();
    expect(unread(B)).toBe(1);
    // Back in front, the next customer message is read as usual.
    inbound(A, 'm1');
    expect(callsFor(A)).toBe(1);
  });
});
