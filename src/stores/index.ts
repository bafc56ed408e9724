export { useAuthStore, isSignedIn, type AuthState } from './authStore';
export { useInboxStore, selectUnreadTotal, type InboxState, type ConversationUpdate } from './inboxStore';
export { useOutboxStore, selectPending, type PendingEntry, type OutboxStoreState } from './outboxStore';
export {
  withPending,
  isPendingItem,
  entryPreview,
  newestQueuedPreview,
  isEchoOf,
  type ChatItem,
} from './pendingMessages';
export { rememberDeliveredKey, rowKeyOf, forgetDeliveredKeys } from './deliveredKeys';
