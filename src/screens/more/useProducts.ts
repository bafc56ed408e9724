import { useCallback, useEffect, useRef, useState } from 'react';

import { catalog, type CatalogProduct } from '../../api';

export const PAGE_SIZE = 30;
export const SEARCH_DELAY_MS = 300;
export const LOAD_ERROR = 'Could not load products.';

export interface ProductsState {
  products: CatalogProduct[];
  search: string;
  setSearch: (text: string) => void;
  hasMore: boolean;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** A first page (opening or a search) could not be loaded: the catalog is unknown, not empty. */
  error: string | null;
  refresh: () => Promise<void>;
  loadMore: () => void;
  /** Loads the first page for the search on screen again, behind the spinner. */
  retry: () => void;
}

interface Page {
  products: CatalogProduct[];
  nextCursor?: string | null;
  hasMore: boolean;
}

function fetchPage(search: string, cursor?: string | null): Promise<Page> {
  const trimmed = search.trim();
  return catalog.list({
    ...(trimmed !== '' ? { search: trimmed } : {}),
    ...(cursor ? { cursor } : {}),
    limit: PAGE_SIZE,
  });
}

/**
 * The catalog list: a debounced search (at once when cleared), pull-to-refresh
 * and paging. Requests are not cancelled; an answer for a list that has since
 * been replaced (an older search, or a next page of it) is dropped.
 */
export function useProducts(hasAccess: boolean): ProductsState {
  const [products, setProducts] = useState<CatalogProduct[]>([]);
  const [search, setSearch] = useState('');
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Bumped by Retry: runs the search load again for the same text.
  const [attempt, setAttempt] = useState(0);
  // Retry loads at once, whatever the search text.
  const retryNow = useRef(false);

  const mounted = useRef(true);
  const nextCursor = useRef<string | null>(null);
  const moreAvailable = useRef(false);
  const loadingMoreRef = useRef(false);
  // Bumped by every first-page load: answers for an older list are dropped.
  const listGeneration = useRef(0);
  // Bumped by every search load: only the newest one turns the spinner off.
  const searchGeneration = useRef(0);
  // The search text the shown list was loaded for; its next pages must match it.
  const listSearch = useRef('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const applyFirstPage = (page: Page) => {
    setProducts(page.products);
    setError(null);
    nextCursor.current = page.nextCursor ?? null;
    moreAvailable.current = page.hasMore;
    setHasMore(page.hasMore);
  };

  useEffect(() => {
    // Without access nothing is requested and the locked view shows instead.
    if (!hasAccess) return;
    const timer = setTimeout(
      () => {
        const run = ++searchGeneration.current;
        const list = ++listGeneration.current;
        const isCurrentList = () => mounted.current && list === listGeneration.current;
        listSearch.current = search;
        setLoading(true);
        fetchPage(search)
          .then((page) => {
            if (isCurrentList()) applyFirstPage(page);
          })
          .catch(() => {
            if (!isCurrentList()) return;
            setProducts([]);
            setError(LOAD_ERROR);
            nextCursor.current = null;
            moreAvailable.current = false;
            setHasMore(false);
          })
          .finally(() => {
            if (mounted.current && run === searchGeneration.current) setLoading(false);
          });
      },
      search === '' || retryNow.current ? 0 : SEARCH_DELAY_MS,
    );
    retryNow.current = false;
    return () => clearTimeout(timer);
  }, [search, hasAccess, attempt]);

  const retry = useCallback(() => {
    if (!hasAccess) return;
    setLoading(true);
    setError(null);
    retryNow.current = true;
    setAttempt((n) => n + 1);
  }, [hasAccess]);

  const refresh = useCallback(async () => {
    if (!hasAccess) return;
    const list = ++listGeneration.current;
    const text = search;
    listSearch.current = text;
    setRefreshing(true);
    try {
      const page = await fetchPage(text);
      if (mounted.current && list === listGeneration.current) applyFirstPage(page);
    } catch {
      // A failed refresh keeps the list as it was.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [hasAccess, search]);

  const loadMore = useCallback(() => {
    if (!hasAccess || !moreAvailable.current || loadingMoreRef.current) return;
    const list = listGeneration.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    fetchPage(listSearch.current, nextCursor.current)
      .then((page) => {
        if (!mounted.current || list !== listGeneration.current) return;
        setProducts((prev) => [...prev, ...page.products]);
        nextCursor.current = page.nextCursor ?? null;
        moreAvailable.current = page.hasMore;
        setHasMore(page.hasMore);
      })
      .catch(() => {
        // Left as it was; the next time the end is reached tries again.
      })
      .finally(() => {
        loadingMoreRef.current = false;
        if (mounted.current) setLoadingMore(false);
      });
  }, [hasAccess]);

  return {
    products,
    search,
    setSearch,
    hasMore,
    loading: hasAccess && loading,
    refreshing,
    loadingMore,
    error: hasAccess ? error : null,
    refresh,
    loadMore,
    retry,
  };
}
