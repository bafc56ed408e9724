import { useCallback } from 'react';

import { idText } from '@/format/ids';

/** The parts of a screen's navigation (any stack's, with the tabs above it) that opening a chat uses. */
export interface ConversationNavigation {
  getState: () => { index: number; routes: readonly { name: string; params?: object }[] } | undefined;
  goBack: () => void;
  navigate: (tab: 'InboxTab', target: { screen: 'Conversation'; params: { id: string } }) => void;
}

/**
 * Opens conversation `id` from a screen of any tab: chats always open in the Inbox
 * tab. When that very conversation is the screen right under this one (a profile
 * opened from the chat's header), it goes back to it instead of stacking a second
 * copy of the same chat. The id is read by the one id rule (format/ids): no id, nothing opens.
 */
function openConversationFrom(navigation: ConversationNavigation, conversationId: unknown): void {
  const id = idText(conversationId);
  if (id === undefined) return;
  const state = navigation.getState();
  const below = state == null ? undefined : state.routes[state.index - 1];
  const belowId = (below?.params as { id?: unknown } | undefined)?.id;
  if (below?.name === 'Conversation' && belowId === id) {
    navigation.goBack();
    return;
  }
  navigation.navigate('InboxTab', { screen: 'Conversation', params: { id } });
}

/**
 * The one way a screen opens a conversation; the returned function keeps its
 * identity while the navigation does, so memoized rows can take it. Code outside
 * the screens (notification taps, live events) goes through navigationRef instead.
 */
export function useOpenConversation(navigation: ConversationNavigation): (id: unknown) => void {
  return useCallback((id: unknown) => openConversationFrom(navigation, id), [navigation]);
}
