import { create } from 'zustand';

import type { Contact, Conversation, Message } from '../api';
import { timeOf } from '../format/dates';
import { idText } from '../format/ids';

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
  | { type: 'message'; conversationId: string; message: Message }
  | { type: 'status'; conversationId: string; messageId: string; status: string };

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
}

/** Whether a stored id is the given id text. */
function sameId(stored: unknown, key: string): boolean {
  return stored === key || (typeof stored === 'number' && idText(stored) === key);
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

/** The id an update names, as text, or undefined when it names none. */
function updateId(incoming: unknown): string | undefined {
  return incoming !== null && typeof incoming === 'object' ? idText((incoming as { id?: unknown }).id) : undefined;
}

/** Whether a conversation new to the list may join it: only with a contact that has an id. */
function canJoin(incoming: Conversation | ConversationUpdate): boolean {
  const contact = incoming.contact as { id?: unknown } | null | undefined;
  return contact != null && typeof contact === 'object' && idText(contact.id) !== undefined;
}

/** One pass over the list: whether it is newest first, and where each id the batch names first sits. */
function scanList(list: readonly Conversation[], wanted: ReadonlySet<string>) {
  const indexById = new Map<string, number>();
  let inOrder = true;
  let previous = Number.POSITIVE_INFINITY;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!;
    if (inOrder) {
      const key = timeKey(entry);
      if (key > previous) inOrder = false;
      previous = key;
    }
    if (typeof entry.id === 'string' && wanted.has(entry.id) && !indexById.has(entry.id)) indexById.set(entry.id, i);
  }
  return { inOrder, indexById };
}

/** What a batch did to one conversation, and what decides its place among entries of equal time. */
interface Placement {
  record: Conversation;
  /** Where it was in the list before the batch; -1 for one new to the list. */
  baseIndex: number;
  /** Sequence number of its arrival, for one new to the list; -1 otherwise. */
  arrivedAt: number;
  /** A new arrival stays on top, unsorted, until an update of a listed conversation sorts the list. */
  unsorted: boolean;
  /** Sequence number of the sort that last moved it among entries of equal time; -1 while it keeps its place. */
  movedAt: number;
  /** Within that sort, arrivals (later ones first) go ahead of the conversation the event changed. */
  moveRank: number;
  /** Whether it came from an older time (it then goes after the entries of its new time). */
  movedUp: boolean;
}

/**
 * Applies updates to a list that is newest first. The rule is the one-by-one rule: a
 * conversation new to the list goes first, unsorted; an update of a listed one merges
 * into its entry and the whole list is sorted again, stably. On a sorted list that sort
 * only moves what changed: an entry whose time moved is placed by a binary search,
 * after the entries of equal time when it moved up and before them when it moved down
 * (a new arrival counts as moving down from the top). The list is copied once per
 * batch, however many events it holds.
 */
