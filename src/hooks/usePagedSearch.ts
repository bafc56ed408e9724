import { useCallback, useEffect, useRef, useState } from 'react';

/** The quiet spell after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Rows asked for per page, by list. */
export const PAGE_SIZE = { conversations: 25, contacts: 30, products: 30 } as const;

/** Waits while a search is typed; an empty one (opening, a cleared field, a chip) goes at once. */
export function typingDelay(search: string): number {
  return search === '' ? 0 : SEARCH_DEBOUNCE_MS;
}

export interface Page<T, P> {
  items: T[];
  /** Where the next page starts: a cursor, or a page number. */
  next?: P | null;
  hasMore: boolean;
}

/** Where pages go: the hook's own list unless a store shared with other screens holds them. */
export interface PageSink<T> {
  replace(items: T[]): void;
  append(items: T[]): void;
}

export interface PagedSearchOptions<Q, T, P> {
  initialQuery: Q;
  /** The first page when `next` is undefined. */
  fetchPage(query: Q, next: P | undefined): Promise<Page<T, P>>;
  /** Shown when a load fails (see `errorOn`). */
  errorText: string;
  /** How long a changed query waits before its first page is asked for (0: the next turn). */
  delay(query: Q): number;
  /**
   * How failures show.
   * 'first-page': a failed opening, search or Retry empties the list and shows the error; a failed
   *   refresh or next page changes nothing. The error goes when a first page lands or on Retry.
   * 'any': every failed load shows the error over the list, which is kept; every load clears it
   *   when it starts.
   */
  errorOn: 'first-page' | 'any';
  /** The first page on opening is asked for while mounting, without waiting for `delay`. */
  openAtOnce?: boolean;
  /** A search after opening shows the spinner (default true). */
  searchSpinner?: boolean;
  /** Retry shows the spinner (default true). */
  retrySpinner?: boolean;
  /** Off: nothing is requested, and neither spinner nor error shows (default on). */
  enabled?: boolean;
  sink?: PageSink<T>;
  /**
   * Live updates may have been missed whenever `signal` moves: page one of the query on screen is
   * fetched again and handed to `merge`, keeping later pages. One runs at a time; a move during one
   * runs it once more. After a failed first page it loads the list afresh instead, as Retry would.
   */
  catchUp?: { signal: unknown; merge(items: T[]): void };
}

interface PagedSearch<Q, T> {
  query: Q;
  /** A query equal to the current one (field by field) changes nothing and loads nothing. */
  setQuery(next: Q | ((current: Q) => Q)): void;
  /** The hook's own list; empty when a sink holds the pages. */
  items: T[];
  /** The query the list shown was loaded for; the first one until a page lands (a list kept from before is taken as its). */
  shownQuery: Q;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  refresh(): Promise<void>;
  /** The next page of the list shown, unless there is none or one is on its way. */
  loadMore(): Promise<void>;
  /** The first page for the query on screen, at once. */
  retry(): void;
}

type FirstPageKind = 'open' | 'search' | 'retry' | 'refresh';

function sameQuery<Q>(a: Q, b: Q): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof Q)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * A list loaded page by page for a query that the user edits (a search text, filter chips):
 * debounced first pages, pull-to-refresh, next pages and Retry. Requests are never cancelled;
 * an answer for a list that has since been replaced, or that lands after unmount, is dropped.
 */
