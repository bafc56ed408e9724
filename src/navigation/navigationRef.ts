import { createNavigationContainerRef } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { idText } from '@/format/ids';
import type { AppTabParamList } from './routes';

/** The one navigation handle of the process, bound to the root's container. */
export const navigationRef = createNavigationContainerRef<AppTabParamList>();

/**
 * Opens a conversation from outside any screen (live events, notification taps,
 * handoff cards), its id read by the one id rule (format/ids); no id, no navigation. Before the tree is ready
 * the request is dropped, not queued: callers that must not lose it use
 * openConversationWhenReady.
 */
export function navigateToConversation(conversationId: unknown): void {
  const id = idText(conversationId);
  if (id === undefined || !navigationRef.isReady()) return;
  navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id } });
}

/**
 * Opens a conversation as soon as the navigation tree can take it: at once when
 * it is ready, otherwise when the container reports ready or its first state.
 * Returns a cancel for a wait that is no longer wanted (sign-out, a newer tap).
 */
export function openConversationWhenReady(id: unknown): () => void {
  if (idText(id) === undefined) return () => {};
  if (navigationRef.isReady()) {
    navigateToConversation(id);
    return () => {};
  }
  let waiting = true;
  const stop = () => {
    waiting = false;
    offReady();
    offState();
  };
  const attempt = () => {
    if (!waiting || !navigationRef.isReady()) return;
    stop();
    navigateToConversation(id);
  };
  const offReady = navigationRef.addListener('ready', attempt);
  const offState = navigationRef.addListener('state', attempt);
  return stop;
}

/** The conversation open and focused in the navigation tree right now, or null. */
export function focusedConversationId(): string | null {
  if (!navigationRef.isReady()) return null;
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Conversation') return null;
  return idText((route.params as { id?: unknown } | undefined)?.id) ?? null;
}

function onNavigationChange(callback: () => void): () => void {
  const offReady = navigationRef.addListener('ready', callback);
  const offState = navigationRef.addListener('state', callback);
  return () => {
    offReady();
    offState();
  };
}

/** The conversation open and focused right now, followed as the agent moves around. */
export function useFocusedConversationId(): string | null {
  return useSyncExternalStore(onNavigationChange, focusedConversationId, focusedConversationId);
}
