/**
 * The browser build receives no push notifications, so there are no taps to
 * hand on; expo-notifications is not loaded here at all.
 */
export function receiveConversationTaps(_open: (conversationId: string) => void): () => void {
  return () => {};
}
