/*
 * Runs the contacts list hook against a mocked API and checks what it exposes through opening,
 * searching, refreshing, paging and opening a chat. Answers are queued on the shared list and get
 * mocks before the action that consumes them, so the order of the queued answers has to match the
 * order of the requests. Tests that start through renderLoaded have already spent one list call,
 * and their later call counts include it. Where the state between request and answer matters, a
 * deferred promise holds the answer back until the test releases it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { contacts as contactsApi } from '@/api';
import { showAlert } from '@/platform/alert';
import { PAGE_SIZE as PAGE_SIZES, SEARCH_DEBOUNCE_MS as SEARCH_DELAY_MS } from '@/hooks/usePagedSearch';
import { useContactsList } from './useContactsList';
import { deferred } from '@/test/deferred';

// Jest hoists this call above the imports, so the factory loads its helper with require; an
// imported binding would not be ready yet.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

/**
 * Taken from the same table the hook reads for its limit, so changing the page size does not break
 * these expectations.
 */
const PAGE_SIZE = PAGE_SIZES.contacts;
const list = contactsApi.list as jest.Mock;
const get = contactsApi.get as jest.Mock;

const person = (id: string) => ({ id, phoneNumber: `+92300${id}`, tags: [], isBlocked: false, isSubscribed: true });
/**
 * hasMore follows from the cursor: page(['1', '2'], '2') promises another page, while page(['1'])
 * is the last one.
 */
const page = (ids: string[], nextCursor?: string) => ({
  contacts: ids.map(person),
  nextCursor,
  hasMore: nextCursor !== undefined,
});

/**
 * Comparing ids in order also catches a contact that is repeated, missing or out of place.
 */
const ids = (result: { current: { items: { id: string }[] } }) => result.current.items.map((c) => c.id);

/**
 * The first page must be queued before rendering, because the hook asks for it on mount. The
 * returned hook is already past its opening spinner.
 */
async function renderLoaded(first = page(['1', '2'], '2')) {
  list.mockResolvedValueOnce(first);
  const openConversation = jest.fn();
  const hook = renderHook(() => useContactsList({ openConversation }));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return { ...hook, openConversation };
}

// mockReset drops unused queued answers as well as recorded calls, so a leftover answer cannot be
// served to the next test and the call counts start from zero.
beforeEach(() => {
  list.mockReset();
  get.mockReset();
  (showAlert as jest.Mock).mockReset();
});

describe('opening', () => {
  it('loads the first page without search or cursor, spinner until it lands', async () => {
    const first = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useContactsList({ openConversation: jest.fn() }));
    expect(result.current.loading).toBe(true);
    expect(list).toHaveBeenCalledWith({ search: undefined, limit: PAGE_SIZE, cursor: undefined });
    // Resolving inside an async act lets the promise continuation and the state updates it causes
    // finish before the next line reads the result.
    await act(async () => first.resolve(page(['1', '2'], '2')));
    expect(result.current.loading).toBe(false);
    expect(ids(result)).toEqual(['1', '2']);
    expect(result.current.hasMore).toBe(true);
  });

  it('a failed first load is an error, not an empty list; Retry loads it behind the spinner', async () => {
    list.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useContactsList({ openConversation: jest.fn() }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items).toEqual([]);
    expect(result.current.error).toBe('Could not load contacts.');
    // The failure is reported through the error field alone; a popup on top would announce it
    // twice.
    expect(showAlert).not.toHaveBeenCalled();

    const again = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(again.promise);
    act(() => result.current.retry());
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    expect(list).toHaveBeenLastCalledWith({ search: undefined, limit: PAGE_SIZE, cursor: undefined });
    await act(async () => again.resolve(page(['1'])));
    expect(result.current.loading).toBe(false);
    expect(ids(result)).toEqual(['1']);
  });
});

