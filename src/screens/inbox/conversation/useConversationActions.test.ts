/*
 * Exercises the resolve flow of useConversationActions through its confirmation dialog. The mocked
 * showAlert records each dialog, and the tests press its buttons by calling the onPress handlers
 * found in those recorded calls. The mocked api.update then answers at a moment the test picks, so
 * the state before and after the answer can be checked apart. Results are read from the hook, the
 * leave callback and the real inbox store, which is shared between tests and therefore refilled
 * before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, conversations as api, normalizeConversation } from '@/api';
import { showAlert } from '@/platform/alert';
import { useInboxStore } from '@/stores';
import { deferred } from '@/test/deferred';

import { useConversationActions } from './useConversationActions';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const alert = showAlert as jest.Mock;
const update = api.update as jest.Mock;

const ID = 'c1';
const conversation = () =>
  normalizeConversation({ id: ID, channelType: 'WHATSAPP', contactId: 'k1', contact: { id: 'k1', name: 'Amina' } });

/**
 * The default leave is created anew on each call, so its call count belongs to one test. The empty
 * async act lets mount effects settle before the hook is used.
 */
async function open(leave = jest.fn()) {
  const hook = renderHook(() => useConversationActions(ID, leave));
  await act(async () => {});
  return { ...hook, leave };
}

// Clearing matters for more than counts: the helpers index into alert.mock.calls, so a dialog left
// from an earlier test would be pressed instead. Return values set on update survive
// clearAllMocks, which is why each test sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  useInboxStore.setState({ conversations: [conversation()], messages: {} });
});

describe('resolveConversation', () => {
  const pressResolve = async () => {
    const buttons = alert.mock.calls[0][2];
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Resolve conversation?', 'This will mark it as closed.']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Resolve', 'destructive'],
    ]);
    // The async act also flushes the promise callbacks, so with an already rejected update the
    // failure alert has been shown by the time this returns.
    await act(async () => buttons[1].onPress());
  };

  it('closes the conversation, puts the answer in the inbox and leaves once the request has finished', async () => {
    const { result, leave } = await open();
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    expect(update).not.toHaveBeenCalled();
    await pressResolve();
    expect(update).toHaveBeenCalledWith(ID, { status: 'CLOSED' });
    expect(leave).not.toHaveBeenCalled();
    const closed = normalizeConversation({ ...conversation(), status: 'CLOSED' });
    await act(async () => answer.resolve({ conversation: closed }));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(useInboxStore.getState().conversations.find((c) => c.id === ID)?.status).toBe('CLOSED');
  });

  // Only the 409 carries text meant for the agent. The bare "HTTP 500" and the network TypeError
  // both come out of backendMessage as undefined, leaving the alert with its title alone.
  it.each([
    [
      "with the backend's words",
      new ApiError(409, 'CONFLICT', 'Conversation has an open handoff'),
      'Conversation has an open handoff',
    ],
    ['without words of its own', new ApiError(500, 'UNKNOWN_ERROR', 'HTTP 500'), undefined],
    ['when no answer came', new TypeError('Network request failed'), undefined],
  ])('a refusal %s stays in the chat and says so', async (_n, reason, message) => {
    const { result, leave } = await open();
    update.mockRejectedValue(reason);
    act(() => result.current.resolveConversation());
    await pressResolve();
    expect(leave).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Could not resolve this conversation.', message);
    expect(result.current.resolving).toBe(false);
    expect(useInboxStore.getState().conversations.find((c) => c.id === ID)?.status).not.toBe('CLOSED');
  });
});

describe('resolve stays single and leaves only its own conversation', () => {
  // Takes the Resolve button of the newest dialog, while index 0 in the tests below is the oldest
  // one.
  const confirm = () => alert.mock.calls[alert.mock.calls.length - 1][2][1].onPress;

  it('shows its busy state and runs once, even when confirmed twice', async () => {
    const { result, leave } = await open();
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    // Nothing is confirmed yet, so the busy ref is still false and a second dialog opens. Once the
    // first is confirmed, the second's onPress and a further resolveConversation both stop at that
    // ref, which keeps update at one call.
    act(() => result.current.resolveConversation());
    const first = alert.mock.calls[0][2][1].onPress;
    const second = confirm();
    act(() => first());
    expect(result.current.resolving).toBe(true);
    act(() => second());
    act(() => result.current.resolveConversation());
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ conversation: conversation() }));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(result.current.resolving).toBe(false);
  });

  it('does not leave when the conversation closed meanwhile, but still puts the answer in the inbox', async () => {
    const { result, leave, unmount } = await open();
    const answer = deferred<unknown>();
    update.mockReturnValue(answer.promise);
    act(() => result.current.resolveConversation());
    act(() => confirm()());
    // The request is already out here. Its answer still reaches upsertConversation, which runs
    // before the mounted check that holds back leave.
    unmount();
    const closed = normalizeConversation({ ...conversation(), status: 'CLOSED' });
    await act(async () => answer.resolve({ conversation: closed }));
    expect(leave).not.toHaveBeenCalled();
    expect(useInboxStore.getState().conversations[0]?.status).toBe('CLOSED');
  });
});
