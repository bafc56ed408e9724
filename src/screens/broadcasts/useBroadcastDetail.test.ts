/*
 * Runs the detail hook on its own against a mocked API and a hand-made navigation object. The
 * first group follows loading, failure, retry, refresh and a change of id; the second calls the
 * row actions and looks at the navigation or alert that results. Where the state between a request
 * and its answer matters, a deferred promise holds the answer back until the test releases it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { broadcasts, normalizeBroadcastRecipient } from '@/api';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/test/deferred';
import { broadcast } from '@/test/factories';
import { LOAD_ERROR, useBroadcastDetail } from './useBroadcastDetail';

// The require sits inside the factory because Jest lifts this call above the imports, where
// imported names are not yet available.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const get = broadcasts.get as jest.Mock;
/**
 * Mirrors the envelope of broadcasts.get; the hook's loader unwraps it and keeps only the
 * broadcast.
 */
const answer = (raw: Record<string, unknown>) => ({ broadcast: broadcast(raw), recipientPagination: undefined });

/**
 * The id is passed as a prop so that rerender can switch campaigns. The navigation object is built
 * once, outside the render callback, so its identity stays the same between renders and the hook's
 * memoised callbacks do not change because of it.
 */
function setup(id = 'b1') {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ index: 1, routes: [{ name: 'BroadcastsList' }, { name: 'BroadcastDetail' }] }),
  };
  const hook = renderHook(({ id: current }: { id: string }) => useBroadcastDetail(current, navigation), {
    initialProps: { id },
  });
  return { ...hook, navigation };
}

