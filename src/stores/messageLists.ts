import type { Message } from '@/api';
import { timeOf } from '@/format/dates';
import { idText } from '@/format/ids';
import { sameData, sameList } from './recordEquality';

// The loaded messages of each conversation, as pure functions of the map: the store's
// operations call them and set what they return.

/**
 * Messages per conversation id. The store keeps it as an object without a prototype
 * and reads it by own keys only, so an id such as "constructor" or "__proto__" is an
 * ordinary key and never reaches Object.prototype.
 */
export type MessagesById = Record<string, Message[]>;

/** A live event about messages: one arrived, or one's delivery status changed. */
export type MessageEvent =
  | { type: 'message'; conversationId: string; message: Message }
  | { type: 'status'; conversationId: string; messageId: string; status: string };

/** Whether a stored id is the given id text. */
export function sameId(stored: unknown, key: string): boolean {
  return stored === key || (typeof stored === 'number' && idText(stored) === key);
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A conversation's messages, read by own key only. */
export function messagesOf(messages: MessagesById, conversationId: string): Message[] | undefined {
  return hasOwn(messages, conversationId) ? messages[conversationId] : undefined;
}

export function emptyMessages(): MessagesById {
  return Object.create(null) as MessagesById;
}

/** A prototype-free copy of `messages` with the given lists set over it. */
export function withLists(messages: MessagesById, changes: Map<string, Message[]>): MessagesById {
  const next = emptyMessages();
  for (const key of Object.keys(messages)) next[key] = messages[key]!;
  for (const [key, list] of changes) next[key] = list;
  return next;
}

function messageTimeKey(message: { timestamp?: unknown }): number {
  // Without a readable time a message keeps to the end, where new ones are appended.
  return timeOf(message.timestamp) ?? Number.POSITIVE_INFINITY;
}

/** Oldest first, stable. */
function sortByTimestamp(list: Message[]): Message[] {
  return list
    .map((item) => ({ item, key: messageTimeKey(item) }))
    .sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1))
    .map(({ item }) => item);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Union by id of a conversation's stored messages and freshly fetched ones: a fresh record
 * wins for an id both hold unless they are equal, stored ones missing from `fresh` (live
 * arrivals, messages just sent) stay. Oldest first. Null when the list would not change.
 */
export function mergeFreshMessages(
  stored: readonly Message[] | undefined,
  fresh: readonly Message[],
): Message[] | null {
  const freshById = new Map<string, Message>();
  for (const record of fresh) {
    const key = isRecord(record) ? idText(record.id) : undefined;
    if (key !== undefined) freshById.set(key, record);
  }
  const next: Message[] = [];
  for (const entry of stored ?? []) {
    const key = idText(entry.id);
    const record = key === undefined ? undefined : freshById.get(key);
    if (!record) {
      next.push(entry);
      continue;
    }
    freshById.delete(key!);
    next.push(sameData(entry, record) ? entry : record);
  }
  for (const record of freshById.values()) next.push(record);
  const sorted = sortByTimestamp(next);
  return (stored ? sameList(sorted, stored) : sorted.length === 0) ? null : sorted;
}

/**
 * Applies message and status events in order, copying each touched list once. Returns the
 * lists that changed, or null. Events without a usable conversation id, message id or
 * status are dropped.
 */
export function applyMessageEvents(
  messages: MessagesById,
  events: readonly MessageEvent[],
): Map<string, Message[]> | null {
  const changed = new Map<string, Message[]>();
  const idsByList = new Map<string, Set<string>>();
  const seen = new Set<string>();
  const current = (conversationId: string) => changed.get(conversationId) ?? messagesOf(messages, conversationId);
  const writable = (conversationId: string): Message[] => {
    let list = changed.get(conversationId);
    if (!list) {
      list = (messagesOf(messages, conversationId) ?? []).slice();
      changed.set(conversationId, list);
    }
    return list;
  };

  for (const event of events) {
    const conversationId = idText(event.conversationId);
    if (conversationId === undefined) continue;

    if (event.type === 'message') {
      if (!isRecord(event.message)) continue;
      const messageId = idText(event.message.id);
      if (messageId === undefined) continue;
      // The same message from a send result and from its live echo is held once. The first
      // message of a batch for a list scans it; a set of its ids pays off from the second.
      let ids = idsByList.get(conversationId);
      if (ids) {
        if (ids.has(messageId)) continue;
        ids.add(messageId);
      } else if (seen.has(conversationId)) {
        ids = new Set();
        for (const entry of current(conversationId) ?? []) {
          const key = idText(entry.id);
          if (key !== undefined) ids.add(key);
        }
        idsByList.set(conversationId, ids);
        if (ids.has(messageId)) continue;
        ids.add(messageId);
      } else {
        seen.add(conversationId);
        if ((current(conversationId) ?? []).some((entry) => sameId(entry.id, messageId))) continue;
      }
      writable(conversationId).push(event.message);
      continue;
    }

    const messageId = idText(event.messageId);
    const status = event.status;
    if (messageId === undefined || typeof status !== 'string' || status === '') continue;
    const list = current(conversationId);
    if (!list || !list.some((entry) => sameId(entry.id, messageId) && entry.status !== status)) continue;
    const target = writable(conversationId);
    for (let i = 0; i < target.length; i++) {
      const entry = target[i]!;
      if (sameId(entry.id, messageId) && entry.status !== status) target[i] = { ...entry, status };
    }
  }
  return changed.size > 0 ? changed : null;
}
