import { useCallback, useEffect, useRef, useState } from 'react';

import { conversations as conversationsApi } from '../../api';
import { useConnectionStore } from '../../live/connection';
import { useInboxStore } from '../../stores';
import { PAGE_SIZE, SEARCH_QUIET_MS, type ChannelKey, type StatusKey } from './inboxFilters';

const LOAD_ERROR = 'Could not load conversations. Pull to retry.';

interface Filters {
  status: StatusKey;
  channel: ChannelKey;
  search: string;
}

function sameFilters(a: Filters, b: Filters): boolean {
  return a.status === b.status && a.channel === b.channel && a.search === b.search;
}

function firstPageQuery({ status, channel, search }: Filters, cursor?: string) {
  const trimmed = search.trim();
  return {
    status,
    search: trimmed === '' ? undefined : trimmed,
    limit: PAGE_SIZE,
    cursor,
    channelType: channel === 'ALL' ? undefined : channel,
  };
}

export interface InboxListState {
  status: StatusKey;
  channel: ChannelKey;
  search: string;
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  error: string | null;
  setStatus: (status: StatusKey) => void;
  setChannel: (channel: ChannelKey) => void;
  setSearch: (text: string) => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  retry: () => void;
}

/**
 * Loads of the inbox list into the shared store. The list itself is read from
 * the store by the screen, so live updates show without a reload. When live
 * events may have been missed (the connection store's `resync` moves), the first
 * page under the current filters is fetched again and merged in.
 */
export function useInboxList(): InboxListState {
  const [status, setStatusValue] = useState<StatusKey>('OPEN');
  const [channel, setChannelValue] = useState<ChannelKey>('ALL');
  const [search, setSearchValue] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Read by loads when they start, so a load always uses the filters on screen.
  const filters = useRef<Filters>({ status, channel, search });
  const setStatus = useCallback((next: StatusKey) => {
    filters.current = { ...filters.current, status: next };
    setStatusValue(next);
  }, []);
  const setChannel = useCallback((next: ChannelKey) => {
    filters.current = { ...filters.current, channel: next };
    setChannelValue(next);
  }, []);
  const setSearch = useCallback((next: string) => {
    filters.current = { ...filters.current, search: next };
    setSearchValue(next);
  }, []);
  const nextCursor = useRef<string | undefined>(undefined);
  const hasMoreRef = useRef(false);
  const loadingMoreRef = useRef(false);
  // Every fresh load takes a new number; an answer from an older one would show
  // conversations of filters no longer selected, so it is dropped.
  const freshGeneration = useRef(0);
  // Whether the latest fresh load to end failed: the store may then hold another filter's list.
  const lastFreshFailed = useRef(false);
  const freshInFlight = useRef(0);

  const load = useCallback(async (fresh: boolean): Promise<void> => {
    const generation = fresh ? ++freshGeneration.current : freshGeneration.current;
    setError(null);
    if (fresh) freshInFlight.current += 1;
    try {
      const result = await conversationsApi.list(firstPageQuery(filters.current, fresh ? undefined : nextCursor.current));
      if (generation !== freshGeneration.current) return;
      const store = useInboxStore.getState();
      store.setConversations(fresh ? result.conversations : [...store.conversations, ...result.conversations]);
      if (fresh) lastFreshFailed.current = false;
      nextCursor.current = result.nextCursor ?? undefined;
      hasMoreRef.current = result.hasMore;
      setHasMore(result.hasMore);
    } catch {
      if (generation !== freshGeneration.current) return;
      if (fresh) lastFreshFailed.current = true;
      setError(LOAD_ERROR);
    } finally {
      if (fresh) freshInFlight.current -= 1;
    }
  }, []);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One catch-up at a time; a trigger during one runs it once more when it ends.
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
        if (lastFreshFailed.current && freshInFlight.current === 0) {
          // The error view stands for a list that never loaded: load it afresh, as Retry would.
          await load(true);
          continue;
        }
        const asked = filters.current;
        const generation = freshGeneration.current;
        try {
          const result = await conversationsApi.list(firstPageQuery(asked));
          // A fresh load begun meanwhile, a filter changed, or the screen closed: that owns the list now.
          if (!mounted.current || generation !== freshGeneration.current || !sameFilters(asked, filters.current)) continue;
          // Merged by id, so later pages stay and live updates newer than this answer win.
          useInboxStore.getState().mergeConversations(result.conversations);
          setError(null);
        } catch {
          // What is shown stays; the next trigger tries again.
        }
      } while (state.again);
    } finally {
      state.running = false;
    }
  }, [load]);

  const resync = useConnectionStore((s) => s.resync);
  const handledResync = useRef(resync);
  useEffect(() => {
    if (resync === handledResync.current) return;
    handledResync.current = resync;
    void runCatchUp();
  }, [resync, runCatchUp]);

  useEffect(() => {
    // Typing waits for a quiet spell; chips and a cleared field load at once.
    const delay = search !== '' ? SEARCH_QUIET_MS : 0;
    const timer = setTimeout(() => {
      setLoading(true);
      nextCursor.current = undefined;
      const generation = freshGeneration.current + 1;
      void load(true).finally(() => {
        // A newer fresh load owns the spinner now; it clears it when it ends.
        if (generation === freshGeneration.current) setLoading(false);
      });
    }, delay);
    return () => clearTimeout(timer);
  }, [status, channel, search, load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    nextCursor.current = undefined;
    void load(true).finally(() => setRefreshing(false));
  }, [load]);

  const onLoadMore = useCallback(() => {
    if (!hasMoreRef.current || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    void load(false).finally(() => {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    });
  }, [load]);

  const retry = useCallback(() => {
    void load(true);
  }, [load]);

  return {
    status,
    channel,
    search,
    loading,
    refreshing,
    hasMore,
    loadingMore,
    error,
    setStatus,
    setChannel,
    setSearch,
    onRefresh,
    onLoadMore,
    retry,
  };
}
