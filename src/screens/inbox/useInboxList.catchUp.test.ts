/*
 * Drives the inbox list hook through its catch-up, the refetch that a raised resync counter sets
 * off, against a mocked list call and the real inbox store. Most cases mount with two pages
 * loaded, queue the next answers, raise the counter and then compare the ids in the store. Answers
 * are queued in the order the hook is expected to ask, so an extra or absent request shifts every
 * later one. Where timing matters, a deferred promise holds the answer back while something else
 * changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { conversations as api, normalizeConversation, type Conversation } from '@/api';
import { useConnectionStore } from '@/live/connection';
import { useInboxStore } from '@/stores';
import { useInboxList } from './useInboxList';
import { deferred } from '@/test/deferred';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = api.list as jest.Mock;

/** A conversation whose last message came `minute` minutes past ten. */
const conv = (id: string, minute: number, preview = `preview ${id}`): Conversation =>
  normalizeConversation({
    id,
    contact: { id: `k${id}`, name: `Name ${id}` },
    lastMessageAt: `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    lastMessagePreview: preview,
  });
/**
 * The cursor is set only together with hasMore, so a last page gives nothing to continue from.
 */
const page = (conversations: Conversation[], hasMore = false) => ({
  conversations,
  hasMore,
  nextCursor: hasMore ? 'next' : undefined,
});
type Page = ReturnType<typeof page>;
const storeIds = () => useInboxStore.getState().conversations.map((c) => c.id);
const stored = (id: string) => useInboxStore.getState().conversations.find((c) => c.id === id);

async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A second, empty act gives promise callbacks started by the timers another turn to settle and
  // render.
  await act(async () => {});
}

/** What a reconnect, a return to the foreground or the network's return does. */
async function resync() {
  await act(async () => {
    useConnectionStore.setState({ resync: useConnectionStore.getState().resync + 1 });
  });
}

/** Mounted, with two pages loaded: c3 c2 (page one) and c1 (page two). */
async function mountWithTwoPages() {
  list.mockResolvedValueOnce(page([conv('c3', 3), conv('c2', 2)], true)).mockResolvedValueOnce(page([conv('c1', 1)]));
  const hook = renderHook(() => useInboxList());
  await flush();
  act(() => void hook.result.current.loadMore());
  await flush();
  expect(storeIds()).toEqual(['c3', 'c2', 'c1']);
  // Forgets the two mounting requests, so call counts and call indexes in the cases start at zero.
  list.mockClear();
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset();
  useInboxStore.setState({ conversations: [], messages: {} });
  // The counter starts above zero on purpose for the first case: a hook that took any non-zero
  // value as a trigger would refetch on mounting. The stores are shared by all cases, so they are
  // put back here each time.
  useConnectionStore.setState({ state: 'connected', resync: 7 });
});
afterEach(() => jest.useRealTimers());

describe('catch-up', () => {
  it('does not run at first show, whatever resync stands at', async () => {
    await mountWithTwoPages();
    await flush(5000);
    expect(list).not.toHaveBeenCalled();
  });

  it('refetches the first page under the current filter and search, merges it and keeps later pages', async () => {
    const { result } = await mountWithTwoPages();
    // Two answers for three query changes: both chips change in one act and share the empty page,
    // then the delayed search takes the second.
    list.mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([conv('c3', 3), conv('c2', 2)], true));
    act(() => {
      result.current.setQuery((q) => ({ ...q, status: 'PENDING' }));
      result.current.setQuery((q) => ({ ...q, channel: 'INSTAGRAM' }));
    });
    await flush();
    act(() => result.current.setQuery((q) => ({ ...q, search: '  amir ' })));
    await flush(300);
    list.mockResolvedValueOnce(page([conv('c1', 1)]));
    act(() => void result.current.loadMore());
    await flush();
    expect(storeIds()).toEqual(['c3', 'c2', 'c1']);
    list.mockClear();

    // The answer says hasMore, yet the list was already loaded to its end, so hasMore must stay
    // false below. c2 returns with minute 8 instead of 2 and moves above c3, while c1, absent from
    // this page, keeps its place at the end.
    list.mockResolvedValueOnce(page([conv('new', 9), conv('c2', 8, 'answered'), conv('c3', 3)], true));
    await resync();
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({
      status: 'PENDING',
      search: 'amir',
      limit: 25,
      cursor: undefined,
      channelType: 'INSTAGRAM',
    });
    expect(storeIds()).toEqual(['new', 'c2', 'c3', 'c1']);
    expect(stored('c2')?.lastMessagePreview).toBe('answered');
    // The next page still continues where the loaded pages end.
    expect(result.current.hasMore).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  it('a failure leaves the list as shown, without the error view, and the next trigger tries again', async () => {
    const { result } = await mountWithTwoPages();
    list.mockRejectedValueOnce(new Error('offline'));
    await resync();
    expect(result.current.error).toBeNull();
    expect(storeIds()).toEqual(['c3', 'c2', 'c1']);

    // This page holds only the new conversation. c3 and c2 stay because a catch-up merges and does
    // not take absence from the answer as removal.
    list.mockResolvedValueOnce(page([conv('new', 9)]));
    await resync();
    expect(list).toHaveBeenCalledTimes(2);
    expect(storeIds()).toEqual(['new', 'c3', 'c2', 'c1']);
  });

  it('runs one at a time: triggers during a catch-up make one more when it ends', async () => {
    await mountWithTwoPages();
    const first = deferred<Page>();
    // The first answer is held open so that the second and third triggers land during it. Together
    // they may cause one further request, which takes the second answer; a third request would
    // fail the count.
    list.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page([conv('later', 10)]));
    await resync();
    await resync();
    await resync();
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(page([conv('early', 9)])));
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(storeIds()).toEqual(['later', 'early', 'c3', 'c2', 'c1']);
  });

  it('a live update that lands during the catch-up is neither lost nor doubled nor overwritten by the older answer', async () => {
    await mountWithTwoPages();
    const answer = deferred<Page>();
    list.mockReturnValueOnce(answer.promise);
    await resync();
    // While the fetch is out: c2 gets a newer message live, and a new conversation arrives.
    act(() => {
      useInboxStore.getState().upsertConversation(conv('c2', 12, 'live text'));
      useInboxStore.getState().upsertConversation(conv('fresh', 11));
    });
    await flush(50);
    // The answer was read before those events: c2 with its older message, without "fresh".
    await act(async () => answer.resolve(page([conv('missed', 5), conv('c3', 3), conv('c2', 2)])));
    // Newest first by minute: 12, 11, 5, 3, 1. The answer's c2 carries minute 2, so the live
    // record with minute 12 wins both the position and the preview.
    expect(storeIds()).toEqual(['c2', 'fresh', 'missed', 'c3', 'c1']);
    expect(stored('c2')?.lastMessagePreview).toBe('live text');
  });

  it('drops an answer when the filter changed while it was out', async () => {
    const { result } = await mountWithTwoPages();
    const answer = deferred<Page>();
    // The catch-up takes the held answer and the filter change takes the second. Merging the late
    // one would put "open-new" above "closed1" in the Closed list.
    list.mockReturnValueOnce(answer.promise).mockResolvedValueOnce(page([conv('closed1', 4)]));
    await resync();
    act(() => result.current.setQuery((q) => ({ ...q, status: 'CLOSED' })));
    await flush();
    await act(async () => answer.resolve(page([conv('open-new', 9)])));
    expect(storeIds()).toEqual(['closed1']);
  });

  it('after a failed fresh load it loads the list afresh and the error view goes', async () => {
    const { result } = await mountWithTwoPages();
    list.mockRejectedValueOnce(new Error('down'));
    act(() => result.current.setQuery((q) => ({ ...q, status: 'CLOSED' })));
    await flush();
    expect(result.current.error).toBe('Could not load conversations. Pull to retry.');
    // The store still holds the Open list; the Closed one replaces it instead of mixing in.
    list.mockResolvedValueOnce(page([conv('closed1', 4)], true));
    await resync();
    // Index 0 is the failed Closed load, so index 1 is the request made by the trigger. Here
    // hasMore comes from the answer, because this is a full first-page load and not a merge into
    // loaded pages.
    expect(list.mock.calls[1][0]).toMatchObject({ status: 'CLOSED', cursor: undefined });
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(result.current.hasMore).toBe(true);
    expect(storeIds()).toEqual(['closed1']);
  });

  it('a catch-up answer arriving after the screen closed leaves the store alone', async () => {
    const { unmount } = await mountWithTwoPages();
    const answer = deferred<Page>();
    list.mockReturnValueOnce(answer.promise);
    await resync();
    // The request is already out when the hook unmounts, so its answer must be ignored on arrival;
    // "ghost" at minute 9 would otherwise head the shared store's list.
    unmount();
    await act(async () => answer.resolve(page([conv('ghost', 9)])));
    expect(storeIds()).toEqual(['c3', 'c2', 'c1']);
  });
});
