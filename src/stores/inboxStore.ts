import { create } from 'zustand';

import type { Contact, Conversation, Message } from '@/api';
import { idText } from '@/format/ids';
import { applyConversationUpdates, mergeFreshConversations, type ConversationUpdate } from './conversationUpdates';
import {
  applyMessageEvents,
  emptyMessages,
  mergeFreshMessages,
  messagesOf,
  sameId,
  withLists,
  type MessageEvent,
  type MessagesById,
} from './messageLists';
import { sameData } from './recordEquality';

export type { ConversationUpdate } from './conversationUpdates';
export type { MessagesById } from './messageLists';

/** One live event, as the live-event switch delivers it; applied in order within a batch. */
export type LiveEvent = { type: 'conversation'; conversation: Conversation | ConversationUpdate } | MessageEvent;

export interface InboxState {
  conversations: Conversation[];
  /** Messages per conversation id, oldest first as loaded, new ones appended. */
  messages: MessagesById;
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
  /** Applies a run of live events, in order, as one update: one `set`, or none when nothing changed. */
  applyLiveBatch: (events: readonly LiveEvent[]) => void;
  markRead: (conversationId: string) => void;
  /**
   * A contact as saved (or freshly loaded) becomes the contact of every conversation that
   * carries it, so the inbox rows and the open chat show the new name at once. The order
   * is not changed.
   */
  replaceContact: (contact: Contact) => void;
  /** Empties the inbox (sign-out): the next user starts from nothing. */
  reset: () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** The contact the store holds for a conversation, so a saved contact shows wherever it is drawn. */
export function selectContactOf(
  conversationId: string,
): (state: Pick<InboxState, 'conversations'>) => Contact | undefined {
  return (state) => state.conversations.find((entry) => entry.id === conversationId)?.contact;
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
  messages: emptyMessages(),

  setConversations: (list) => {
    if (get().conversations === list) return;
    set({ conversations: list });
  },

  mergeConversations: (fresh) => {
    const next = mergeFreshConversations(get().conversations, fresh);
    if (next) set({ conversations: next });
  },

  upsertConversation: (incoming) => get().applyLiveBatch([{ type: 'conversation', conversation: incoming }]),

  setMessages: (conversationId, list) => {
    const id = idText(conversationId);
    if (id === undefined) return;
    const { messages } = get();
    if (messagesOf(messages, id) === list) return;
    set({ messages: withLists(messages, new Map([[id, list]])) });
  },

  mergeMessages: (conversationId, fresh) => {
    const id = idText(conversationId);
    if (id === undefined) return;
    const { messages } = get();
    const next = mergeFreshMessages(messagesOf(messages, id), fresh);
    if (next) set({ messages: withLists(messages, new Map([[id, next]])) });
  },

  appendMessage: (conversationId, message) => get().applyLiveBatch([{ type: 'message', conversationId, message }]),

  updateMessageStatus: (conversationId, messageId, status) =>
    get().applyLiveBatch([{ type: 'status', conversationId, messageId, status }]),

  applyLiveBatch: (events) => {
    const { conversations, messages } = get();
    const updates: (Conversation | ConversationUpdate)[] = [];
    const messageEvents: MessageEvent[] = [];
    for (const event of events) {
      if (event.type === 'conversation') updates.push(event.conversation);
      else messageEvents.push(event);
    }
    // Conversation and message events touch different fields, so their relative order does not matter.
    const nextConversations = applyConversationUpdates(conversations, updates);
    const changedLists = messageEvents.length === 0 ? null : applyMessageEvents(messages, messageEvents);
    if (!nextConversations && !changedLists) return;
    set({
      ...(nextConversations ? { conversations: nextConversations } : {}),
      ...(changedLists ? { messages: withLists(messages, changedLists) } : {}),
    });
  },

  markRead: (conversationId) => {
    const { conversations } = get();
    if (!conversations.some((entry) => entry.id === conversationId && entry.unreadCount !== 0)) return;
    const next = conversations.map((entry) =>
      entry.id !== conversationId || entry.unreadCount === 0 ? entry : { ...entry, unreadCount: 0 },
    );
    set({ conversations: next });
  },

  replaceContact: (contact) => {
    const id = isRecord(contact) ? idText(contact.id) : undefined;
    if (id === undefined) return;
    // A single-contact answer also carries the contact's conversations and memories;
    // a conversation's contact is the record alone, as a conversation answer holds it.
    const record: Contact = { ...contact, conversations: undefined, contactMemories: undefined };
    const { conversations } = get();
    let changed = false;
    const next = conversations.map((entry) => {
      if (!isRecord(entry.contact) || !sameId(entry.contact.id, id) || sameData(entry.contact, record)) return entry;
      changed = true;
      return { ...entry, contact: record };
    });
    if (!changed) return;
    set({ conversations: next });
  },

  reset: () => {
    const { conversations, messages } = get();
    if (conversations.length === 0 && Object.keys(messages).length === 0) return;
    set({ conversations: [], messages: emptyMessages() });
  },
}));
