import type { Message } from '@/api';
import { calendarDayKey, formatDayLabel, type DateFormatOptions } from '@/format/dates';
import { isPendingItem, rowKeyOf, type ChatItem, type PendingEntry } from '@/stores';
import { isConsecutive } from './conversationRules';

export type MessageListItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: Message; isConsecutive: boolean }
  | { kind: 'pending'; key: string; entry: PendingEntry; isConsecutive: boolean };

interface Placed {
  direction: unknown;
  senderType: unknown;
  timestamp: string;
}

/** A waiting send sits where its message will: the agent's side, at the time it was sent. */
function placed(item: ChatItem): Placed {
  if (!isPendingItem(item)) return item;
  return { direction: 'OUTBOUND', senderType: 'AGENT', timestamp: new Date(item.createdAt).toISOString() };
}

/**
 * The conversation's rows: its messages, then its sends still in the outbox, with a day
 * separator above the first row of each calendar day. A message without a readable time
 * stays in the day before it and starts none. The first message of a day never counts
 * as consecutive, so its sender label shows again under the separator. A send's row
 * keeps its key (its client id) when its message arrives, so the row stays in place.
 */
export function messageListItems(
  chat: readonly ChatItem[],
  now: number = Date.now(),
  options: DateFormatOptions = {},
): MessageListItem[] {
  const items: MessageListItem[] = [];
  const rows = chat.map(placed);
  let day: string | undefined;
  chat.forEach((entry, index) => {
    const row = rows[index]!;
    const key = calendarDayKey(row.timestamp, options);
    let startsDay = false;
    if (key !== undefined && key !== day) {
      day = key;
      startsDay = true;
      items.push({ kind: 'day', key: `day-${key}`, label: formatDayLabel(row.timestamp, now, options) });
    }
    const consecutive = !startsDay && isConsecutive(rows, index);
    if (isPendingItem(entry)) {
      items.push({ kind: 'pending', key: entry.clientId, entry, isConsecutive: consecutive });
    } else {
      items.push({ kind: 'message', key: rowKeyOf(entry.id), message: entry, isConsecutive: consecutive });
    }
  });
  return items;
}
