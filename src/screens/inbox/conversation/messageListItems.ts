import type { Message } from '@/api';
import { calendarDayKey, formatDayLabel, type DateFormatOptions } from '@/format/dates';
import { isConsecutive } from './conversationRules';

export type MessageListItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: Message; isConsecutive: boolean };

/**
 * The conversation's rows: its messages with a day separator above the first message
 * of each calendar day. A message without a readable time stays in the day before it
 * and starts none. The first message of a day never counts as consecutive, so its
 * sender label shows again under the separator.
 */
export function messageListItems(
  messages: readonly Message[],
  now: number = Date.now(),
  options: DateFormatOptions = {},
): MessageListItem[] {
  const items: MessageListItem[] = [];
  let day: string | undefined;
  messages.forEach((message, index) => {
    const key = calendarDayKey(message.timestamp, options);
    let startsDay = false;
    if (key !== undefined && key !== day) {
      day = key;
      startsDay = true;
      items.push({ kind: 'day', key: `day-${key}`, label: formatDayLabel(message.timestamp, now, options) });
    }
    items.push({
      kind: 'message',
      key: message.id,
      message,
      isConsecutive: !startsDay && isConsecutive(messages, index),
    });
  });
  return items;
}
