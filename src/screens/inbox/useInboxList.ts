import { conversations as conversationsApi, type Conversation } from '@/api';
import { PAGE_SIZE, typingDelay, usePagedSearch, type PageSink } from '@/hooks/usePagedSearch';
import { useConnectionStore } from '@/live/connection';
import { useInboxStore } from '@/stores';
import { sameData } from '@/stores/recordEquality';
import type { ChannelKey, StatusKey } from './inboxFilters';

const LOAD_ERROR = 'Could not load conversations. Pull to retry.';

interface Filters {
  status: StatusKey;
  channel: ChannelKey;
  search: string;
}

const INITIAL: Filters = { status: 'OPEN', channel: 'ALL', search: '' };

async function fetchPage({ status, channel, search }: Filters, cursor: string | undefined) {
  const trimmed = search.trim();
  const result = await conversationsApi.list({
    status,
    search: trimmed === '' ? undefined : trimmed,
    limit: PAGE_SIZE.conversations,
    cursor,
    channelType: channel === 'ALL' ? undefined : channel,
  });
  return { items: result.conversations, next: result.nextCursor, hasMore: result.hasMore };
}

/** `fresh`, with each record equal to the one held under its id kept as held: unchanged rows stay as drawn. */
function keepUnchanged(held: readonly Conversation[], fresh: Conversation[]): Conversation[] {
  if (held.length === 0) return fresh;
  const byId = new Map(held.map((record) => [record.id, record]));
  return fresh.map((record) => {
    const before = byId.get(record?.id);
    return before !== undefined && sameData(before, record) ? before : record;
  });
}

// The list lives in the shared store, so live updates and other screens see the same one.
const STORE: PageSink<Conversation> = {
  replace: (items) => {
    const store = useInboxStore.getState();
    store.setConversations(keepUnchanged(store.conversations, items));
  },
  append: (items) => {
    const store = useInboxStore.getState();
    store.setConversations([...store.conversations, ...items]);
  },
};

// Merged by id, so later pages stay and live updates newer than the answer win.
const mergeIntoStore = (items: Conversation[]) => useInboxStore.getState().mergeConversations(items);

export interface InboxListState {
  /** The filters the list is asked for: the status and channel chips and the search text. */
  query: Filters;
  setQuery: (next: Filters | ((current: Filters) => Filters)) => void;
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  retry: () => void;
}

/**
 * Loads of the inbox list into the shared store. The list itself is read from
 * the store by the screen, so live updates show without a reload. When live
 * events may have been missed (the connection store's `resync` moves), the first
 * page under the current filters is fetched again and merged in.
 */
export function useInboxList(): InboxListState {
  const resync = useConnectionStore((s) => s.resync);
  const hasRows = useInboxStore((s) => s.conversations.length > 0);
  const list = usePagedSearch({
    initialQuery: INITIAL,
    fetchPage,
    errorText: LOAD_ERROR,
    // Typing waits for a quiet spell; chips and a cleared field load at once.
    delay: (filters) => typingDelay(filters.search),
    // Errors show only where no rows of these filters are (below); Retry shows no spinner.
    errorOn: 'any',
    retrySpinner: false,
    sink: STORE,
    catchUp: { signal: resync, merge: mergeIntoStore },
  });

  // Rows of the filters on screen (loaded, or kept from the last run) stay up while a load
  // is out or has failed; the connection banner tells why nothing new comes.
  const rowsShown = hasRows && list.shownQuery === list.query;
  return {
    query: list.query,
    setQuery: list.setQuery,
    loading: list.loading && !rowsShown,
    refreshing: list.refreshing,
    hasMore: list.hasMore,
    loadingMore: list.loadingMore,
    error: rowsShown ? null : list.error,
    refresh: list.refresh,
    loadMore: list.loadMore,
    retry: list.retry,
  };
}
