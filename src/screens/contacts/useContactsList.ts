import { useCallback, useEffect, useRef, useState } from 'react';

import { contacts as contactsApi, type Contact } from '../../api';
import { showAlert } from '../../platform/alert';

export const PAGE_SIZE = 30;
export const SEARCH_DELAY_MS = 300;
export const LOAD_ERROR = 'Could not load contacts.';

/** How a failed page load shows: a first page in the error view, a refresh or a next page not at all. */
type PageKind = 'first' | 'refresh' | 'next';

export interface ContactsListOptions {
  /** Opens the conversation in the Inbox tab. */
  openConversation: (conversationId: string) => void;
}

export function useContactsList({ openConversation }: ContactsListOptions) {
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [searchText, setSearchTextState] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A first page that could not be loaded: the list is unknown, not empty.
  const [error, setError] = useState<string | null>(null);

  // Read synchronously by the paging guard and the loads, which may overlap.
  const cursorRef = useRef<string | undefined>(undefined);
  const hasMoreRef = useRef(false);
  const loadingMoreRef = useRef(false);
  const searchRef = useRef('');
  // Each first-page load bumps the generation; a result from an older
  // generation (an earlier search text, or a page of the old list) is dropped.
  const generationRef = useRef(0);
  const mountedRef = useRef(true);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadPage = useCallback(async (search: string, kind: PageKind) => {
    const nextPage = kind === 'next';
    const generation = nextPage ? generationRef.current : ++generationRef.current;
    try {
      const result = await contactsApi.list({
        search: search === '' ? undefined : search,
        limit: PAGE_SIZE,
        cursor: nextPage ? cursorRef.current : undefined,
      });
      if (!mountedRef.current || generation !== generationRef.current) return;
      setContacts((current) => (nextPage ? [...current, ...result.contacts] : result.contacts));
      if (!nextPage) setError(null);
      cursorRef.current = result.nextCursor ?? undefined;
      hasMoreRef.current = result.hasMore;
      setHasMore(result.hasMore);
    } catch {
      // A failed first page (opening, a search) shows the error view, never
      // "No contacts found"; a failed refresh keeps the contacts already shown,
      // and a failed next page leaves the list for another try at the end.
      if (!mountedRef.current || generation !== generationRef.current) return;
      if (kind === 'first') {
        setContacts([]);
        setError(LOAD_ERROR);
      }
    }
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    void loadPage('', 'first').finally(() => {
      if (mountedRef.current) setLoading(false);
    });
    return () => {
      mountedRef.current = false;
      if (timerRef.current) clearTimeout(timerRef.current);
    };
  }, [loadPage]);

  const setSearchText = useCallback(
    (text: string) => {
      setSearchTextState(text);
      searchRef.current = text;
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = setTimeout(() => {
        timerRef.current = undefined;
        void loadPage(text, 'first');
      }, SEARCH_DELAY_MS);
    },
    [loadPage],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadPage(searchRef.current, 'refresh');
    if (mountedRef.current) setRefreshing(false);
  }, [loadPage]);

  // Runs the first page again behind the spinner, with the search on screen.
  const retry = useCallback(() => {
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = undefined;
    setLoading(true);
    setError(null);
    void loadPage(searchRef.current, 'first').finally(() => {
      if (mountedRef.current) setLoading(false);
    });
  }, [loadPage]);

  const loadMore = useCallback(async () => {
    if (!hasMoreRef.current || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      await loadPage(searchRef.current, 'next');
    } finally {
      loadingMoreRef.current = false;
      if (mountedRef.current) setLoadingMore(false);
    }
  }, [loadPage]);

  const openLatestConversation = useCallback(async (contact: Contact) => {
    let conversationId: string | undefined;
    try {
      const { contact: detail } = await contactsApi.get(contact.id);
      conversationId = detail.conversations?.[0]?.id;
    } catch {
      showAlert('Could not open chat', 'Please check your connection and try again.');
      return;
    }
    if (conversationId) {
      openConversation(conversationId);
    } else {
      showAlert('No conversation yet', 'This contact does not have an existing chat conversation.');
    }
  }, [openConversation]);

  return {
    contacts,
    searchText,
    loading,
    refreshing,
    hasMore,
    loadingMore,
    error,
    setSearchText,
    refresh,
    retry,
    loadMore,
    openLatestConversation,
  };
}
