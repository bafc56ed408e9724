import { create } from 'zustand';

import type { Conversation, Message } from '../api';

/** A conversation as pushed by a live update: a whole record, or only the members that changed. */
export type ConversationUpdate = Partial<Conversation> & { id?: string; [member: string]: unknown };

export interface InboxState {
  conversations: Conversation[];
  /** Messages per conversation id, oldest first as loaded, new ones appended. */
  messages: Record<string, Message[]>;
  setConversations: (list: Conversation[]) => void;
  upsertConversation: (incoming: Conversation | ConversationUpdate) => void;
  setMessages: (conversationId: string, list: Message[]) => void;
  appendMessage: (conversationId: string, message: Message) => void;
  updateMessageStatus: (conversationId: string, messageId: string, status: string) => void;
  markRead: (conversationId: string) => void;
}

// Members that every normalised conversation holds and that rows read without a
// check (the row draws `contact.name`). A partial update that sends one of them
// as null or undefined keeps the stored value instead of breaking the row; any
// other member sent as null is taken as sent (a cleared preview or assignee).
const REQUIRED_MEMBERS = new Set([
  'id',
  'organizationId',
  'contactId',
  'status',
  'labels',
  'unreadCount',
  'channelType',
  'contact',
]);

function mergeConversation(entry: Conversation, incoming: Conversation | ConversationUpdate): Conversation {
  const merged: Record<string, unknown> = { ...entry };
  for (const [key, value] of Object.entries(incoming)) {
    if (value == null && REQUIRED_MEMBERS.has(key)) continue;
    merged[key] = value;
  }
  return merged as unknown as Conversation;
}

function timeKey(conversation: { lastMessageAt?: unknown }): number {
  const value = conversation.lastMessageAt;
  if (value == null || value === '') return 0;
  const ms = new Date(value as string | number).getTime();
  // An unreadable time sorts like a missing one instead of breaking the comparator.
  return Number.isNaN(ms) ? 0 : ms;
}

/** Newest first; Array.prototype.sort is stable, so equal keys keep their order. */
export function sortByLastMessage<T extends { lastMessageAt?: unknown }>(list: T[]): T[] {
  return list
    .map((item) => ({ item, key: timeKey(item) }))
    .sort((a, b) => b.key - a.key)
    .map(({ item }) => item);
}

/** Sum of unread counts; a number, so the tab badge re-renders only when the total moves. */
export function selectUnreadTotal(state: Pick<InboxState, 'conversations'>): number {
  let total = 0;
  for (const conversation of state.conversations) {
    const count = Number(conversation.unreadCount);
    if (Number.isFinite(count)) total += count;
  }
  return total;
}

export const useInboxStore = create<InboxState>()((set, get) => ({
  conversations: [],
  messages: {},

  setConversations: (list) => {
    if (get().conversations === list) return;
    set({ conversations: list });
  },

  upsertConversation: (incoming) => {
    const { conversations } = get();
    const index = conversations.findIndex((entry) => entry.id === incoming.id);
    if (index === -1) {
      const contact = incoming.contact as { id?: unknown } | null | undefined;
      if (!contact || contact.id == null || contact.id === '') return;
      set({ conversations: [incoming as Conversation, ...conversations] });
      return;
    }
    const merged = mergeConversation(conversations[index]!, incoming);
    const next = conversations.slice();
    next[index] = merged;
    set({ conversations: sortByLastMessage(next) });
  },

  setMessages: (conversationId, list) => {
    if (get().messages[conversationId] === list) return;
    set({ messages: { ...get().messages, [conversationId]: list } });
  },

  appendMessage: (conversationId, message) => {
    const { messages } = get();
    const list = messages[conversationId] ?? [];
    if (list.some((entry) => entry.id === message.id)) return;
    set({ messages: { ...messages, [conversationId]: [...list, message] } });
  },

  updateMessageStatus: (conversationId, messageId, status) => {
    const { messages } = get();
    const list = messages[conversationId];
    if (!list || !list.some((entry) => entry.id === messageId && entry.status !== status)) return;
    const next = list.map((entry) => (entry.id === messageId ? { ...entry, status } : entry));
    set({ messages: { ...messages, [conversationId]: next } });
  },

  markRead: (conversationId) => {
    const { conversations } = get();
    if (!conversations.some((entry) => entry.id === conversationId && entry.unreadCount !== 0)) return;
    set({
      conversations: conversations.map((entry) =>
        entry.id === conversationId && entry.unreadCount !== 0 ? { ...entry, unreadCount: 0 } : entry,
      ),
    });
  },
}));
