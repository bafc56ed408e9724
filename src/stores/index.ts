export { useAuthStore, type AuthState } from './authStore';
export { useInboxStore, type InboxState } from './inboxStore';
export { useOutboxStore, selectPending, type PendingEntry } from './outboxStore';
export { withPending, isPendingItem, entryPreview, newestQueuedPreview, type ChatItem } from './pendingMessages';
export { rememberDeliveredKey, rowKeyOf, forgetDeliveredKeys } from './deliveredKeys';
