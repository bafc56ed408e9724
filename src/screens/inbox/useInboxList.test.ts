/*
 * Checks how the inbox list hook loads, continues, retries and refreshes, with the list call
 * mocked and the real store holding the rows. A query change or a call on the hook leads to a
 * request, its answer goes into the store, and the cases read the flags from the hook and the ids
 * from the store. Fake timers make the search delay exact, and deferred answers keep a request
 * open so that the state in between can be seen. Each case begins with an empty store and no
 * queued answers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { conversations as api, normalizeConversation } from '@/api';
import { useInboxStore } from '@/stores';
import { useInboxList } from './useInboxList';
import { deferred } from '@/test/deferred';

jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = api.list as jest.Mock;
/**
 * No last-message time is given, so the order seen in these cases comes from how rows are inserted
 * and not from their dates.
 */
const conv = (id: string) => normalizeConversation({ id, contact: { id: `k${id}`, name: `Name ${id}` } });
/**
 * The default cursor follows hasMore: '2' when there is a further page, otherwise undefined.
 */
const page = (ids: string[], hasMore = false, nextCursor: string | undefined = hasMore ? '2' : undefined) => ({
  conversations: ids.map(conv),
  hasMore,
  nextCursor,
});
const storeIds = () => useInboxStore.getState().conversations.map((c) => c.id);

/** Runs timers and lets the awaited answers settle. */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset, unlike a clear, also drops queued answers, so one left over by a case cannot be
  // served to the next.
  list.mockReset();
  useInboxStore.setState({ conversations: [], messages: {} });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('fresh loads', () => {
  it('first show loads OPEN, 25 a page, no search or channel, with the spinner until it ends', async () => {
    const answer = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useInboxList());
    expect(result.current.loading).toBe(true);
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    // This matcher treats an undefined property like an absent one, so the three undefined entries
    // mean "no value sent", whether or not the key is there.
    expect(list).toHaveBeenCalledWith({
      status: 'OPEN',
      search: undefined,
      limit: 25,
      cursor: undefined,
      channelType: undefined,
    });
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve(page(['a', 'b'], true)));
    expect(result.current.loading).toBe(false);
    expect(result.current.hasMore).toBe(true);
    expect(storeIds()).toEqual(['a', 'b']);
  });

  it('chips load at once with their keys; the selected chip again loads nothing', async () => {
    list.mockResolvedValue(page([]));
    const { result } = renderHook(() => useInboxList());
    await flush();
    act(() => result.current.setQuery((q) => ({ ...q, status: 'UNREAD' })));
    await flush();
    act(() => result.current.setQuery((q) => ({ ...q, channel: 'INSTAGRAM' })));
    await flush();
    // The updater returns a new object with equal values. The hook has to compare the values,
    // since going by object identity would add a fourth request.
    act(() => result.current.setQuery((q) => ({ ...q, channel: 'INSTAGRAM' })));
    await flush();
    expect(list.mock.calls.map(([o]) => [o.status, o.channelType])).toEqual([
      ['OPEN', undefined],
      ['UNREAD', undefined],
      ['UNREAD', 'INSTAGRAM'],
    ]);
  });

  it('three quick keystrokes send one trimmed search, 300 ms after the last', async () => {
    list.mockResolvedValue(page([]));
    const { result } = renderHook(() => useInboxList());
    await flush();
    list.mockClear();
    act(() => result.current.setQuery((q) => ({ ...q, search: ' a' })));
    await flush(100);
    act(() => result.current.setQuery((q) => ({ ...q, search: ' am' })));
    await flush(100);
    act(() => result.current.setQuery((q) => ({ ...q, search: ' ami ' })));
    // The keystrokes fall at 0, 100 and 200 ms, so the request is due at 500. At 499 nothing may
    // have gone out, although the first keystroke alone would have been due at 300; each one
    // restarts the wait.
    await flush(299);
    expect(list).not.toHaveBeenCalled();
    await flush(1);
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0][0].search).toBe('ami');
  });

  it('a blank search waits, then sends no search; clearing the field loads at once', async () => {
    list.mockResolvedValue(page([]));
    const { result } = renderHook(() => useInboxList());
    await flush();
    list.mockClear();
    // Three spaces are text in the field, so the delay applies, but trimming leaves nothing and
    // the request carries no search.
    act(() => result.current.setQuery((q) => ({ ...q, search: '   ' })));
    await flush(299);
    expect(list).not.toHaveBeenCalled();
    await flush(1);
    expect(list.mock.calls[0][0].search).toBeUndefined();
    // Both requests send no search, yet a second one is expected: emptying the field counts as a
    // change even though the trimmed text was already blank. It goes out without the timers moving
    // forward.
    act(() => result.current.setQuery((q) => ({ ...q, search: '' })));
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('unmounting cancels a scheduled search', async () => {
    list.mockResolvedValue(page([]));
    const { result, unmount } = renderHook(() => useInboxList());
    await flush();
    list.mockClear();
    act(() => result.current.setQuery((q) => ({ ...q, search: 'x' })));
    // Unmounts while the 300 ms wait is still running; the 1000 ms that follow would let a timer
    // left behind fire.
    unmount();
    await flush(1000);
    expect(list).not.toHaveBeenCalled();
  });

  it('drops an answer overtaken by a newer filter', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page(['unread1']));
    const { result } = renderHook(() => useInboxList());
    await flush();
    act(() => result.current.setQuery((q) => ({ ...q, status: 'UNREAD' })));
    await flush();
    expect(storeIds()).toEqual(['unread1']);
    expect(result.current.loading).toBe(false);
    // The Open answer arrives last although it was asked for first. The order of the requests
    // decides, not the order of arrival, so the Unread row stays.
    await act(async () => slow.resolve(page(['open1', 'open2'])));
    expect(storeIds()).toEqual(['unread1']);
  });
});

