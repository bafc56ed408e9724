import { message } from '@/test/factories';
import { messageListItems, type MessageListItem } from './messageListItems';

// 11 March 2026, 00:10 in New York; the DST change there was on 8 March.
const NOW = Date.UTC(2026, 2, 11, 4, 10);
const ny = { locale: 'en-US', timeZone: 'America/New_York' };

/** Rows as short text: "[Today]" for a separator, the id for a message ("+" when consecutive). */
const rows = (items: MessageListItem[]) =>
  items.map((item) => (item.kind === 'day' ? `[${item.label}]` : `${item.message.id}${item.isConsecutive ? '+' : ''}`));

const at = (id: string, timestamp: string, direction = 'INBOUND') =>
  message({ id, timestamp, direction, senderType: direction === 'INBOUND' ? 'CUSTOMER' : 'AGENT' });

describe('messageListItems', () => {
  it.each<[string, ReturnType<typeof at>[], string[]]>([
    ['no messages', [], []],
    [
      'two days, the break at local midnight',
      [at('a', '2026-03-10T03:55:00Z'), at('b', '2026-03-10T04:05:00Z'), at('c', '2026-03-11T04:01:00Z')],
      ['[Monday]', 'a', '[Yesterday]', 'b', '[Today]', 'c'],
    ],
    [
      'one day across the DST change keeps one separator',
      [at('a', '2026-03-08T05:30:00Z'), at('b', '2026-03-09T03:30:00Z')],
      ['[Sunday]', 'a', 'b+'],
    ],
    [
      'a message without a readable time stays in the day before it',
      [
        at('a', '2026-03-10T12:00:00Z'),
        at('x', 'garbled'),
        at('b', '2026-03-10T13:00:00Z'),
        at('c', '2026-03-11T04:05:00Z'),
      ],
      ['[Yesterday]', 'a', 'x+', 'b+', '[Today]', 'c'],
    ],
    [
      'unreadable times first: no separator until a readable one',
      [at('x', ''), at('a', '2026-03-11T04:05:00Z')],
      ['x', '[Today]', 'a'],
    ],
    [
      'the first message under a separator is never consecutive',
      [
        at('a', '2026-03-10T12:00:00Z', 'OUTBOUND'),
        at('b', '2026-03-11T04:05:00Z', 'OUTBOUND'),
        at('c', '2026-03-11T04:06:00Z', 'OUTBOUND'),
      ],
      ['[Yesterday]', 'a', '[Today]', 'b', 'c+'],
    ],
  ])('%s', (_case, messages, expected) => {
    expect(rows(messageListItems(messages, NOW, ny))).toEqual(expected);
  });

  it('gives every row a unique key, separators keyed by their day', () => {
    const items = messageListItems([at('a', '2026-03-10T12:00:00Z'), at('b', '2026-03-11T04:05:00Z')], NOW, ny);
    expect(items.map((i) => i.key)).toEqual(['day-2026-03-10', 'a', 'day-2026-03-11', 'b']);
  });
});
