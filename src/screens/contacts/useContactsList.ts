import { useCallback } from 'react';

import { contacts as contactsApi, type Contact } from '@/api';
import { PAGE_SIZE, SEARCH_DEBOUNCE_MS, usePagedSearch } from '@/hooks/usePagedSearch';
import { showAlert } from '@/platform/alert';

const LOAD_ERROR = 'Could not load contacts.';

async function fetchPage(search: string, cursor: string | undefined) {
  // The text goes as typed: a single space is a search for a space.
  const result = await contactsApi.list({
    search: search === '' ? undefined : search,
    limit: PAGE_SIZE.contacts,
    cursor,
  });
  return { items: result.contacts, next: result.nextCursor, hasMore: result.hasMore };
}

interface ContactsListOptions {
  /** Opens the conversation in the Inbox tab. */
  openConversation: (conversationId: string) => void;
}

export function useContactsList({ openConversation }: ContactsListOptions) {
  const list = usePagedSearch({
    initialQuery: '',
    fetchPage,
    errorText: LOAD_ERROR,
    // Opening loads at once behind the spinner; every later edit waits, and the list just changes.
    openAtOnce: true,
    delay: () => SEARCH_DEBOUNCE_MS,
    searchSpinner: false,
    // A failed first page shows the error view, never "No contacts found"; a failed refresh
    // keeps the contacts shown, and a failed next page leaves the list for another try.
    errorOn: 'first-page',
  });

  const openLatestConversation = useCallback(
    async (contact: Contact) => {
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
    },
    [openConversation],
  );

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
    openLatestConversation,
  };
}
