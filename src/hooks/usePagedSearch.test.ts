/*
 * Drives usePagedSearch on a fake clock against a backend whose answers each test settles by hand,
 * so requests can overlap and finish in a chosen order. Many tests begin with opened(), which
 * mounts the hook, fires the opening request and answers it with a, b and the cursor c2. They then
 * start further loads through the returned handles, settle the matching answer inside act, and
 * compare the requests sent with the state the hook shows. The fake clock has to be in place
 * before mounting, because the quiet spell and even a delay of 0 run through setTimeout.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/test/deferred';
import {
  SEARCH_DEBOUNCE_MS,
  typingDelay,
  usePagedSearch,
  type Page,
  type PagedSearchOptions,
  type PageSink,
} from './usePagedSearch';

/**
 * The next position may be a string or a number, so one backend serves both the cursor and the
 * page-number cases.
 */
type Answer = Page<string, string | number>;
type Options = PagedSearchOptions<string, string, string | number>;

/** Every request in order, each answered by hand. */
function backend() {
  const calls: { query: string; next: string | number | undefined; answer: Deferred<Answer> }[] = [];
  const fetchPage = jest.fn((query: string, next: string | number | undefined) => {
    const answer = deferred<Answer>();
    // Recorded before the promise is returned, so a test can read the request as soon as the load
    // has started, without waiting for anything.
    calls.push({ query, next, answer });
    return answer.promise;
  });
  // last() looks the newest call up each time. A test that needs an older answer must keep it in a
  // variable before the next request starts.
  return { calls, fetchPage, last: () => calls[calls.length - 1]! };
}

/**
 * hasMore follows from next: page(['a'], 2) has a page after it, page(['c']) is the final one.
 */
const page = (items: string[], next?: string | number): Answer => ({ items, next, hasMore: next !== undefined });

function mount(fetchPage: Options['fetchPage'], overrides: Partial<Options> = {}) {
  // Props given to rerender are spread last and win over the overrides from mounting. The
  // overrides stay in force across rerenders, while props of an earlier rerender are gone unless
  // passed again. On the first render props is undefined, which spreads to nothing.
  return renderHook((props: Partial<Options>) =>
    usePagedSearch<string, string, string | number>({
      initialQuery: '',
      fetchPage,
      errorText: 'Could not load.',
      delay: typingDelay,
      errorOn: 'first-page',
      ...overrides,
      ...props,
    }),
  );
}

