export { useAuthStore, isSignedIn, TOKEN_KEY, USER_KEY, PUSH_TOKEN_KEY, type AuthState } from './authStore';
export {
  useInboxStore,
  selectUnreadTotal,
  sortByLastMessage,
  type InboxState,
  type ConversationUpdate,
} from './inboxStore';
