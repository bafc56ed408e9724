export { useAuthStore, isSignedIn, type AuthState } from './authStore';
export {
  useInboxStore,
  selectUnreadTotal,
  sortByLastMessage,
  type InboxState,
  type ConversationUpdate,
} from './inboxStore';