/** Mounted with page one (a, b) shown and a next page to come. */
async function opened(overrides: Partial<Options> = {}) {
  const server = backend();
  const hook = mount(server.fetchPage, overrides);
  // The empty query has a delay of 0, which is still a timer; without this step no request exists
  // and last() has nothing to give.
  act(() => jest.advanceTimersByTime(0));
  // The async act lets the code after the hook's await run, so a and b are on the list before the
  // test goes on.
  await act(async () => server.last().answer.resolve(page(['a', 'b'], 'c2')));
  return { ...hook, server };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when the first page is asked for', () => {
  it.each([
    ['empty: at once', '', 0],
    ['typed: after the quiet spell', 'ab', SEARCH_DEBOUNCE_MS],
    ['spaces count as typed', '  ', SEARCH_DEBOUNCE_MS],
  ])('typingDelay, %s', (_label, text, ms) => {
    expect(typingDelay(text)).toBe(ms);
  });

  it.each([
    ['on the next turn', false, 0],
    ['while mounting', true, 1],
  ])('opening loads %s', (_label, openAtOnce, callsAtMount) => {
    const server = backend();
    // The opening at once gets a delay of 300 ms, so a request seen at mount cannot have come from
    // the timer. The other case gets 0, and its request must still wait for the clock to be run.
    mount(server.fetchPage, { openAtOnce, delay: () => SEARCH_DEBOUNCE_MS * (openAtOnce ? 1 : 0) });
    expect(server.fetchPage).toHaveBeenCalledTimes(callsAtMount);
    act(() => jest.advanceTimersByTime(0));
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('quick edits send one request for the last text, a quiet spell after it; closing cancels a waiting one', async () => {
    const { result, server, unmount } = await opened();
    for (const text of ['s', 'sh', 'sho']) {
      act(() => result.current.setQuery(text));
      // One millisecond short of the quiet spell. Each edit reruns the effect, whose cleanup
      // clears the waiting timer: edits at 0, 299 and 598 ms leave one timer, due at 898 ms, and
      // the clock stands at 897 after the loop.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    }
    // The one call is the opening request from opened().
    expect(server.calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(server.calls.map((c) => c.query)).toEqual(['', 'sho']);

    act(() => result.current.setQuery('late'));
    // Unmounting runs the same cleanup that an edit does, so the timer for 'late' is cleared and
    // the count stays at 2.
    unmount();
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(server.calls).toHaveLength(2);
  });

  it('a query equal field by field to the current one loads nothing', async () => {
    const fetchPage = jest.fn(async () => page([]));
    const { result } = renderHook(() =>
      usePagedSearch({
        initialQuery: { status: 'OPEN', search: '' },
        fetchPage,
        errorText: 'x',
        delay: () => 0,
        errorOn: 'any',
      }),
    );
    await act(async () => jest.advanceTimersByTime(0));
    // The spread makes a new object, so identity alone would call it a change. The hook compares
    // the fields, finds them equal and returns before touching its state. With a delay of 0, a
    // wrongly accepted change would send its request in the next step.
    act(() => result.current.setQuery((q) => ({ ...q, status: 'OPEN' })));
    await act(async () => jest.advanceTimersByTime(0));
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('disabled: no request, no spinner, and no paging, refresh or Retry', async () => {
    const server = backend();
    const { result, rerender } = mount(server.fetchPage, { enabled: false });
    // The text is still taken while the hook is off; only the loading is held back.
    act(() => result.current.setQuery('shoes'));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    await act(() => result.current.refresh());
    act(() => result.current.retry());
    // The hook's inner loading flag starts out true and stays so here; the value returned is
    // masked by enabled.
    expect(result.current.loading).toBe(false);
    expect(server.fetchPage).not.toHaveBeenCalled();
    // Enabled later, it opens with the text typed meanwhile.
    rerender({ enabled: true });
    // The effect did not count the disabled renders as an opening, so this is the opening load. It
    // waits the full 300 ms because its query is 'shoes', not empty.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(server.calls.map((c) => c.query)).toEqual(['shoes']);
  });
});

describe('paging', () => {
  it.each([
    ['a cursor', 'c2', 'c3'],
    ['a page number', 2, 3],
  ])(
    'by %s: the next page starts where the last one said, once at a time, until there is no more',
    async (_label, second, third) => {
      const server = backend();
      const { result } = mount(server.fetchPage);
      act(() => jest.advanceTimersByTime(0));
      await act(async () => server.last().answer.resolve(page(['a'], second)));
      // Both calls run before any render, so the loadingMore state could not hold the second one
      // back. A ref set by the first call does.
      act(() => {
        void result.current.loadMore();
        void result.current.loadMore();
      });
      expect(result.current.loadingMore).toBe(true);
      expect(server.calls.map((c) => c.next)).toEqual([undefined, second]);
      await act(async () => server.last().answer.resolve(page(['b'], third)));
      await act(async () => {
        void result.current.loadMore();
        // loadMore sends its request before its first await, so last() is already the third
        // request here and not the second.
        server.last().answer.resolve(page(['c']));
      });
      expect(server.calls.map((c) => c.next)).toEqual([undefined, second, third]);
      expect(result.current.items).toEqual(['a', 'b', 'c']);
      expect(result.current.hasMore).toBe(false);
      // The last page came without a next, so loadMore returns early and the count stays at 3.
      await act(() => result.current.loadMore());
      expect(server.calls).toHaveLength(3);
    },
  );

  it('a next page asks for the query its list was loaded for, not a text still waiting', async () => {
    const { result, server } = await opened();
    // The clock is not moved, so the search for 'typed' is still waiting. The next page must take
    // its query from the list shown; with the edited text, the cursor c2 would be sent for a list
    // it does not belong to.
    act(() => result.current.setQuery('typed'));
    act(() => void result.current.loadMore());
    expect(server.last()).toMatchObject({ query: '', next: 'c2' });
  });

  it('pages go to the sink when one is given', async () => {
    const sink: PageSink<string> = { replace: jest.fn(), append: jest.fn() };
    const { result, server } = await opened({ sink });
    await act(async () => {
      void result.current.loadMore();
      server.last().answer.resolve(page(['c']));
    });
    expect(sink.replace).toHaveBeenCalledWith(['a', 'b']);
    expect(sink.append).toHaveBeenCalledWith(['c']);
    // With a sink the hook's own list is left untouched, even though two pages have landed.
    expect(result.current.items).toEqual([]);
  });
});

describe('answers that come too late are dropped', () => {
  it.each([
    [
      'an older search answered after a newer one',
      async (h: Awaited<ReturnType<typeof opened>>) => {
        act(() => h.result.current.setQuery('s'));
        act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
        // Kept now, since last() will point at the search for 'sh' after the next edit.
        const older = h.server.last().answer;
        act(() => h.result.current.setQuery('sh'));
        act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
        await act(async () => h.server.last().answer.resolve(page(['new'])));
        // First-page loads are numbered: the opening is 1, 's' is 2, 'sh' is 3. Answer 2 no longer
        // matches the newest number and is dropped.
        await act(async () => older.resolve(page(['old'], 'x')));
      },
      ['new'],
    ],
    [
      'a next page of the list a refresh replaced',
      async (h: Awaited<ReturnType<typeof opened>>) => {
        act(() => void h.result.current.loadMore());
        const next = h.server.last().answer;
        act(() => void h.result.current.refresh());
        await act(async () => h.server.last().answer.resolve(page(['r1'])));
        // The refresh raised the first-page number from 1 to 2 after loadMore had noted it, so 'c'
        // is not added behind 'r1'.
        await act(async () => next.resolve(page(['c'])));
      },
      ['r1'],
    ],
    [
      'a failure of an older search after a newer answer',
      async (h: Awaited<ReturnType<typeof opened>>) => {
        act(() => h.result.current.setQuery('s'));
        act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
        const older = h.server.last().answer;
        act(() => h.result.current.retry());
        await act(async () => h.server.last().answer.resolve(page(['new'])));
        // A rejection passes the same number check as an answer. Otherwise this one would empty
        // the list and show an error over a newer result.
        await act(async () => older.reject(new Error('500')));
      },
      ['new'],
    ],
  ])('%s', async (_label, play, items) => {
    const hook = await opened();
    await play(hook);
    expect(hook.result.current.items).toEqual(items);
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.loading).toBe(false);
  });

  it.each([
    ['a first page', (h: Awaited<ReturnType<typeof opened>>) => act(() => void h.result.current.refresh())],
    ['a next page', (h: Awaited<ReturnType<typeof opened>>) => act(() => void h.result.current.loadMore())],
  ])('%s answered after unmount never reaches the sink', async (_label, start) => {
    const sink: PageSink<string> = { replace: jest.fn(), append: jest.fn() };
    const hook = await opened({ sink });
    start(hook);
    // The request itself goes on after unmount; the hook checks that it is still mounted when the
    // answer arrives.
    hook.unmount();
    await act(async () => hook.server.last().answer.resolve(page(['ghost'])));
    // The single replace is the opening page that opened() answered.
    expect(sink.replace).toHaveBeenCalledTimes(1);
    expect(sink.append).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  type Kind = 'search' | 'retry' | 'refresh' | 'next';
  // Starts a load of the given kind and rejects the newest request. Only a search has to wait out
  // the quiet spell; the others send theirs during the call.
  const fail = async (h: Awaited<ReturnType<typeof opened>>, kind: Kind) => {
    if (kind === 'search') {
      act(() => h.result.current.setQuery('x'));
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    } else if (kind === 'retry') act(() => h.result.current.retry());
    else if (kind === 'refresh') act(() => void h.result.current.refresh());
    else act(() => void h.result.current.loadMore());
    await act(async () => h.server.last().answer.reject(new Error('offline')));
  };

  // Under 'first-page' a failed search or Retry puts an empty last page in place of the list,
  // hence no items and no more to load. In the other rows a, b and the cursor c2 survive, so
  // paging can go on.
  it.each<[Options['errorOn'], Kind, string[], string | null, boolean]>([
    // policy, failed load, items after, error, has more
    ['first-page', 'search', [], 'Could not load.', false],
    ['first-page', 'retry', [], 'Could not load.', false],
    ['first-page', 'refresh', ['a', 'b'], null, true],
    ['first-page', 'next', ['a', 'b'], null, true],
    ['any', 'search', ['a', 'b'], 'Could not load.', true],
    ['any', 'retry', ['a', 'b'], 'Could not load.', true],
    ['any', 'refresh', ['a', 'b'], 'Could not load.', true],
    ['any', 'next', ['a', 'b'], 'Could not load.', true],
  ])('%s: a failed %s', async (errorOn, kind, items, error, hasMore) => {
    const hook = await opened({ errorOn });
    await fail(hook, kind);
    expect(hook.result.current).toMatchObject({
      items,
      error,
      hasMore,
      loading: false,
      refreshing: false,
      loadingMore: false,
    });
  });

  // Under 'first-page' a new search leaves the old error up until its page lands, while Retry
  // clears it on starting. Under 'any' each load clears it on starting.
  it.each<[Options['errorOn'], Kind, string | null]>([
    // policy, the load started after a failed search, error while it is out
    ['first-page', 'search', 'Could not load.'],
    ['first-page', 'retry', null],
    ['any', 'search', null],
    ['any', 'refresh', null],
  ])('%s: the error while a %s is out', async (errorOn, kind, error) => {
    const hook = await opened({ errorOn });
    await fail(hook, 'search');
    if (kind === 'search') {
      act(() => hook.result.current.setQuery('y'));
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    } else if (kind === 'retry') act(() => hook.result.current.retry());
    else act(() => void hook.result.current.refresh());
    expect(hook.result.current.error).toBe(error);
    await act(async () => hook.server.last().answer.resolve(page(['y'])));
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.items).toEqual(['y']);
  });
});

describe('the spinner', () => {
  it.each<[string, Partial<Options>, 'search' | 'retry', boolean]>([
    ['a search', {}, 'search', true],
    ['a search with searchSpinner off', { searchSpinner: false }, 'search', false],
    ['Retry', {}, 'retry', true],
    ['Retry with retrySpinner off', { retrySpinner: false }, 'retry', false],
  ])('%s', async (_label, overrides, kind, spins) => {
    const hook = await opened(overrides);
    if (kind === 'search') {
      act(() => hook.result.current.setQuery('x'));
      // The spinner belongs to the request, not to the keystroke, so it is off during the quiet
      // spell.
      expect(hook.result.current.loading).toBe(false);
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    } else {
      act(() => hook.result.current.retry());
    }
    expect(hook.result.current.loading).toBe(spins);
    await act(async () => hook.server.last().answer.resolve(page(['x'])));
    expect(hook.result.current.loading).toBe(false);
  });

  it('stays on until the newest search ends, and is off when a refresh overtakes it', async () => {
    const hook = await opened();
    act(() => hook.result.current.setQuery('s'));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    const older = hook.server.last().answer;
    act(() => hook.result.current.setQuery('sh'));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // The spinner is owned by the newest load that turned it on, here number 3 for 'sh'. The end
    // of number 2 must leave it on.
    await act(async () => older.resolve(page(['old'])));
    expect(hook.result.current.loading).toBe(true);
    const newer = hook.server.last().answer;
    act(() => void hook.result.current.refresh());
    // The refresh is number 4 but does not take the spinner over. The answer to 'sh' is therefore
    // dropped as a page, yet its end still turns the spinner off.
    await act(async () => newer.resolve(page(['sh'])));
    expect(hook.result.current.loading).toBe(false);
    await act(async () => hook.server.last().answer.resolve(page(['sh'])));
  });
});

describe('catch-up', () => {
  it('a move of the signal merges page one of the query on screen and keeps paging where it was', async () => {
    const merge = jest.fn();
    const hook = await opened({ catchUp: { signal: 1, merge } });
    // The signal's value at mounting counts as handled, so the opening is the only request.
    expect(hook.server.calls).toHaveLength(1);
    hook.rerender({ catchUp: { signal: 2, merge } });
    expect(hook.server.last()).toMatchObject({ query: '', next: undefined });
    await act(async () => hook.server.last().answer.resolve(page(['new', 'a'])));
    expect(merge).toHaveBeenCalledWith(['new', 'a']);
    // merge is a bare mock, so the unchanged list shows that the hook itself neither replaces nor
    // appends anything during a catch-up.
    expect(hook.result.current.items).toEqual(['a', 'b']);
    expect(hook.result.current.hasMore).toBe(true);
  });

  it('after a failed first page it loads the list afresh instead', async () => {
    const merge = jest.fn();
    const hook = await opened({ catchUp: { signal: 1, merge }, errorOn: 'any' });
    // Under 'any' a failed refresh counts as a failed first page. Under 'first-page' it would not,
    // and the signal would lead to a merge.
    act(() => void hook.result.current.refresh());
    await act(async () => hook.server.last().answer.reject(new Error('down')));
    hook.rerender({ catchUp: { signal: 2, merge }, errorOn: 'any' });
    await act(async () => hook.server.last().answer.resolve(page(['fresh'])));
    expect(merge).not.toHaveBeenCalled();
    expect(hook.result.current.items).toEqual(['fresh']);
    expect(hook.result.current.error).toBeNull();
  });
});