describe('search', () => {
  // Debounce time is moved by hand here. The waitFor inside renderLoaded still finishes, since it
  // recognises Jest's fake timers and advances them itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request with the text as typed, after the pause', async () => {
    const { result } = await renderLoaded();
    // A standing answer rather than a single queued one: a surplus request would succeed quietly,
    // so the call counts below are what expose it.
    list.mockResolvedValue(page(['9']));
    act(() => result.current.setQuery('a'));
    // Each edit restarts the pause. With a pause of D ms, 'a' waits D-1, then 'ali ' replaces it
    // and waits another D-1, so nothing has been sent after 2D-2 ms. The one further millisecond
    // sends the request.
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    act(() => result.current.setQuery('al'));
    act(() => result.current.setQuery('ali '));
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    // The single call is the opening load; neither 'a' nor 'al' has gone out.
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ search: 'ali ', limit: PAGE_SIZE, cursor: undefined });
    expect(ids(result)).toEqual(['9']);
    expect(result.current.loading).toBe(false);
  });

  // Only the empty string turns into undefined. A space counts as search text, so trimming the
  // query before that check would break the first row.
  it.each([
    ['a single space is a search for a space', ' ', ' '],
    ['clearing the field loads the unfiltered list', '', undefined],
  ])('%s', async (_label, text, sent) => {
    const { result } = await renderLoaded();
    list.mockResolvedValue(page([]));
    // Typing 'x' first makes the second edit a real change, which matters for the empty text
    // because the query starts out empty. 'x' is replaced before its pause ends, so it is never
    // requested.
    act(() => result.current.setQuery('x'));
    act(() => result.current.setQuery(text));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ search: sent, limit: PAGE_SIZE, cursor: undefined });
  });

  it('a late answer for an older text does not replace the newer result', async () => {
    const { result } = await renderLoaded();
    const older = deferred<ReturnType<typeof page>>();
    // The search for 'a' gets the answer that hangs and 'ab' the one that lands at once, so the
    // answers arrive in the reverse order of the requests.
    list.mockReturnValueOnce(older.promise).mockResolvedValueOnce(page(['new']));
    act(() => result.current.setQuery('a'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    act(() => result.current.setQuery('ab'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(ids(result)).toEqual(['new']);
    await act(async () => older.resolve(page(['old'])));
    expect(ids(result)).toEqual(['new']);
  });

  it('a failed search is an error, not "no contacts found"; Retry searches the same text', async () => {
    const { result } = await renderLoaded();
    list.mockRejectedValueOnce(new Error('500'));
    act(() => result.current.setQuery('zz'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(result.current.items).toEqual([]);
    expect(result.current.error).toBe('Could not load contacts.');
    expect(result.current.query).toBe('zz');

    list.mockResolvedValueOnce(page(['z1']));
    // No timer is advanced here: Retry sends the kept text straight away instead of waiting for
    // the typing pause.
    await act(async () => result.current.retry());
    expect(list).toHaveBeenLastCalledWith({ search: 'zz', limit: PAGE_SIZE, cursor: undefined });
    expect(result.current.error).toBeNull();
    expect(ids(result)).toEqual(['z1']);
  });

  it('the error stays while a newer search is on its way, and goes when it lands', async () => {
    const { result } = await renderLoaded();
    list.mockRejectedValueOnce(new Error('500'));
    act(() => result.current.setQuery('zz'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    const newer = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(newer.promise);
    act(() => result.current.setQuery('z'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // The newer request is out but unanswered. Clearing the error now would leave an empty list
    // without an error, which reads as "no contacts found" before that is known.
    expect(result.current.error).toBe('Could not load contacts.');
    await act(async () => newer.resolve(page([])));
    expect(result.current.error).toBeNull();
    expect(result.current.items).toEqual([]);
  });
});

describe('refresh', () => {
  it('reloads the first page with the current search and clears the flag', async () => {
    // Fake timers are needed only to get past the typing pause; the refresh itself has no delay,
    // so real timers return before it starts.
    jest.useFakeTimers();
    const { result } = await renderLoaded();
    list.mockResolvedValueOnce(page(['s1']));
    act(() => result.current.setQuery('sa'));
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    jest.useRealTimers();

    const fresh = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(fresh.promise);
    // The assignment happens inside a callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let done!: Promise<void>;
    // The refresh is started but not awaited, so the flag can be seen while the request is still
    // open.
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(list).toHaveBeenLastCalledWith({ search: 'sa', limit: PAGE_SIZE, cursor: undefined });
    // Waiting for the refresh promise inside act also covers the state updates made after the
    // answer, such as clearing the flag.
    await act(async () => {
      fresh.resolve(page(['s1', 's2']));
      await done;
    });
    expect(result.current.refreshing).toBe(false);
    expect(ids(result)).toEqual(['s1', 's2']);
  });

  it('a failed refresh keeps the contacts shown and clears the flag', async () => {
    const { result } = await renderLoaded();
    list.mockRejectedValueOnce(new Error('offline'));
    // act waits for the returned promise, so this also shows that a failed refresh resolves: a
    // rejection would fail the test here.
    await act(() => result.current.refresh());
    expect(ids(result)).toEqual(['1', '2']);
    expect(result.current.error).toBeNull();
    expect(result.current.refreshing).toBe(false);
  });
});

describe('further pages', () => {
  it('appends the next page by the stored cursor, one load at a time', async () => {
    const { result } = await renderLoaded(page(['1', '2'], '2'));
    const second = deferred<ReturnType<typeof page>>();
    list.mockReturnValueOnce(second.promise);
    // Both calls come from the same render, so the second cannot see a loadingMore value changed
    // by the first. The guard has to work without a re-render between them.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(true);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ search: undefined, limit: PAGE_SIZE, cursor: '2' });
    // The answer brings cursor '3', which replaces '2' and is what the following loadMore must
    // send.
    await act(async () => second.resolve(page(['3', '4'], '3')));
    expect(ids(result)).toEqual(['1', '2', '3', '4']);
    expect(result.current.loadingMore).toBe(false);

    list.mockResolvedValueOnce(page(['5']));
    await act(() => result.current.loadMore());
    expect(list).toHaveBeenLastCalledWith({ search: undefined, limit: PAGE_SIZE, cursor: '3' });
    expect(ids(result)).toEqual(['1', '2', '3', '4', '5']);
    expect(result.current.hasMore).toBe(false);

    // The last page had no cursor, so this call sends nothing. The count stays at three: the
    // opening page and two further ones.
    await act(() => result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('does nothing when there is no further page', async () => {
    const { result } = await renderLoaded(page(['1']));
    await act(() => result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed next page keeps the list and cursor, so scrolling again retries it', async () => {
    const { result } = await renderLoaded(page(['1', '2'], '2'));
    list.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.loadMore());
    expect(ids(result)).toEqual(['1', '2']);
    expect(result.current.loadingMore).toBe(false);
    list.mockResolvedValueOnce(page(['3']));
    await act(() => result.current.loadMore());
    // The cursor is still '2'. Moving it on before the answer arrived would skip the failed page
    // for good.
    expect(list).toHaveBeenLastCalledWith({ search: undefined, limit: PAGE_SIZE, cursor: '2' });
    expect(ids(result)).toEqual(['1', '2', '3']);
  });
});

describe('openLatestConversation', () => {
  const conv = (id: string) => ({ id, channelType: 'WHATSAPP', status: 'OPEN' });

  it('opens the first conversation of the fetched contact', async () => {
    const { result, openConversation } = await renderLoaded();
    // The ids are deliberately not in ascending order: the hook takes the first entry as the
    // backend sent it and does no sorting of its own.
    get.mockResolvedValueOnce({ contact: { ...person('1'), conversations: [conv('cv-9'), conv('cv-1')] } });
    await act(() => result.current.openLatestConversation(result.current.items[0]!));
    expect(get).toHaveBeenCalledWith('1');
    expect(openConversation).toHaveBeenCalledWith('cv-9');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // In the last row the first entry decides alone: its empty id counts as no conversation, and the
  // hook does not go on to 'cv-2'.
  it.each([
    ['no conversations key', undefined],
    ['an empty list', []],
    ['a first entry with an empty id', [conv(''), conv('cv-2')]],
  ])('%s: "No conversation yet"', async (_label, conversations) => {
    const { result, openConversation } = await renderLoaded();
    get.mockResolvedValueOnce({ contact: { ...person('1'), conversations } });
    await act(() => result.current.openLatestConversation(result.current.items[0]!));
    expect(openConversation).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      'No conversation yet',
      'This contact does not have an existing chat conversation.',
    );
  });

  it('a failed request: "Could not open chat", list unchanged', async () => {
    const { result, openConversation } = await renderLoaded();
    // A rejected request takes a different path from a contact without chats, so the user is told
    // to try again and not that no conversation exists.
    get.mockRejectedValueOnce(new TypeError('Network request failed'));
    await act(() => result.current.openLatestConversation(result.current.items[0]!));
    expect(openConversation).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Could not open chat', 'Please check your connection and try again.');
    expect(ids(result)).toEqual(['1', '2']);
  });
});
