/*
 * Pins how useConversationLoad opens a conversation and catches up after a reconnect. Each test
 * prepares the three mocked requests (conversation, read mark, quick replies), renders the hook,
 * and then compares the hook's state with the shared inbox store. Deferred answers hold a request
 * open so that live messages, an unmount, a sign-out or a reconnect can happen in between. A
 * reconnect is played by raising the resync counter in the connection store: after a failed
 * opening it repeats the load, and after a successful one it refetches messages and merges them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, conversations as api, normalizeConversation, normalizeMessage, quickReplies } from '@/api';
import { useConnectionStore } from '@/live/connection';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { deferred } from '@/test/deferred';

import { useConversationLoad } from './useConversationLoad';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const alert = showAlert as jest.Mock;
const get = api.get as jest.Mock;
const markRead = api.markRead as jest.Mock;
const listReplies = quickReplies.list as jest.Mock;

const ID = 'c1';
/**
 * The extra fields are spread last, so a test can add a timestamp, status or direction to the bare
 * message.
 */
const msg = (id: string, extra: object = {}) => normalizeMessage({ id, conversationId: ID, ...extra });
const conversation = () =>
  normalizeConversation({ id: ID, channelType: 'WHATSAPP', contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });
const storeMessages = () => (useInboxStore.getState().messages[ID] ?? []).map((m) => m.id);

/**
 * These answers stay in place as the default. A test that queues a mockReturnValueOnce or
 * mockRejectedValueOnce afterwards changes just the next get, and the call after that falls back
 * to the messages given here.
 */
function openOk(messages = [msg('m1'), msg('m2')]) {
  get.mockResolvedValue({ conversation: conversation(), messages, hasMore: false });
  markRead.mockResolvedValue({ success: true });
  listReplies.mockResolvedValue({
    quickReplies: [{ id: 'q1', shortcode: 'hi', content: 'Hello there', title: '', body: 'Hello there' }],
  });
}

/**
 * When the mocks answer at once, the empty async act carries the load to its end before this
 * returns. With a deferred answer the hook comes back with its load still out.
 */
async function open() {
  const hook = renderHook(() => useConversationLoad(ID));
  await act(async () => {});
  return hook;
}

// The row starts with 4 unread so that a later 0 proves the store was marked read, and without a
// contact name so that "Amina" can come only from the fetched conversation. The connection store
// is not reset here, so tests raise resync from its current value instead of setting a fixed
// number.
beforeEach(() => {
  jest.clearAllMocks();
  useDraftStore.setState({ drafts: {} });
  useInboxStore.setState({
    conversations: [normalizeConversation({ id: ID, unreadCount: 4, contact: { id: 'k1' } })],
    messages: {},
  });
});

