import { catalog, type CatalogProduct } from '@/api';
import { PAGE_SIZE, typingDelay, usePagedSearch } from '@/hooks/usePagedSearch';

const LOAD_ERROR = 'Could not load products.';

interface ProductsState {
  items: CatalogProduct[];
  /** The search text on screen. */
  query: string;
  setQuery: (text: string) => void;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** A first page (opening or a search) could not be loaded: the catalog is unknown, not empty. */
  error: string | null;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  /** Loads the first page for the search on screen again, behind the spinner. */
  retry: () => void;
}

async function fetchPage(search: string, cursor: string | undefined) {
  const trimmed = search.trim();
  const page = await catalog.list({
    ...(trimmed !== '' ? { search: trimmed } : {}),
    ...(cursor ? { cursor } : {}),
    limit: PAGE_SIZE.products,
  });
  return { items: page.products, next: page.nextCursor, hasMore: page.hasMore };
}

/**
 * The catalog list: a debounced search (at once when cleared), pull-to-refresh
 * and paging. Requests are not cancelled; an answer for a list that has since
 * been replaced (an older search, or a next page of it) is dropped.
 */
export function useProducts(hasAccess: boolean): ProductsState {
  const list = usePagedSearch({
    initialQuery: '',
    fetchPage,
    errorText: LOAD_ERROR,
    delay: typingDelay,
    // A failed search empties the list behind the error view; failed refreshes and next pages are silent.
    errorOn: 'first-page',
    // Without access nothing is requested and the locked view shows instead.
    enabled: hasAccess,
  });

  return {
    items: list.items,
    query: list.query,
    setQuery: list.setQuery,
    loading: list.loading,
    refreshing: list.refreshing,
    loadingMore: list.loadingMore,
    hasMore: list.hasMore,
    error: list.error,
    refresh: list.refresh,
    loadMore: list.loadMore,
    retry: list.retry,
  };
}
