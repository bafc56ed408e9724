import type { Conversation } from '@/api';
import { idText } from '@/format/ids';
import { focusedConversationId, navigateToConversation } from '@/navigation/navigationRef';
import { usePendingHandoffStore } from '@/stores/handoffStore';

/**
 * A handoff or escalation asks for a human in a conversation. It never takes the
 * screen away: the agent may be writing to another customer, reading older
 * messages or filling a form, so the handoff waits in a banner instead. As with a
 * notification about the chat on screen, nothing is shown when that conversation
 * is the one open. The latest handoff replaces an earlier one in the banner; the
 * Handoffs screen lists them all.
 */
export function announceHandoff(conversationId: string): void {
  const id = idText(conversationId);
  if (id === undefined) return;
  if (focusedConversationId() === id) return;
  usePendingHandoffStore.getState().show(id);
}

/** Follows the banner's "Open": the waiting conversation opens and the banner goes. */
export function openPendingHandoff(): void {
  const { conversationId, dismiss } = usePendingHandoffStore.getState();
  dismiss();
  if (conversationId != null) navigateToConversation(conversationId);
}

/** Who the banner names: the contact's name, else the phone number. */
export function handoffName(conversations: readonly Conversation[], conversationId: string): string {
  const conversation = conversations.find((c) => c.id === conversationId);
  const contact = conversation?.contact;
  const name = typeof contact?.name === 'string' ? contact.name.trim() : '';
  if (name !== '') return name;
  const phone = typeof contact?.phoneNumber === 'string' ? contact.phoneNumber.trim() : '';
  return phone !== '' ? phone : 'A customer';
}
