import * as Notifications from 'expo-notifications';

/**
 * Calls back with the conversation id of each tapped notification that names one.
 * Returns the remover. The browser build has no notification responses, and the
 * module may throw there, so a missing or failing listener API simply means no taps.
 */
export function addNotificationTapListener(onConversation: (conversationId: string) => void): () => void {
  let subscription: { remove: () => void } | undefined;
  try {
    if (typeof Notifications.addNotificationResponseReceivedListener !== 'function') return () => {};
    subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response?.notification?.request?.content?.data as Record<string, unknown> | null | undefined;
      const id = data?.conversationId;
      if ((typeof id === 'string' && id !== '') || typeof id === 'number') onConversation(String(id));
    });
  } catch {
    return () => {};
  }
  return () => {
    try {
      subscription?.remove();
    } catch {
      // Nothing left to remove.
    }
  };
}