describe('continuing loads', () => {
  it('appends the next page to what the store holds then, duplicates included', async () => {
    list.mockResolvedValueOnce(page(['a', 'b'], true, '2'));
    const { result } = renderHook(() => useInboxList());
    await flush();
    // A live update lands between the pages.
    act(() => useInboxStore.getState().upsertConversation(conv('live')));
    list.mockResolvedValueOnce(page(['b', 'c'], false));
    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await flush();
    expect(list.mock.calls[1][0].cursor).toBe('2');
    // "live" entered at the top between the pages and is kept, which shows that the page is added
    // to the store's current rows and not to a copy from the first load. The second "b" is
    // expected: appending does not remove duplicates.
    expect(storeIds()).toEqual(['live', 'a', 'b', 'b', 'c']);
    expect(result.current.loadingMore).toBe(false);
    expect(result.current.hasMore).toBe(false);
  });

  it('does nothing without a further page, and only once while one is under way', async () => {
    list.mockResolvedValueOnce(page(['a'], false));
    const { result } = renderHook(() => useInboxList());
    await flush();
    // The only page said there is no more, so the count stays at the one opening request.
    act(() => void result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(1);

    list.mockResolvedValueOnce(page(['a'], true, '2'));
    act(() => void result.current.refresh());
    await flush();
    const next = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(next.promise);
    // Both calls run in one act, before a render could show loadingMore as true. The guard
    // therefore has to take effect within the first call; the count of 3 is the opening load, the
    // refresh and a single page.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(list).toHaveBeenCalledTimes(3);
    await act(async () => next.resolve(page(['b'])));
  });

  it('a failed page keeps the rows up without the error view; the end of the list asks for it again', async () => {
    list.mockResolvedValueOnce(page(['a'], true, '2')).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useInboxList());
    await flush();
    act(() => void result.current.loadMore());
    await flush();
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(storeIds()).toEqual(['a']);

    list.mockResolvedValueOnce(page(['b']));
    act(() => void result.current.loadMore());
    await flush();
    // The failed request did not use up the cursor: the third call asks for '2' again, and its row
    // follows "a".
    expect(list.mock.calls[2][0].cursor).toBe('2');
    expect(storeIds()).toEqual(['a', 'b']);
  });

  it('with no rows a failed load shows the error; Retry starts again from the first page', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useInboxList());
    await flush();
    expect(result.current.error).toBe('Could not load conversations. Pull to retry.');

    const retried = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(retried.promise);
    act(() => result.current.retry());
    // The error goes at once; Retry shows no spinner.
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
    // Retry sends its request straight away, without a cursor, so it begins at the first page.
    expect(list.mock.calls[1][0].cursor).toBeUndefined();
    await act(async () => retried.resolve(page(['x', 'y'])));
    expect(storeIds()).toEqual(['x', 'y']);
  });
});

describe('rows kept from the last run', () => {
  const stored = () => ['a', 'b', 'c'].map(conv);

  it('show while the opening load is out, and its answer replaces them keeping the unchanged records', async () => {
    const kept = stored();
    // The rows are put into the store before the hook mounts, as if an earlier run had left them
    // there.
    useInboxStore.setState({ conversations: kept });
    const answer = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useInboxList());
    await flush();
    // The request is still open, but there are rows to show, so no spinner covers them.
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();

    const changed = { ...conv('b'), unreadCount: 4 };
    await act(async () =>
      answer.resolve({ conversations: [conv('a'), changed, conv('d')], hasMore: false, nextCursor: undefined }),
    );
    const shown = useInboxStore.getState().conversations;
    // The answer replaces the list instead of merging: "c" is not in it and goes, "d" is new and
    // comes in.
    expect(shown.map((c) => c.id)).toEqual(['a', 'b', 'd']);
    expect(shown[0]).toBe(kept[0]); // equal data: the row is not drawn again
    expect(shown[1]).toEqual(changed);
  });

  it('stay without the error view when the opening load fails', async () => {
    useInboxStore.setState({ conversations: stored() });
    // With an empty store the same failure sets the error; here the kept rows prevent it.
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useInboxList());
    await flush();
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(storeIds()).toEqual(['a', 'b', 'c']);
  });

  it('are not taken for another filter: its load spins and its failure shows the error', async () => {
    useInboxStore.setState({ conversations: stored() });
    list.mockResolvedValueOnce(page(['a']));
    const { result } = renderHook(() => useInboxList());
    await flush();
    const answer = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(answer.promise);
    // The store still holds "a" from the Open filter. Rows loaded for another filter do not count
    // as this one's content, so loading turns true and the failure is reported, unlike in the two
    // cases above.
    act(() => result.current.setQuery((q) => ({ ...q, status: 'CLOSED' })));
    await flush();
    expect(result.current.loading).toBe(true);
    await act(async () => answer.reject(new Error('offline')));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('Could not load conversations. Pull to retry.');
  });
});

describe('refresh', () => {
  it('spins while it runs, reloads the first page, and clears the spinner on failure, keeping the rows', async () => {
    list.mockResolvedValueOnce(page(['a'], true, '2'));
    const { result } = renderHook(() => useInboxList());
    await flush();
    const answer = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(answer.promise);
    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    // The first page had left cursor '2', but a refresh starts over and sends none.
    expect(list.mock.calls[1][0].cursor).toBeUndefined();
    await act(async () => answer.reject(new Error('down')));
    expect(result.current.refreshing).toBe(false);
    // The rows it had stay up, without the error view.
    expect(result.current.error).toBeNull();
    // The rows are not cleared when the refresh starts, so after the failure "a" is still there.
    expect(storeIds()).toEqual(['a']);
  });
});
