// The list a chat shows: the backend's messages, then the outbox entries not yet
// delivered. Exactly once on screen: an entry whose message is already in the list
// (its live echo came before the send's answer) is not shown beside it.
import type { Message } from '@/api';
import { useOutboxStore, type OutboxStoreState, type PendingEntry } from './outboxStore';

export type ChatItem = Message | PendingEntry;

export function isPendingItem(item: ChatItem): item is PendingEntry {
  return 'clientId' in item;
}

/** The phone's and the backend's clocks may differ; an echo is looked for this far before the entry. */
export const ECHO_SLACK_MS = 5 * 60_000;

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

function sameList(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Whether `message` is what sending `entry` stores. Read from the normalised content
 * (its derived `text`, `template` and `media` members) as a bubble reads it.
 */
function isEchoOf(entry: PendingEntry, message: Message): boolean {
  if (message.direction !== 'OUTBOUND' || message.conversationId !== entry.conversationId) return false;
  const payload = fields(entry.payload);
  const content = fields(message.content);
  switch (entry.kind) {
    case 'text':
      return message.type === 'TEXT' && content.text === payload.text;
    case 'template':
      return message.type === 'TEMPLATE' && fields(content.template).name === payload.templateName;
    case 'product': {
      const ids = fields(content.interactive).productRetailerIds ?? content.productRetailerIds;
      return sameList(ids, payload.productRetailerIds);
    }
    case 'file':
      // The derived media's type, or the backend's own member when none was derived.
      return (
        typeof payload.mimeType === 'string' && (fields(content.media).type ?? content.mimeType) === payload.mimeType
      );
  }
}

/** An echo may stand for an entry that has gone out at least once and was not refused. */
function mayHaveArrived(entry: PendingEntry): boolean {
  return entry.attempts > 0 && entry.state !== 'failed';
}

/**
 * The backend's messages and then the entries still to show. `messages` itself is
 * returned when no entry is shown, so a list that memoizes on it does not redraw.
 */
export function withPending(messages: readonly Message[], entries: readonly PendingEntry[]): readonly ChatItem[] {
  if (entries.length === 0) return messages;
  const candidates = entries.filter(mayHaveArrived);
  const claimed = new Set<number>();
  const shown: PendingEntry[] = [];
  for (const entry of entries) {
    if (candidates.includes(entry) && claimEcho(messages, entry, claimed)) continue;
    shown.push(entry);
  }
  return shown.length === 0 ? messages : [...messages, ...shown];
}

// From the newest message back to the first one too old to be this entry's: a new
// echo is near the end, so this reads only the last few messages.
function claimEcho(messages: readonly Message[], entry: PendingEntry, claimed: Set<number>): boolean {
  const earliest = entry.createdAt - ECHO_SLACK_MS;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    const at = Date.parse(message.timestamp);
    if (Number.isFinite(at) && at < earliest) return false;
    if (!claimed.has(i) && isEchoOf(entry, message)) {
      claimed.add(i);
      return true;
    }
  }
  return false;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What a bubble or the inbox row says for an entry. */
export function entryPreview(entry: Pick<PendingEntry, 'kind' | 'payload'>): string {
  const p = fields(entry.payload);
  switch (entry.kind) {
    case 'text':
      return textField(p.text) ?? '';
    case 'template':
      return textField(p.preview) ?? textField(p.templateName) ?? '';
    case 'product':
      return textField(p.preview) ?? textField(p.bodyText) ?? '';
    case 'file':
      return textField(p.caption) ?? textField(p.name) ?? '';
  }
}

/**
 * The inbox row's preview while a chat has sends waiting: the newest one not refused.
 * Pass the state from a selector to follow it (`useOutboxStore((s) => newestQueuedPreview(id, s))`).
 */
export function newestQueuedPreview(
  conversationId: string,
  state: Pick<OutboxStoreState, 'byConversation'> = useOutboxStore.getState(),
): string | undefined {
  const list = state.byConversation[conversationId] ?? [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = list[i]!;
    if (entry.state !== 'failed') return entryPreview(entry);
  }
  return undefined;
}
