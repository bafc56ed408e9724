export { useAuthStore, isSignedIn, type AuthState } from './authStore';
export { useInboxStore, selectUnreadTotal, type InboxState, type ConversationUpdate } from './inboxStore';