export function usePagedSearch<Q, T, P = string>(options: PagedSearchOptions<Q, T, P>): PagedSearch<Q, T> {
  const enabled = options.enabled !== false;
  // Loads read the options of the latest render, so callers may pass fresh closures.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [query, setQueryState] = useState(options.initialQuery);
  const [own, setOwn] = useState<T[]>([]);
  const [shownQuery, setShownQuery] = useState(options.initialQuery);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The query on screen, read by loads when they start.
  const queryRef = useRef(query);
  // The list shown: the query it was loaded for and where its next page starts.
  const shown = useRef<{ query: Q; next: P | undefined; hasMore: boolean }>({ query, next: undefined, hasMore: false });
  // First-page loads are numbered as they start; only the newest one's answer is kept.
  const latestFirst = useRef(0);
  // Moves whenever a first page replaces the list, so a next page of the list before is dropped.
  const listVersion = useRef(0);
  // The first-page load whose end turns the spinner off.
  const spinnerOwner = useRef(0);
  const firstInFlight = useRef(0);
  const lastFirstFailed = useRef(false);
  const loadingMoreNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ownSink = useRef<PageSink<T>>({
    replace: (items) => setOwn(items),
    append: (items) => setOwn((current) => [...current, ...items]),
  });

  const showPage = useCallback((asked: Q, page: Page<T, P>, replace: boolean) => {
    const sink = latest.current.sink ?? ownSink.current;
    if (replace) {
      listVersion.current += 1;
      sink.replace(page.items);
    } else {
      sink.append(page.items);
    }
    shown.current = { query: asked, next: page.next ?? undefined, hasMore: page.hasMore };
    if (replace) setShownQuery(asked);
    setHasMore(page.hasMore);
  }, []);

  const loadFirst = useCallback(
    async (kind: FirstPageKind): Promise<void> => {
      const o = latest.current;
      const asked = queryRef.current;
      const number = ++latestFirst.current;
      const spins =
        kind === 'open' ||
        (kind === 'search' && o.searchSpinner !== false) ||
        (kind === 'retry' && o.retrySpinner !== false);
      if (spins) {
        spinnerOwner.current = number;
        setLoading(true);
      }
      if (o.errorOn === 'any' || kind === 'retry') setError(null);
      firstInFlight.current += 1;
      try {
        const page = await o.fetchPage(asked, undefined);
        if (!mounted.current || number !== latestFirst.current) return;
        showPage(asked, page, true);
        lastFirstFailed.current = false;
        setError(null);
      } catch {
        if (!mounted.current || number !== latestFirst.current) return;
        if (o.errorOn === 'any') {
          lastFirstFailed.current = true;
          setError(o.errorText);
        } else if (kind !== 'refresh') {
          // The list is unknown now, not empty: the error view stands in for it.
          lastFirstFailed.current = true;
          showPage(asked, { items: [], hasMore: false }, true);
          setError(o.errorText);
        }
      } finally {
        firstInFlight.current -= 1;
        if (mounted.current && spins && spinnerOwner.current === number) setLoading(false);
      }
    },
    [showPage],
  );

  const setQuery = useCallback((update: Q | ((current: Q) => Q)) => {
    const next = typeof update === 'function' ? (update as (current: Q) => Q)(queryRef.current) : update;
    if (sameQuery(next, queryRef.current)) return;
    queryRef.current = next;
    setQueryState(next);
  }, []);

  const opened = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    const kind: FirstPageKind = opened.current ? 'search' : 'open';
    opened.current = true;
    if (kind === 'open' && latest.current.openAtOnce) {
      void loadFirst('open');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void loadFirst(kind);
    }, latest.current.delay(query));
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [query, enabled, loadFirst]);

  const retry = useCallback(() => {
    if (latest.current.enabled === false) return;
    // A search still waiting would only ask again for what Retry asks now.
    clearTimeout(timer.current);
    timer.current = undefined;
    void loadFirst('retry');
  }, [loadFirst]);

  const refresh = useCallback(async () => {
    if (latest.current.enabled === false) return;
    setRefreshing(true);
    try {
      await loadFirst('refresh');
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadFirst]);

  const loadMore = useCallback(async () => {
    const o = latest.current;
    if (o.enabled === false || !shown.current.hasMore || loadingMoreNow.current) return;
    const { query: asked, next } = shown.current;
    const first = latestFirst.current;
    const version = listVersion.current;
    const current = () => mounted.current && first === latestFirst.current && version === listVersion.current;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    if (o.errorOn === 'any') setError(null);
    try {
      const page = await o.fetchPage(asked, next);
      if (current()) showPage(asked, page, false);
    } catch {
      // Under 'first-page' the list stays for another try at the end.
      if (current() && o.errorOn === 'any') setError(o.errorText);
    } finally {
      loadingMoreNow.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [showPage]);

  const catchUpSignal = options.catchUp?.signal;
  const handledSignal = useRef(catchUpSignal);
  const catchUp = useRef({ running: false, again: false });
  const runCatchUp = useCallback(async (): Promise<void> => {
    const state = catchUp.current;
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    try {
      do {
        state.again = false;
        if (!mounted.current) return;
        if (lastFirstFailed.current && firstInFlight.current === 0) {
          await loadFirst('retry');
          continue;
        }
        const asked = queryRef.current;
        const first = latestFirst.current;
        try {
          const page = await latest.current.fetchPage(asked, undefined);
          // A first page begun meanwhile, a changed query or a closed screen owns the list now.
          if (!mounted.current || first !== latestFirst.current || !sameQuery(asked, queryRef.current)) continue;
          latest.current.catchUp?.merge(page.items);
          setError(null);
        } catch {
          // What is shown stays; the next move of the signal tries again.
        }
      } while (state.again);
    } finally {
      state.running = false;
    }
  }, [loadFirst]);

  useEffect(() => {
    if (Object.is(catchUpSignal, handledSignal.current)) return;
    handledSignal.current = catchUpSignal;
    if (enabled) void runCatchUp();
  }, [catchUpSignal, enabled, runCatchUp]);

  return {
    query,
    setQuery,
    items: own,
    shownQuery,
    loading: enabled && loading,
    refreshing,
    loadingMore,
    hasMore,
    error: enabled ? error : null,
    refresh,
    loadMore,
    retry,
  };
}