beforeEach(() => {
  get.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('useBroadcastDetail loading', () => {
  // r3 arrives without a status and is counted as PENDING. statusBreakdown adds no default of its
  // own, so the value is filled in before the recipients reach the hook.
  it('asks for the campaign with 100 recipients and counts statuses in order of first appearance', async () => {
    get.mockResolvedValue(
      answer({
        id: 'b1',
        recipients: [
          { id: 'r1', status: 'READ' },
          { id: 'r2', status: 'FAILED' },
          { id: 'r3' },
          { id: 'r4', status: 'READ' },
        ],
      }),
    );
    const { result } = setup();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(get).toHaveBeenCalledWith('b1', { recipientPageSize: 100 });
    expect(result.current.breakdown).toEqual([
      { status: 'READ', count: 2 },
      { status: 'FAILED', count: 1 },
      { status: 'PENDING', count: 1 },
    ]);
  });

  // The hook puts one shared empty array in place of an absent list, so a screen can loop over it
  // without a check and the memoised breakdown is not recomputed on each render.
  it('has no recipients when the answer carries no list', async () => {
    get.mockResolvedValue(answer({ id: 'b1' }));
    const { result } = setup();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.recipients).toEqual([]);
    expect(result.current.breakdown).toEqual([]);
  });

  it('after a failed first load, Retry shows "not found" at once and then the answer', async () => {
    get.mockRejectedValueOnce(new Error('offline'));
    const { result } = setup();
    await waitFor(() => expect(result.current.error).toBe(LOAD_ERROR));
    expect(result.current.loading).toBe(false);
    expect(result.current.broadcast).toBeUndefined();

    // With the second request left open, the checks see the moment in between: the error is gone,
    // there is still no campaign, and loading stays false, so the screen has neither a spinner nor
    // an error to show.
    const pending = deferred<ReturnType<typeof answer>>();
    get.mockReturnValueOnce(pending.promise);
    act(() => result.current.retry());
    expect(result.current.error).toBeUndefined();
    expect(result.current.broadcast).toBeUndefined();
    expect(result.current.loading).toBe(false);

    await act(async () => pending.resolve(answer({ id: 'b1', name: 'Eid' })));
    expect(result.current.broadcast?.name).toBe('Eid');
  });

  it('a failed refresh shows the error, and Retry brings back the held campaign before the fresh one', async () => {
    get.mockResolvedValueOnce(answer({ id: 'b1', name: 'First' }));
    const { result } = setup();
    await waitFor(() => expect(result.current.broadcast?.name).toBe('First'));

    get.mockRejectedValueOnce(new Error('500'));
    // Awaiting refresh inside act lets the failure settle before the checks. The promise must
    // resolve even then, because a rejection would fail the test here.
    await act(() => result.current.refresh());
    expect(result.current.error).toBe(LOAD_ERROR);
    // A failed refresh keeps the data next to the error, which is what Retry falls back on below.
    expect(result.current.broadcast?.name).toBe('First');
    expect(result.current.refreshing).toBe(false);

    const pending = deferred<ReturnType<typeof answer>>();
    get.mockReturnValueOnce(pending.promise);
    act(() => result.current.retry());
    expect(result.current.error).toBeUndefined();
    // Clearing the error uncovers 'First' while the request is still open; 'Fresh' replaces it
    // only when the answer lands.
    expect(result.current.broadcast?.name).toBe('First');
    await act(async () => pending.resolve(answer({ id: 'b1', name: 'Fresh' })));
    expect(result.current.broadcast?.name).toBe('Fresh');
  });

  it('loads again for a new id and drops the late answer for the old one', async () => {
    const old = deferred<ReturnType<typeof answer>>();
    // Queued answers are used up in call order, so the request for b1 gets the open promise and
    // the one for b2 resolves straight away.
    get.mockReturnValueOnce(old.promise).mockResolvedValueOnce(answer({ id: 'b2', name: 'Second' }));
    const { result, rerender } = setup('b1');
    rerender({ id: 'b2' });
    await waitFor(() => expect(result.current.broadcast?.name).toBe('Second'));
    expect(result.current.loading).toBe(false);

    // The answer for b1 now arrives after the one for b2. If it were accepted, the hook would show
    // 'First' under the id b2.
    await act(async () => old.resolve(answer({ id: 'b1', name: 'First' })));
    expect(result.current.broadcast?.name).toBe('Second');
    expect(get.mock.calls.map((call) => call[0])).toEqual(['b1', 'b2']);
  });
});

describe('useBroadcastDetail recipient actions', () => {
  // Raw fields are spread last, so a case overrides the default id and status, and the normaliser
  // then yields the type the hook's actions take.
  const recipient = (raw: Record<string, unknown>) => normalizeBroadcastRecipient({ id: 'r', status: 'SENT', ...raw });

  it('opens the conversation in the Inbox tab', async () => {
    get.mockResolvedValue(answer({ id: 'b1' }));
    const { result, navigation } = setup();
    // The opening load is allowed to finish first, so that its state update does not land in the
    // middle of the action under test.
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.openRecipientChat(recipient({ conversationId: 'conv-7' })));
    // The conversation lives in another tab, so the call names the tab first and passes the screen
    // and its id as nested params.
    expect(navigation.navigate).toHaveBeenCalledWith('InboxTab', { screen: 'Conversation', params: { id: 'conv-7' } });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('explains that there is no chat and goes nowhere', async () => {
    get.mockResolvedValue(answer({ id: 'b1' }));
    const { result, navigation } = setup();
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.openRecipientChat(recipient({})));
    expect(showAlert).toHaveBeenCalledWith(
      'No chat found',
      'This recipient does not have an existing conversation yet.',
    );
    // The action returns right after the alert, before the id could reach openConversation.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Only contact.id counts: a contactId beside the contact is ignored, so the last two rows
  // navigate nowhere.
  it.each([
    ['a contact', { contact: { id: 'c5', name: 'Sara' } }, [['CustomerProfile', { contactId: 'c5' }]]],
    ['a contact without id', { contactId: 'c5', contact: { name: 'Sara' } }, []],
    ['no contact', { contactId: 'c5' }, []],
  ])('profile button with %s', async (_label, raw, calls) => {
    get.mockResolvedValue(answer({ id: 'b1' }));
    const { result, navigation } = setup();
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.openRecipientProfile(recipient(raw)));
    // Comparing the whole call list covers both outcomes, one exact navigation or none.
    expect(navigation.navigate.mock.calls).toEqual(calls);
  });
});