describe('opening load', () => {
  it('asks for the three together and applies them when all succeed', async () => {
    openOk();
    const { result } = await open();
    expect(get).toHaveBeenCalledWith(ID);
    expect(markRead).toHaveBeenCalledWith(ID);
    expect(result.current.loading).toBe(false);
    expect(result.current.conversation?.contact.name).toBe('Amina');
    expect(storeMessages()).toEqual(['m1', 'm2']);
    expect(result.current.quickReplies).toHaveLength(1);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(0);
  });

  // The three requests stand or fall together: one rejection leaves the hook's state empty and the
  // stored messages as they were. The conversation row is removed here, so there is no chat on
  // hand to show in place of the failure.
  it.each(['get', 'markRead', 'quickReplies'])('applies nothing when %s fails', async (failing) => {
    openOk();
    useInboxStore.setState({ conversations: [], messages: { [ID]: [msg('old')] } });
    // The rejected promise exists before the hook attaches its own handler. The no-op catch marks
    // it as handled, so Node does not report an unhandled rejection; the hook still receives the
    // rejection.
    const boom = Promise.reject(new Error('no'));
    boom.catch(() => undefined);
    if (failing === 'get') get.mockReturnValue(boom);
    if (failing === 'markRead') markRead.mockReturnValue(boom);
    if (failing === 'quickReplies') listReplies.mockReturnValue(boom);
    const { result } = await open();
    expect(result.current.loading).toBe(false);
    expect(result.current.loadFailure).toBe('failed');
    expect(result.current.conversation).toBeNull();
    expect(result.current.quickReplies).toEqual([]);
    expect(storeMessages()).toEqual(['old']);
    expect(alert).not.toHaveBeenCalled();
  });

  // With both a row and messages in the store, the chat shows without a spinner and a failed load
  // raises no loadFailure. The unread count stays at 4 because the failed load does not mark the
  // stored row as read. At the reconnect the second get falls back to openOk's answer, and "old"
  // from 09:01 sorts ahead of m1 at 09:02 and m2 at 09:03.
  it('a chat read before is shown while its load is out and when it fails, and loads again at the reconnect', async () => {
    const at = (minute: number) => ({ timestamp: `2026-03-11T09:0${minute}:00.000Z` });
    openOk([msg('m1', at(2)), msg('m2', at(3))]);
    const answer = deferred<unknown>();
    get.mockReturnValueOnce(answer.promise);
    useInboxStore.setState({ messages: { [ID]: [msg('old', at(1))] } });
    const { result } = await open();
    expect(result.current.loading).toBe(false);
    expect(result.current.conversation?.id).toBe(ID);
    await act(async () => answer.reject(new Error('offline')));
    expect(result.current.loadFailure).toBeNull();
    expect(result.current.conversation?.id).toBe(ID);
    expect(storeMessages()).toEqual(['old']);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(4);
    await act(async () => useConnectionStore.setState((s) => ({ resync: s.resync + 1 })));
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.conversation?.contact.name).toBe('Amina');
    expect(storeMessages()).toEqual(['old', 'm1', 'm2']);
  });

  // Signing out empties the stores while the request is out. The late answer must not put the
  // previous user's conversation back, unlike an answer that arrives after a mere unmount, which
  // is still stored.
  it('an answer that lands after a sign-out reaches no store', async () => {
    useAuthStore.setState({ token: 'first-user' });
    const answer = deferred<unknown>();
    openOk();
    get.mockReturnValueOnce(answer.promise);
    await open();
    act(() => {
      useAuthStore.setState({ token: null, user: null });
      useInboxStore.setState({ conversations: [], messages: {} });
    });
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(useInboxStore.getState().messages[ID]).toBeUndefined();
    expect(useInboxStore.getState().conversations).toEqual([]);
  });

  // The row and message on hand would hide an ordinary failure, but a 404 means the conversation
  // itself is gone, so it is reported regardless.
  it('a 404 is said even over messages on hand', async () => {
    openOk();
    get.mockRejectedValue(new ApiError(404, 'NOT_FOUND', 'gone'));
    useInboxStore.setState({ messages: { [ID]: [msg('old')] } });
    const { result } = await open();
    expect(result.current.loadFailure).toBe('notFound');
  });

  // Only 404 maps to notFound. A 403 counts as a plain failure, the same as a 500.
  it.each([
    [404, 'notFound'],
    [403, 'failed'],
    [500, 'failed'],
  ])('a %s tells a conversation that is not there from one that failed', async (status, failure) => {
    openOk();
    get.mockRejectedValue(new ApiError(status, 'X', 'no'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe(failure);
  });

  // The first get rejects and the second is held open, which makes the state between them visible:
  // retry clears the failure and brings the spinner back before any answer arrives. No messages
  // are stored, so there is no chat to show meanwhile.
  it('Retry loads again behind the spinner, and shows the chat once it succeeds', async () => {
    openOk();
    get.mockRejectedValueOnce(new ApiError(503, 'X', 'down'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe('failed');
    const answer = deferred<unknown>();
    get.mockReturnValueOnce(answer.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.loadFailure).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(result.current.loading).toBe(false);
    expect(result.current.loadFailure).toBeNull();
    expect(result.current.conversation?.id).toBe(ID);
  });

  // The rejection is queued for one call, so the reload triggered by resync gets openOk's
  // successful answer without retry being called.
  it('a reconnect after a failed load runs the opening load again', async () => {
    openOk();
    get.mockRejectedValueOnce(new Error('offline'));
    const { result } = await open();
    expect(result.current.loadFailure).toBe('failed');
    await act(async () => useConnectionStore.setState((s) => ({ resync: s.resync + 1 })));
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.loadFailure).toBeNull();
    expect(result.current.conversation?.id).toBe(ID);
  });

  it('merges the fetched page by time with what was stored and what arrived live during the load', async () => {
    const at = (minute: number) => ({ timestamp: `2026-03-11T09:0${minute}:00.000Z` });
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    useInboxStore.setState({ messages: { [ID]: [msg('stored', at(1)), msg('m1', { ...at(2), status: 'SENT' })] } });
    const { result } = await open();
    // Read before: shown at once, no spinner.
    expect(result.current.loading).toBe(false);
    // The message from minute 5 is appended before the one from minute 3, so the expected order
    // below proves sorting by time and not by arrival. m2 is also in the fetched page and must
    // appear once.
    act(() => useInboxStore.getState().appendMessage(ID, msg('live', at(5))));
    act(() => useInboxStore.getState().appendMessage(ID, msg('m2', at(3))));
    await act(async () =>
      answer.resolve({
        conversation: conversation(),
        messages: [msg('m1', { ...at(2), status: 'READ' }), msg('m2', at(3))],
      }),
    );
    expect(storeMessages()).toEqual(['stored', 'm1', 'm2', 'live']);
    // The fetched record wins for an id both hold.
    expect(useInboxStore.getState().messages[ID]?.[1]?.status).toBe('READ');
  });

  // The store outlives the screen, and the backend has been asked to mark the conversation read.
  // Dropping the late answer would leave the inbox row showing 4 unread messages.
  it('a load that ends after the screen has closed still fills the store and clears the unread count', async () => {
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    const { unmount } = await open();
    unmount();
    await act(async () => answer.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(storeMessages()).toEqual(['m1']);
    expect(useInboxStore.getState().conversations[0]?.unreadCount).toBe(0);
  });

  it('an empty id loads nothing and stays on the spinner', async () => {
    const { result } = renderHook(() => useConversationLoad(''));
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });
});

describe('catch-up after missed live updates', () => {
  // This act covers just the store change. Tests wrap it in an awaited async act so that the
  // refetch it triggers can settle too.
  const bump = () => act(() => useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 }));

  it('refetches on a resync and merges, keeping live arrivals and the draft', async () => {
    openOk([msg('m1')]);
    await open();
    expect(get).toHaveBeenCalledTimes(1);
    // Sent from another device: customer messages would be marked read as they show.
    const out = { direction: 'OUTBOUND' };
    act(() => useInboxStore.getState().appendMessage(ID, msg('live', out)));
    useDraftStore.getState().setDraft(ID, 'typing');
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('missed', out)] });
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(2);
    // Compared as sets because these messages are built without timestamps, so the test pins which
    // ones survive the merge and not their order.
    expect(new Set(storeMessages())).toEqual(new Set(['m1', 'live', 'missed']));
    expect(useDraftStore.getState().drafts[ID]).toBe('typing');
    // The catch-up is only the messages: no second read mark or quick-reply load.
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  // The opening load is get call 1 and the first bump makes call 2, which is held open. The other
  // two bumps collapse into a single follow-up, call 3, which starts after call 2 answers and
  // brings in m2.
  it('runs one at a time, with one more run for triggers that came meanwhile', async () => {
    openOk([msg('m1')]);
    await open();
    const first = deferred<unknown>();
    get.mockReturnValueOnce(first.promise);
    await act(async () => bump());
    await act(async () => bump());
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(2);
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('m2')] });
    await act(async () => first.resolve({ conversation: conversation(), messages: [msg('m1')] }));
    expect(get).toHaveBeenCalledTimes(3);
    expect(storeMessages()).toEqual(['m1', 'm2']);
  });

  // A catch-up failure is silent, since the messages already shown remain usable. The rejection
  // covers one call, so the second bump reaches the new answer with m2.
  it('a failed catch-up keeps what is shown, and the next trigger tries again', async () => {
    openOk([msg('m1')]);
    await open();
    get.mockRejectedValueOnce(new Error('offline'));
    await act(async () => bump());
    expect(storeMessages()).toEqual(['m1']);
    expect(alert).not.toHaveBeenCalled();
    get.mockResolvedValue({ conversation: conversation(), messages: [msg('m1'), msg('m2')] });
    await act(async () => bump());
    expect(storeMessages()).toEqual(['m1', 'm2']);
  });

  // The opening get is left pending for the whole test, so the count staying at 1 shows that the
  // bump adds no parallel fetch of the same conversation.
  it('does not start while the opening load is still out', async () => {
    const answer = deferred<unknown>();
    get.mockReturnValue(answer.promise);
    markRead.mockResolvedValue({});
    listReplies.mockResolvedValue({ quickReplies: [] });
    await open();
    await act(async () => bump());
    expect(get).toHaveBeenCalledTimes(1);
  });
});
