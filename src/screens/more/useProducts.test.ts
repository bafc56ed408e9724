/*
 * Runs the product list hook on a fake clock with the catalog request mocked, and checks when
 * requests go out, what they ask for and what state their answers leave behind. Tests that need a
 * loaded list start from opened(), which leaves products a and b on screen with cursor '2' held.
 * From there wait() moves the clock so that debounced requests start, and flush() lets their
 * answers reach the hook. Where the order of answers matters, a deferred promise is settled by
 * hand instead. The mocked request is shared by all the tests, so its calls and queued answers are
 * reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { catalog } from '@/api';
import { deferred } from '@/test/deferred';
import { product as productRecord } from '@/test/factories';
import { useProducts } from './useProducts';

// Jest lifts this call above the imports, so the factory has to load its helper with require; an
// imported name would not be ready yet.
jest.mock('@/api', () => require('@/test/fakeApi').apiModuleMock());

const list = catalog.list as jest.Mock;
const product = (id: string) => productRecord({ id, name: `P ${id}`, price: '1', currency: 'PKR' });
/**
 * The cursor and hasMore are set separately, so a page can carry a cursor and still be the last
 * one.
 */
const page = (ids: string[], nextCursor: string | undefined, hasMore: boolean) => ({
  products: ids.map(product),
  nextCursor,
  hasMore,
});

/** Lets answered requests (a few promise hops each) reach the hook. */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
// Synchronous on purpose: awaiting here would let answers land outside act.
const wait = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};
const ids = (r: { current: { items: { id: string }[] } }) => r.current.items.map((p) => p.id);

beforeEach(() => {
  // The fake clock must be in place before a hook is rendered, or its timers would run on real
  // time and wait() would not move them.
  jest.useFakeTimers();
  // A reset also drops one-time answers that an earlier test queued but did not use; mockClear
  // would only forget the calls.
  list.mockReset();
  // The answer for any request without a queued one. Its cursor '2' is what the paging tests
  // expect to see sent.
  list.mockResolvedValue(page(['a', 'b'], '2', true));
});

afterEach(() => {
  jest.useRealTimers();
});

async function opened() {
  const hook = renderHook(() => useProducts(true));
  // Advancing by 0 ms runs the timers that are already due, so the opening request is out before
  // flush() delivers its answer.
  wait(0);
  await flush();
  return hook;
}

