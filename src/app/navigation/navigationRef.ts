import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppTabParamList } from './routes';

/** The one navigation handle of the process, bound to the root's container. */
export const navigationRef = createNavigationContainerRef<AppTabParamList>();

/**
 * Opens a conversation from outside any screen (live events, notification taps,
 * handoff cards). Before the tree is ready the request is dropped, not queued.
 */
export function navigateToConversation(id: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('InboxTab', { screen: 'Conversation', params: { id } });
}
