import type { Conversation } from '@/api';
import { timeOf } from '@/format/dates';
import { idText } from '@/format/ids';
import { sameData, sameList } from './recordEquality';

// The inbox's order and the merging of conversation records, as pure functions of the
// list: the store's operations call them and set what they return.

/** A conversation as pushed by a live update: a whole record, or only the members that changed. */
export type ConversationUpdate = Partial<Conversation> & { id?: string; [member: string]: unknown };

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

// Records are never changed in place, so a record's sort key can be remembered beside it:
// a memo of a pure function by identity, which holds no state of its own.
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
  // A single live event is the common case: a plain comparison is cheaper than a set lookup.
  const only = wanted.size === 1 ? [...wanted][0] : undefined;
  let inOrder = true;
  let previous = Number.POSITIVE_INFINITY;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!;
    if (inOrder) {
      const key = timeKey(entry);
      if (key > previous) inOrder = false;
      previous = key;
    }
    const id = entry.id;
    const named = only !== undefined ? id === only : typeof id === 'string' && wanted.has(id);
    if (named && !indexById.has(id)) indexById.set(id, i);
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Merges freshly fetched records into the list: each replaces the stored one with its id
 * unless the stored one is newer by `lastMessageAt` (a live update arrived after the
 * fetch left the backend) or equal; stored conversations not in `fresh` stay, new ones
 * join. Newest first. Null when the list would not change.
 */
export function mergeFreshConversations(
  conversations: readonly Conversation[],
  fresh: readonly Conversation[],
): Conversation[] | null {
  const freshById = new Map<string, Conversation>();
  for (const record of fresh) {
    if (isRecord(record) && typeof record.id === 'string' && record.id !== '') freshById.set(record.id, record);
  }
  if (freshById.size === 0) return null;
  const next: Conversation[] = [];
  for (const stored of conversations) {
    const record = freshById.get(stored.id);
    if (!record) {
      next.push(stored);
      continue;
    }
    freshById.delete(stored.id);
    const keep = timeKey(stored) > timeKey(record) || sameData(stored, record);
    next.push(keep ? stored : record);
  }
  for (const record of freshById.values()) next.push(record);
  const sorted = sortByLastMessage(next);
  return sameList(sorted, conversations) ? null : sorted;
}
