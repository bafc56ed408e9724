/**
 * The browser build receives no push notifications, so there are no taps to
 * listen for; expo-notifications is not loaded here at all.
 */
export function addNotificationTapListener(_onConversation: (conversationId: string) => void): () => void {
  return () => {};
}
