/*
 * Checks how chat items become list rows: day separators, message rows and rows for sends still
 * waiting in the outbox. The clock and the time zone are fixed, so labels such as Today do not
 * depend on the machine. The table cases go through `rows`, which flattens the result to short
 * strings that show order, separators and consecutive marks at once, while row keys are compared
 * on their own. Delivered keys live in shared store state, so the outbox cases clear them after
 * each test.
 */
import { forgetDeliveredKeys, rememberDeliveredKey, type PendingEntry } from '@/stores';
import { message } from '@/test/factories';
import { messageListItems, type MessageListItem } from './messageListItems';

// 11 March 2026, 00:10 in New York; the DST change there was on 8 March.
const NOW = Date.UTC(2026, 2, 11, 4, 10);
/**
 * New York is at UTC-4 by then, so 11 March begins at 04:00Z: a message at 03:59Z still belongs to
 * 10 March.
 */
const ny = { locale: 'en-US', timeZone: 'America/New_York' };

/** Rows as short text: "[Today]" for a separator, the id for a message ("+" when consecutive). */
const rows = (items: MessageListItem[]) =>
  items.map((item) => {
    if (item.kind === 'day') return `[${item.label}]`;
    const id = item.kind === 'pending' ? `pending:${item.entry.clientId}` : item.message.id;
    return `${id}${item.isConsecutive ? '+' : ''}`;
  });

/**
 * `senderType` follows `direction`, so a case that changes the direction still describes a message
 * whose sender and side agree.
 */
const at = (id: string, timestamp: string, direction = 'INBOUND') =>
  message({ id, timestamp, direction, senderType: direction === 'INBOUND' ? 'CUSTOMER' : 'AGENT' });

describe('messageListItems', () => {
  // Times are UTC but days are New York's. In the midnight case 03:55Z is 23:55 on Monday 9 March
  // and 04:05Z is 00:05 on the 10th. In the DST case 05:30Z is 00:30 at UTC-5 and 03:30Z a day
  // later is 23:30 at UTC-4, both on Sunday 8 March.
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

  describe('with sends still in the outbox', () => {
    const pending = (clientId: string, createdAt: string): PendingEntry => ({
      clientId,
      conversationId: 'c1',
      kind: 'text',
      payload: { text: clientId },
      createdAt: Date.parse(createdAt),
      state: 'queued',
      attempts: 0,
      lastError: null,
      filePath: null,
      progress: null,
    });
    // `rememberDeliveredKey` writes to state outside the list under test, so a remembered key
    // would otherwise reach later tests.
    afterEach(() => forgetDeliveredKeys());

    // A waiting send is placed as an outbound agent row at its `createdAt`: k1 follows a customer
    // message and is not consecutive, k2 follows k1 and is.
    it.each<[string, Parameters<typeof messageListItems>[0], string[]]>([
      [
        'after the messages, on the agent side: consecutive after an own message, not after the customer',
        [at('a', '2026-03-11T04:01:00Z'), pending('k1', '2026-03-11T04:02:00Z'), pending('k2', '2026-03-11T04:03:00Z')],
        ['[Today]', 'a', 'pending:k1', 'pending:k2+'],
      ],
      [
        'a send queued on a new day starts that day',
        [at('a', '2026-03-10T12:00:00Z', 'OUTBOUND'), pending('k1', '2026-03-11T04:02:00Z')],
        ['[Yesterday]', 'a', '[Today]', 'pending:k1'],
      ],
    ])('%s', (_case, chat, expected) => {
      expect(rows(messageListItems(chat, NOW, ny))).toEqual(expected);
    });

    it('keys a send by its client id, and its delivered message too, so the row stays in place', () => {
      const before = messageListItems(
        [at('a', '2026-03-11T04:01:00Z'), pending('k1', '2026-03-11T04:02:00Z')],
        NOW,
        ny,
      );
      // Links the backend's id to the client id, so that `rowKeyOf` gives the delivered message
      // the key its pending row had.
      rememberDeliveredKey('m-from-backend', 'k1');
      const after = messageListItems(
        [at('a', '2026-03-11T04:01:00Z'), at('m-from-backend', '2026-03-11T04:02:01Z', 'OUTBOUND')],
        NOW,
        ny,
      );
      expect(before.map((i) => i.key)).toEqual(['day-2026-03-11', 'a', 'k1']);
      expect(after.map((i) => i.key)).toEqual(['day-2026-03-11', 'a', 'k1']);
    });
  });
});
