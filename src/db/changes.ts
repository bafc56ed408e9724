import type { Conversation, Message } from '@/api';
import type { DraftWrite } from './draftsRepo';
import type { PlacedMessage } from './messagesRepo';
import { idText } from './rows';
import type { MessageListWrite } from './writeBatch';

/**
 * What changed in the stores, as plain data. Lists come whole: the stores never change a
 * record in place, so the persister finds what differs by identity.
 */
export interface StoreChange {
  conversationUpserts?: readonly Conversation[];
  conversationDeletes?: readonly string[];
  /** A conversation's whole current message list, oldest first. */
  messageLists?: readonly { conversationId: string; list: readonly Message[] }[];
  /** A draft's text; "" removes it. */
  drafts?: readonly DraftWrite[];
  /** The agent opened a chat (its messages are kept for the most recently opened). */
  opened?: readonly { conversationId: string; at: number }[];
}

/** Hands each change to the listener; returns the unsubscribe. */
export type Subscribe = (listener: (change: StoreChange) => void) => () => void;

interface InboxSnapshot {
  conversations: readonly Conversation[];
  messages: Readonly<Record<string, readonly Message[]>>;
}

/** What a store update changed, from the state before and after it (by identity, so cheap). */
export function inboxChanges(prev: InboxSnapshot, next: InboxSnapshot): StoreChange {
  const change: { -readonly [K in keyof StoreChange]: StoreChange[K] } = {};
  if (prev.conversations !== next.conversations) {
    const before = new Set(prev.conversations);
    const upserts = next.conversations.filter((record) => !before.has(record));
    const ids = new Set(next.conversations.map((record) => record.id));
    const deletes = prev.conversations.filter((record) => !ids.has(record.id)).map((record) => record.id);
    if (upserts.length > 0) change.conversationUpserts = upserts;
    if (deletes.length > 0) change.conversationDeletes = deletes;
  }
  if (prev.messages !== next.messages) {
    const lists = [];
    for (const conversationId of Object.keys(next.messages)) {
      const list = next.messages[conversationId]!;
      const had = Object.prototype.hasOwnProperty.call(prev.messages, conversationId);
      if (!had || prev.messages[conversationId] !== list) lists.push({ conversationId, list });
    }
    if (lists.length > 0) change.messageLists = lists;
  }
  return change;
}

/** What a draft store update changed. */
export function draftChanges(prev: Readonly<Record<string, string>>, next: Readonly<Record<string, string>>) {
  const drafts: DraftWrite[] = [];
  if (prev === next) return {};
  const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
  for (const conversationId of Object.keys(next)) {
    if (!own(prev, conversationId) || prev[conversationId] !== next[conversationId]) {
      drafts.push({ conversationId, text: next[conversationId]! });
    }
  }
  for (const conversationId of Object.keys(prev)) {
    if (!own(next, conversationId)) drafts.push({ conversationId, text: '' });
  }
  return drafts.length > 0 ? { drafts } : {};
}

/**
 * The rows that bring a stored list (`written`, as last written; undefined when unknown)
 * to `next`, whose last `keep` messages are stored. A message's position is its index in
 * the whole list, so an append moves nothing and a page of older messages shifts the rest.
 */
export function listWrite(
  conversationId: string,
  written: readonly Message[] | undefined,
  next: readonly Message[],
  keep: number,
): MessageListWrite {
  const start = Math.max(0, next.length - keep);
  const upserts: PlacedMessage[] = [];
  if (!written) {
    for (let i = start; i < next.length; i++) upserts.push({ message: next[i]!, position: i });
    return { conversationId, replace: true, upserts, deletes: [] };
  }
  const writtenStart = Math.max(0, written.length - keep);
  for (let i = start; i < next.length; i++) {
    if (i < writtenStart || written[i] !== next[i]) upserts.push({ message: next[i]!, position: i });
  }
  const deletes: string[] = [];
  if (upserts.length > 0 || next.length !== written.length) {
    const ids = new Set<string>();
    for (let i = start; i < next.length; i++) {
      const id = idText(next[i]!.id);
      if (id !== undefined) ids.add(id);
    }
    for (let i = writtenStart; i < written.length; i++) {
      const id = idText(written[i]!.id);
      if (id !== undefined && !ids.has(id)) deletes.push(id);
    }
  }
  return { conversationId, replace: false, upserts, deletes };
}