describe('without access', () => {
  it('shows no spinner and requests nothing, whatever is typed', async () => {
    const { result } = renderHook(() => useProducts(false));
    expect(result.current.loading).toBe(false);
    act(() => result.current.setQuery('shoes'));
    // Well past the 300 ms typing delay, so a request that was only postponed would show up here.
    wait(1000);
    act(() => void result.current.loadMore());
    await act(() => result.current.refresh());
    expect(result.current.query).toBe('shoes');
    expect(list).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  it('opens with the unfiltered first page of 30 at once', async () => {
    const { result } = renderHook(() => useProducts(true));
    expect(result.current.loading).toBe(true);
    wait(0);
    expect(list).toHaveBeenCalledWith({ limit: 30 });
    await flush();
    expect(result.current.loading).toBe(false);
    expect(ids(result)).toEqual(['a', 'b']);
  });

  it('typing within 300 ms sends one request for the full, trimmed text', async () => {
    const { result } = await opened();
    list.mockClear();
    // Keystrokes fall at 0, 200 and 400 ms and each restarts the 300 ms delay. The loop ends at
    // 600 ms, 200 ms after the last one, so the next 100 ms complete the delay.
    for (const text of ['s', 'sh', 'sho ']) {
      act(() => result.current.setQuery(text));
      wait(200);
    }
    expect(list).not.toHaveBeenCalled();
    wait(100);
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({ search: 'sho', limit: 30 });
    await flush();
  });

  // The delay goes by the raw text and the request by the trimmed text: three spaces still count
  // as typing, but are sent as no search at all.
  it.each([
    ['spaces wait 300 ms, then load unfiltered', '   ', 300],
    ['clearing reloads at once', '', 0],
  ])('%s', async (_name, text, delay) => {
    const { result } = await opened();
    // A search is loaded first so that both rows start from a filtered list and change the text.
    act(() => result.current.setQuery('bag'));
    wait(300);
    await flush();
    list.mockClear();
    act(() => result.current.setQuery(text));
    if (delay > 0) {
      // Checks both sides of the limit: nothing at 299 ms, the request at 300 ms.
      wait(delay - 1);
      expect(list).not.toHaveBeenCalled();
    }
    wait(1);
    expect(list).toHaveBeenCalledWith({ limit: 30 });
    await flush();
  });

  it('shows the spinner from the moment the timer fires; a failed search empties the list', async () => {
    const { result } = await opened();
    // Held open so that the state between request and answer can be observed.
    const answer = deferred<unknown>();
    list.mockReturnValueOnce(answer.promise);
    act(() => result.current.setQuery('x'));
    expect(result.current.loading).toBe(false);
    wait(300);
    expect(result.current.loading).toBe(true);
    await act(async () => answer.reject(new Error('500')));
    expect(result.current.loading).toBe(false);
    expect(result.current.items).toEqual([]);
    expect(result.current.error).toBe('Could not load products.');
    // The emptied list has nothing further to page into.
    list.mockClear();
    act(() => void result.current.loadMore());
    expect(list).not.toHaveBeenCalled();
  });

  it('Retry loads the first page for the same search at once, behind the spinner', async () => {
    const { result } = await opened();
    list.mockRejectedValueOnce(new Error('offline'));
    act(() => result.current.setQuery('kurta'));
    wait(300);
    await flush();
    expect(result.current.error).toBe('Could not load products.');

    list.mockResolvedValueOnce(page(['k1'], undefined, false));
    act(() => result.current.retry());
    // Checked before the clock moves: retry itself raises the spinner and clears the error,
    // without waiting for the request.
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    wait(0);
    expect(list).toHaveBeenLastCalledWith({ search: 'kurta', limit: 30 });
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeNull();
    expect(ids(result)).toEqual(['k1']);
  });

  it('an answer for an older search that arrives last is dropped', async () => {
    const { result } = await opened();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // Answers are handed out in call order, so the search for 's' gets older and the one for 'sh'
    // gets newer.
    list.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    act(() => result.current.setQuery('s'));
    wait(300);
    act(() => result.current.setQuery('sh'));
    wait(300);
    await act(async () => newer.resolve(page(['new'], undefined, false)));
    expect(result.current.loading).toBe(false);
    // This answer differs in both items and hasMore, so the checks below show that neither the
    // list nor the paging state was overwritten.
    await act(async () => older.resolve(page(['old'], '2', true)));
    expect(ids(result)).toEqual(['new']);
    expect(result.current.hasMore).toBe(false);
  });

  it('leaving the screen cancels a pending search', async () => {
    const { result, unmount } = await opened();
    list.mockClear();
    act(() => result.current.setQuery('late'));
    unmount();
    wait(1000);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  it('appends the next page at the held cursor, for the same search', async () => {
    const { result } = await opened();
    act(() => result.current.setQuery('sh'));
    wait(300);
    await flush();
    // mockClear returns the mock and keeps its default answer. The queued page has cursor '3' but
    // hasMore false, so the last check proves that hasMore, not a missing cursor, ends the paging.
    list.mockClear().mockResolvedValueOnce(page(['c'], '3', false));
    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    expect(list).toHaveBeenCalledWith({ search: 'sh', cursor: '2', limit: 30 });
    await flush();
    expect(ids(result)).toEqual(['a', 'b', 'c']);
    expect(result.current.loadingMore).toBe(false);
    // The backend said there is no further page.
    act(() => void result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('never runs two next-page loads at once', async () => {
    const { result } = await opened();
    const answer = deferred<unknown>();
    list.mockClear().mockReturnValueOnce(answer.promise);
    act(() => void result.current.loadMore());
    act(() => void result.current.loadMore());
    expect(list).toHaveBeenCalledTimes(1);
    // Settled inside act so that the state update lands before the test ends.
    await act(async () => answer.resolve(page(['c'], '3', true)));
  });

  it('a failed next page changes nothing and is tried again at the next end', async () => {
    const { result } = await opened();
    list.mockClear().mockRejectedValueOnce(new Error('offline'));
    act(() => void result.current.loadMore());
    await flush();
    expect(ids(result)).toEqual(['a', 'b']);
    expect(result.current.loadingMore).toBe(false);
    list.mockResolvedValueOnce(page(['c'], undefined, false));
    act(() => void result.current.loadMore());
    // Still cursor '2': the failed load did not move the position, so no page is skipped.
    expect(list).toHaveBeenLastCalledWith({ cursor: '2', limit: 30 });
    await flush();
    expect(ids(result)).toEqual(['a', 'b', 'c']);
  });

  it('a next page that lands after a refresh replaced the list is dropped', async () => {
    const { result } = await opened();
    const next = deferred<unknown>();
    // Queue order matters: loadMore is called first and takes the pending answer, then refresh
    // takes the r1, r2 page.
    list.mockReturnValueOnce(next.promise).mockResolvedValueOnce(page(['r1', 'r2'], '2', true));
    act(() => void result.current.loadMore());
    await act(() => result.current.refresh());
    expect(ids(result)).toEqual(['r1', 'r2']);
    await act(async () => next.resolve(page(['c'], '3', true)));
    expect(ids(result)).toEqual(['r1', 'r2']);
  });
});

describe('refresh', () => {
  it('reloads the first page with the current search; a failure keeps the list', async () => {
    const { result } = await opened();
    list.mockClear().mockRejectedValueOnce(new Error('offline'));
    // Assigned inside the act callback, which TypeScript cannot see being run, hence the definite
    // assignment mark.
    let done!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited, so that refreshing can be seen as true while the
      // request is under way.
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(() => done);
    expect(result.current.refreshing).toBe(false);
    expect(ids(result)).toEqual(['a', 'b']);
    expect(list).toHaveBeenCalledWith({ limit: 30 });
  });
});
