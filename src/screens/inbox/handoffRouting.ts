import { create } from 'zustand';

import type { Conversation } from '../../api';
import { focusedConversationId, navigateToConversation } from '../../app/navigation/navigationRef';
import { hasUnsentText } from '../../stores/draftStore';

/** A handoff that waits behind the agent's unsent reply, shown as a banner. */
export interface PendingHandoffState {
  conversationId: string | null;
  show: (conversationId: string) => void;
  dismiss: () => void;
}

export const usePendingHandoffStore = create<PendingHandoffState>()((set, get) => ({
  conversationId: null,
  show: (conversationId) => {
    if (get().conversationId === conversationId) return;
    set({ conversationId });
  },
  dismiss: () => {
    if (get().conversationId === null) return;
    set({ conversationId: null });
  },
}));

/**
 * A handoff or escalation asks for a human in a conversation. It opens that
 * conversation at once, unless the agent is writing a reply in another one: taking
 * the screen away then would put the reply in front of the wrong customer, so the
 * handoff waits in a banner over the open conversation instead.
 */
export function openConversationFromEvent(id: string): void {
  if (typeof id !== 'string' || id === '') return;
  const open = focusedConversationId();
  if (open != null && open !== id && hasUnsentText(open)) {
    usePendingHandoffStore.getState().show(id);
    return;
  }
  usePendingHandoffStore.getState().dismiss();
  navigateToConversation(id);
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
