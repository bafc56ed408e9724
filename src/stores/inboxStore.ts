import { create } from 'zustand';

import type { Conversation, Message } from '../api';

/** A conversation as pushed by a live update: a whole record, or only the members that changed. */
export type ConversationUpdate = Partial<Conversation> & { id?: string; [member: string]: unknown };

export interface InboxState {
  conversations: Conversation[];
  /** Messages per conversation id, oldest first as loaded, new ones appended. */
  messages: Record<string, Message[]>;
  setConversations: (list: Conversation[]) => void;
  /**
   * Merges freshly fetched records: each replaces the stored one with its id unless the
   * stored one is newer by `lastMessageAt` (a live update arrived after the fetch);
   * stored conversations not in `fresh` stay. Newest first.
   */
  mergeConversations: (fresh: Conversation[]) => void;
  upsertConversation: (incoming: Conversation | ConversationUpdate) => void;
  setMessages: (conversationId: string, list: Message[]) => void;
  /**
   * Union by id with the stored messages: a fresh record wins for an id both hold, stored
   * ones missing from `fresh` (live arrivals, messages just sent) stay. Oldest first.
   */
  mergeMessages: (conversationId: string, fresh: Message[]) => void;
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

function messageTimeKey(message: { timestamp?: unknown }): number {
  const value = message.timestamp;
  if (value == null || value === '') return Number.POSITIVE_INFINITY;
  const ms = new Date(value as string | number).getTime();
  // Without a readable time a message keeps to the end, where new ones are appended.
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

/** Oldest first, stable. */
function sortByTimestamp(list: Message[]): Message[] {
  return list
    .map((item) => ({ item, key: messageTimeKey(item) }))
    .sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1))
    .map(({ item }) => item);
}

/** Structural equality of backend records (plain data), so a refetch that changed nothing keeps identities. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  for (const key of aKeys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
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

  mergeConversations: (fresh) => {
    const { conversations } = get();
    const freshById = new Map<string, Conversation>();
    for (const record of fresh) {
      if (record && typeof record.id === 'string' && record.id !== '') freshById.set(record.id, record);
    }
    if (freshById.size === 0) return;
    const next: Conversation[] = [];
    for (const stored of conversations) {
      const record = freshById.get(stored.id);
      if (!record) {
        next.push(stored);
        continue;
      }
      freshById.delete(stored.id);
      // The stored record is newer when a live update landed after the fetch left the backend.
      const keep = timeKey(stored) > timeKey(record) || sameData(stored, record);
      next.push(keep ? stored : record);
    }
    for (const record of freshById.values()) next.push(record);
    const sorted = sortByLastMessage(next);
    if (sameList(sorted, conversations)) return;
    set({ conversations: sorted });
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

  mergeMessages: (conversationId, fresh) => {
    const { messages } = get();
    const stored = messages[conversationId] ?? [];
    const freshById = new Map<string, Message>();
    for (const record of fresh) {
      if (record && typeof record.id === 'string' && record.id !== '') freshById.set(record.id, record);
    }
    const next: Message[] = [];
    for (const entry of stored) {
      const record = freshById.get(entry.id);
      if (!record) {
        next.push(entry);
        continue;
      }
      freshById.delete(entry.id);
      next.push(sameData(entry, record) ? entry : record);
    }
    for (const record of freshById.values()) next.push(record);
    const sorted = sortByTimestamp(next);
    if (messages[conversationId] && sameList(sorted, stored)) return;
    if (!messages[conversationId] && sorted.length === 0) return;
    set({ messages: { ...messages, [conversationId]: sorted } });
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
