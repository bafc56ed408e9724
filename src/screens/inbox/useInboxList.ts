import { useCallback, useEffect, useRef, useState } from 'react';

import { conversations as conversationsApi } from '../../api';
import { useInboxStore } from '../../stores';
import { PAGE_SIZE, SEARCH_QUIET_MS, type ChannelKey, type StatusKey } from './inboxFilters';

const LOAD_ERROR = 'Could not load conversations. Pull to retry.';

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
 * the store by the screen, so live updates show without a reload.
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
  const filters = useRef({ status, channel, search });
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

  const load = useCallback(async (fresh: boolean): Promise<void> => {
    const generation = fresh ? ++freshGeneration.current : freshGeneration.current;
    setError(null);
    const { status: s, channel: c, search: q } = filters.current;
    const trimmed = q.trim();
    try {
      const result = await conversationsApi.list({
        status: s,
        search: trimmed === '' ? undefined : trimmed,
        limit: PAGE_SIZE,
        cursor: fresh ? undefined : nextCursor.current,
        channelType: c === 'ALL' ? undefined : c,
      });
      if (generation !== freshGeneration.current) return;
      const store = useInboxStore.getState();
      store.setConversations(fresh ? result.conversations : [...store.conversations, ...result.conversations]);
      nextCursor.current = result.nextCursor ?? undefined;
      hasMoreRef.current = result.hasMore;
      setHasMore(result.hasMore);
    } catch {
      if (generation !== freshGeneration.current) return;
      setError(LOAD_ERROR);
    }
  }, []);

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