function placeInOrder(
  base: readonly Conversation[],
  updates: readonly (Conversation | ConversationUpdate)[],
  indexById: ReadonlyMap<string, number>,
): Conversation[] | null {
  const placements = new Map<string, Placement>();
  let waiting: Placement[] = [];

  for (let step = 0; step < updates.length; step++) {
    const incoming = updates[step]!;
    const id = updateId(incoming);
    if (id === undefined) continue;
    let placement = placements.get(id);
    if (!placement) {
      const baseIndex = indexById.get(id);
      if (baseIndex === undefined) {
        if (!canJoin(incoming)) continue;
        const record = (incoming.id === id ? incoming : { ...incoming, id }) as Conversation;
        const arrival: Placement = {
          record,
          baseIndex: -1,
          arrivedAt: step,
          unsorted: true,
          movedAt: -1,
          moveRank: 0,
          movedUp: false,
        };
        placements.set(id, arrival);
        waiting.push(arrival);
        continue;
      }
      placement = {
        record: base[baseIndex]!,
        baseIndex,
        arrivedAt: -1,
        unsorted: false,
        movedAt: -1,
        moveRank: 0,
        movedUp: false,
      };
      placements.set(id, placement);
    }
    const before = timeKey(placement.record);
    placement.record = mergeConversation(placement.record, incoming);
    const after = timeKey(placement.record);
    // An arrival still on top is placed with the other arrivals below, whatever its time did.
    if (!placement.unsorted && after !== before) {
      placement.movedAt = step;
      placement.moveRank = 0;
      placement.movedUp = after > before;
    }
    // This update sorts the list: the arrivals on top go to their places by time.
    for (const arrival of waiting) {
      arrival.unsorted = false;
      arrival.movedAt = step;
      arrival.moveRank = arrival.arrivedAt + 1;
      arrival.movedUp = false;
    }
    waiting = [];
  }
  if (placements.size === 0) return null;

  // Arrivals after the last sort stay on top, the latest first.
  const top = waiting.reverse().map((arrival) => arrival.record);
  const movers: Placement[] = [];
  const cuts: number[] = [];
  for (const placement of placements.values()) {
    if (placement.movedAt === -1) continue;
    movers.push(placement);
    if (placement.baseIndex !== -1) cuts.push(placement.baseIndex);
  }
  cuts.sort((a, b) => a - b);
  // The list without the entries that move; those that stay take their merged records.
  const pieces: Conversation[][] = [];
  let from = 0;
  for (const cut of cuts) {
    pieces.push(base.slice(from, cut));
    from = cut + 1;
  }
  pieces.push(base.slice(from));
  const rest = ([] as Conversation[]).concat(...pieces);
  for (const placement of placements.values()) {
    if (placement.baseIndex === -1 || placement.movedAt !== -1) continue;
    rest[placement.baseIndex - countBelow(cuts, placement.baseIndex)] = placement.record;
  }
  if (movers.length === 0) return top.concat(rest);

  const placed = movers.map((placement) => {
    const key = timeKey(placement.record);
    return { placement, key, at: boundFor(rest, key, placement.movedUp) };
  });
  // At one place: newest first; among equal times those that moved down come first, the later
  // sort ahead, then those that moved up, the earlier sort ahead, as one-by-one sorting gives.
  placed.sort((a, b) => {
    const p = a.placement;
    const q = b.placement;
    if (a.at !== b.at) return a.at - b.at;
    if (a.key !== b.key) return b.key - a.key;
    if (p.movedUp !== q.movedUp) return Number(p.movedUp) - Number(q.movedUp);
    if (p.movedUp) return p.movedAt - q.movedAt;
    return q.movedAt - p.movedAt || q.moveRank - p.moveRank;
  });
  const parts: Conversation[][] = [top];
  let at = 0;
  for (const item of placed) {
    parts.push(rest.slice(at, item.at), [item.placement.record]);
    at = item.at;
  }
  parts.push(rest.slice(at));
  return ([] as Conversation[]).concat(...parts);
}

/** How many of the ascending `cuts` are below `index`. */
function countBelow(cuts: readonly number[], index: number): number {
  let low = 0;
  let high = cuts.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (cuts[mid]! < index) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Applies conversation updates in order, or returns null when none changed the list. The
 * result is always what the updates give one by one: a conversation new to the list goes
 * first (only with a contact), and an update of a listed one merges into its entry and
 * sorts the whole list stably by `lastMessageAt`, newest first. The list need not be in
 * time order (a page as the backend sent it, arrivals put first): the fast placement
 * holds on a sorted list, checked in one pass; otherwise the first update of a listed
 * conversation sorts the whole list once, and the rest of the batch is placed on it.
 */
export function applyConversationUpdates(
  base: Conversation[],
  updates: readonly (Conversation | ConversationUpdate)[],
): Conversation[] | null {
  const wanted = new Set<string>();
  for (const incoming of updates) {
    const id = updateId(incoming);
    if (id !== undefined) wanted.add(id);
  }
  if (wanted.size === 0) return null;
  const { inOrder, indexById } = scanList(base, wanted);
  if (inOrder) return placeInOrder(base, updates, indexById);

  // Arrivals alone sort nothing; find the first update that does.
  const joined = new Set<string>();
  let first = -1;
  for (let step = 0; step < updates.length && first === -1; step++) {
    const incoming = updates[step]!;
    const id = updateId(incoming);
    if (id === undefined) continue;
    if (indexById.has(id) || joined.has(id)) first = step;
    else if (canJoin(incoming)) joined.add(id);
  }
  if (first === -1) return placeInOrder(base, updates, indexById);

  const head = placeInOrder(base, updates.slice(0, first), indexById) ?? base;
  const id = updateId(updates[first])!;
  const at = head.findIndex((entry) => entry.id === id);
  const merged = head.slice();
  merged[at] = mergeConversation(head[at]!, updates[first]!);
  const sorted = sortByLastMessage(merged);
  return applyConversationUpdates(sorted, updates.slice(first + 1)) ?? sorted;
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
    const stored = messagesOf(messages, id);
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
}));
