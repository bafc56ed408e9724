import { create } from 'zustand';

import type { Conversation, Message } from '../api';
import { timeOf } from '../format/dates';

/** A conversation as pushed by a live update: a whole record, or only the members that changed. */
export type ConversationUpdate = Partial<Conversation> & { id?: string; [member: string]: unknown };

/**
 * Messages per conversation id. The store keeps it as an object without a prototype
 * and reads it by own keys only, so an id such as "constructor" or "__proto__" is an
 * ordinary key and never reaches Object.prototype.
 */
export type MessagesById = Record<string, Message[]>;

/** One live event, as the realtime handlers deliver it; applied in order within a batch. */
export type LiveEvent =
  | { type: 'conversation'; conversation: Conversation | ConversationUpdate }
  | { type: 'message'; conversationId: unknown; message: Message }
  | { type: 'status'; conversationId: unknown; messageId: unknown; status: unknown };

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
  /** Empties the inbox (sign-out): the next user starts from nothing. */
  reset: () => void;
}

/** The text form of an id, or undefined for anything that is not non-empty text or a finite number. */
export function idKey(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Whether a stored id is the given id text. */
function sameId(stored: unknown, key: string): boolean {
  return stored === key || (typeof stored === 'number' && idKey(stored) === key);
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A conversation's messages, read by own key only. */
export function messagesOf(messages: MessagesById, conversationId: string): Message[] | undefined {
  return hasOwn(messages, conversationId) ? messages[conversationId] : undefined;
}

function emptyMessages(): MessagesById {
  return Object.create(null) as MessagesById;
}

/** A prototype-free copy of `messages` with the given lists set over it. */
function withLists(messages: MessagesById, changes: Map<string, Message[]>): MessagesById {
  const next = emptyMessages();
  for (const key of Object.keys(messages)) next[key] = messages[key]!;
  for (const [key, list] of changes) next[key] = list;
  return next;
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
    // The entry was found by its id, which stays as stored; "__proto__" as a member
    // name would replace the record's prototype instead of setting a member.
    if (key === 'id' || key === '__proto__') continue;
    if (value == null && REQUIRED_MEMBERS.has(key)) continue;
    merged[key] = value;
  }
  return merged as unknown as Conversation;
}

function parseTime(value: unknown): number {
  // An unreadable time sorts like a missing one instead of breaking the comparator.
  return timeOf(value) ?? 0;
}

// Records are never changed in place, so a record's sort key can be kept beside it.
const timeKeys = new WeakMap<object, number>();

function timeKey(conversation: { lastMessageAt?: unknown }): number {
  let key = timeKeys.get(conversation);
  if (key === undefined) {
    key = parseTime(conversation.lastMessageAt);
    timeKeys.set(conversation, key);
  }
  return key;
}

/** Newest first; Array.prototype.sort is stable, so equal keys keep their order. */
export function sortByLastMessage<T extends { lastMessageAt?: unknown }>(list: T[]): T[] {
  return list
    .map((item) => ({ item, key: timeKey(item) }))
    .sort((a, b) => b.key - a.key)
    .map(({ item }) => item);
}

/** First index whose key is at most `key` (newest-first list), or, with `after`, below it. */
function boundFor(list: readonly Conversation[], key: number, after: boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const midKey = timeKey(list[mid]!);
    if (after ? midKey >= key : midKey > key) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Where `record` sits in `list`: found by its time among equals, or by a scan when the list is out of order. */
function indexOfRecord(list: readonly Conversation[], record: Conversation): number {
  const key = timeKey(record);
  for (let i = boundFor(list, key, false); i < list.length && timeKey(list[i]!) === key; i++) {
    if (list[i] === record) return i;
  }
  return list.indexOf(record);
}

// Finds a conversation by id without a scan of the list. It belongs to one list (by
// identity) and is rebuilt when the list was replaced by anything but a live batch.
let conversationIndex: { list: Conversation[] | null; byId: Map<string, Conversation> } = {
  list: null,
  byId: new Map(),
};

function indexFor(list: Conversation[]): Map<string, Conversation> {
  if (conversationIndex.list === list) return conversationIndex.byId;
  const byId = new Map<string, Conversation>();
  for (const entry of list) {
    // The first entry with an id is the one that updates reach.
    if (typeof entry.id === 'string' && !byId.has(entry.id)) byId.set(entry.id, entry);
  }
  conversationIndex = { list, byId };
  return byId;
}

/** What a batch did to one conversation. */
interface Change {
  record: Conversation;
  /** Where it was in the list before the batch; -1 for one new to the list. */
  baseIndex: number;
  /** Sequence number of the last event that changed its time, or -1 when its time held. */
  movedAt: number;
  /** Whether that last change made it newer. */
  movedUp: boolean;
}

/** Concatenates `list` cut at the ascending `cuts` (each index dropped), after `head`. */
function withoutIndices<T>(head: T[], list: readonly T[], cuts: readonly number[]): T[] {
  const parts: T[][] = [head];
  let from = 0;
  for (const cut of cuts) {
    parts.push(list.slice(from, cut));
    from = cut + 1;
  }
  parts.push(list.slice(from));
  return ([] as T[]).concat(...parts);
}

/**
 * Applies conversation updates in order, or returns null when none changed the list. A
 * listed conversation is merged into its entry; one new to the list goes first, and only
 * when it has a contact. An entry whose time moved is placed by a binary search on
 * `lastMessageAt`: moving up it goes after the entries of equal time, moving down before
 * them, as a stable sort would. The new list is built once per batch, however many events
 * it holds, so a burst costs one copy of the list plus a search per moved conversation.
 */
function applyConversationUpdates(
  base: Conversation[],
  updates: readonly (Conversation | ConversationUpdate)[],
): Conversation[] | null {
  if (updates.length === 0) return null;
  const byId = indexFor(base);
  // Changed below; handed back to the index only once the new list is complete.
  conversationIndex = { list: null, byId: new Map() };
  const changes = new Map<string, Change>();
  const arrived: string[] = [];
  let sequence = 0;

  for (const incoming of updates) {
    if (incoming === null || typeof incoming !== 'object') continue;
    const id = idKey(incoming.id);
    if (id === undefined) continue;
    let change = changes.get(id);
    if (!change) {
      let entry = byId.get(id);
      let baseIndex = entry ? indexOfRecord(base, entry) : -1;
      if (entry && baseIndex === -1) {
        // Not where the index says: look it up the slow way rather than touch the wrong entry.
        baseIndex = base.findIndex((item) => item.id === id);
        entry = baseIndex === -1 ? undefined : base[baseIndex];
      }
      if (entry) {
        change = { record: entry, baseIndex, movedAt: -1, movedUp: false };
      } else {
        const contact = incoming.contact as { id?: unknown } | null | undefined;
        if (!contact || typeof contact !== 'object' || idKey(contact.id) === undefined) continue;
        const record = (incoming.id === id ? incoming : { ...incoming, id }) as Conversation;
        changes.set(id, { record, baseIndex: -1, movedAt: -1, movedUp: false });
        arrived.push(id);
        continue;
      }
      changes.set(id, change);
    }
    const merged = mergeConversation(change.record, incoming);
    const before = timeKey(change.record);
    const after = timeKey(merged);
    if (after !== before) {
      change.movedAt = sequence++;
      change.movedUp = after > before;
    }
    change.record = merged;
  }
  if (changes.size === 0) {
    conversationIndex = { list: base, byId };
    return null;
  }

  // The list without the conversations that move, new ones first (the latest arrival on top).
  const movers: Change[] = [];
  const cuts: number[] = [];
  const front: Conversation[] = [];
  for (let i = arrived.length - 1; i >= 0; i--) {
    const change = changes.get(arrived[i]!)!;
    if (change.movedAt === -1) front.push(change.record);
  }
  for (const change of changes.values()) {
    if (change.movedAt !== -1) movers.push(change);
    if (change.baseIndex !== -1 && change.movedAt !== -1) cuts.push(change.baseIndex);
  }
  cuts.sort((a, b) => a - b);
  const rest = withoutIndices(front, base, cuts);
  for (const change of changes.values()) {
    if (change.baseIndex === -1 || change.movedAt !== -1) continue;
    // Its place in `rest`: after the new ones, less the entries cut before it.
    let below = 0;
    let high = cuts.length;
    while (below < high) {
      const mid = (below + high) >>> 1;
      if (cuts[mid]! < change.baseIndex) below = mid + 1;
      else high = mid;
    }
    rest[front.length + change.baseIndex - below] = change.record;
  }
  for (const change of changes.values()) byId.set(change.record.id, change.record);

  let next = rest;
  if (movers.length > 0) {
    const placed = movers.map((change) => ({
      change,
      key: timeKey(change.record),
      at: boundFor(rest, timeKey(change.record), change.movedUp),
    }));
    // At one place: newest first; among equal times those that moved down come first, the later
    // move ahead, then those that moved up, the earlier move ahead, as one-by-one placing gives.
    placed.sort(
      (a, b) =>
        a.at - b.at ||
        b.key - a.key ||
        Number(a.change.movedUp) - Number(b.change.movedUp) ||
        (a.change.movedUp ? a.change.movedAt - b.change.movedAt : b.change.movedAt - a.change.movedAt),
    );
    const parts: Conversation[][] = [];
    let from = 0;
    for (const { change, at } of placed) {
      parts.push(rest.slice(from, at), [change.record]);
      from = at;
    }
    parts.push(rest.slice(from));
    next = ([] as Conversation[]).concat(...parts);
  }
  conversationIndex = { list: next, byId };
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
    if (!hasOwn(b, key)) return false;
    if (!sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Applies message and status events in order, copying each touched list once. Returns the
 * lists that changed, or null. Events without a usable conversation id, message id or
 * status are dropped.
 */
function applyMessageEvents(messages: MessagesById, events: readonly LiveEvent[]): Map<string, Message[]> | null {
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
    if (event.type === 'conversation') continue;
    const conversationId = idKey(event.conversationId);
    if (conversationId === undefined) continue;

    if (event.type === 'message') {
      if (!isRecord(event.message)) continue;
      const messageId = idKey(event.message.id);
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
          const key = idKey(entry.id);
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

    const messageId = idKey(event.messageId);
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
    const { conversations } = get();
    const freshById = new Map<string, Conversation>();
    for (const record of fresh) {
      if (isRecord(record) && typeof record.id === 'string' && record.id !== '') freshById.set(record.id, record);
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

  upsertConversation: (incoming) => get().applyLiveBatch([{ type: 'conversation', conversation: incoming }]),

  setMessages: (conversationId, list) => {
    const id = idKey(conversationId);
    if (id === undefined) return;
    const { messages } = get();
    if (messagesOf(messages, id) === list) return;
    set({ messages: withLists(messages, new Map([[id, list]])) });
  },

  mergeMessages: (conversationId, fresh) => {
    const id = idKey(conversationId);
    if (id === undefined) return;
    const { messages } = get();
    const stored = messagesOf(messages, id);
    const freshById = new Map<string, Message>();
    for (const record of fresh) {
      const key = isRecord(record) ? idKey(record.id) : undefined;
      if (key !== undefined) freshById.set(key, record);
    }
    const next: Message[] = [];
    for (const entry of stored ?? []) {
      const key = idKey(entry.id);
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
    if (stored ? sameList(sorted, stored) : sorted.length === 0) return;
    set({ messages: withLists(messages, new Map([[id, sorted]])) });
  },

  appendMessage: (conversationId, message) => get().applyLiveBatch([{ type: 'message', conversationId, message }]),

  updateMessageStatus: (conversationId, messageId, status) =>
    get().applyLiveBatch([{ type: 'status', conversationId, messageId, status }]),

  applyLiveBatch: (events) => {
    const { conversations, messages } = get();
    const updates: (Conversation | ConversationUpdate)[] = [];
    for (const event of events) {
      if (event.type === 'conversation') updates.push(event.conversation);
    }
    // Conversation and message events touch different fields, so their relative order does not matter.
    const nextConversations = applyConversationUpdates(conversations, updates);
    const changedLists = updates.length === events.length ? null : applyMessageEvents(messages, events);
    if (!nextConversations && !changedLists) return;
    set({
      ...(nextConversations ? { conversations: nextConversations } : {}),
      ...(changedLists ? { messages: withLists(messages, changedLists) } : {}),
    });
  },

  markRead: (conversationId) => {
    const { conversations } = get();
    if (!conversations.some((entry) => entry.id === conversationId && entry.unreadCount !== 0)) return;
    const byId = conversationIndex.list === conversations ? conversationIndex.byId : null;
    const next = conversations.map((entry) => {
      if (entry.id !== conversationId || entry.unreadCount === 0) return entry;
      const read = { ...entry, unreadCount: 0 };
      if (byId?.get(conversationId) === entry) byId.set(conversationId, read);
      return read;
    });
    if (byId) conversationIndex = { list: next, byId };
    set({ conversations: next });
  },

  reset: () => {
    const { conversations, messages } = get();
    if (conversations.length === 0 && Object.keys(messages).length === 0) return;
    set({ conversations: [], messages: emptyMessages() });
  },
}));
