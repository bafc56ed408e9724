/*
 * Checks how a chat's messages and its outbox entries become one list of bubbles, and which text
 * stands for a queued entry. The `entry` and `echo` builders describe the same send from both
 * sides, and match by default. The table rows change one or a few fields to show when an entry
 * gives way to its echo and when both stay visible.
 */
import type { OutboxEntry } from '@/db';
import { message } from '@/test/factories';
import { useOutboxStore, type PendingEntry } from './outboxStore';
import { ECHO_SLACK_MS, entryPreview, isPendingItem, newestQueuedPreview, withPending } from './pendingMessages';

const T = Date.parse('2026-03-11T09:00:00.000Z');

/**
 * The default is an entry in its first attempt, the state in which a matching message takes its
 * place.
 */
const entry = (fields: Partial<PendingEntry> = {}): PendingEntry => ({
  clientId: 'k1',
  conversationId: 'c1',
  kind: 'text',
  payload: { text: 'On its way' },
  createdAt: T,
  state: 'sending',
  attempts: 1,
  lastError: null,
  filePath: null,
  progress: null,
  ...fields,
});

/**
 * Dated 1.5 seconds after the entry was created, so by default time does not keep the two apart.
 */
const echo = (fields: Record<string, unknown> = {}) =>
  message({
    id: 'm9',
    direction: 'OUTBOUND',
    content: { text: 'On its way' },
    timestamp: new Date(T + 1500).toISOString(),
    ...fields,
  });

const inbound = message({ id: 'm0', direction: 'INBOUND', content: { text: 'Where is it?' } });

/** What the chat shows, as ids and client ids. */
const shown = (items: ReturnType<typeof withPending>) =>
  items.map((item) => (isPendingItem(item) ? `pending:${item.clientId}` : item.id));

// An entry is hidden only if it was attempted, has not failed, and an outbound message of the same
// chat, content and time range answers for it. What stays pending is shown after the messages.
describe('withPending', () => {
  it('returns the messages themselves when there is nothing pending', () => {
    const messages = [inbound];
    // The same array comes back, not a copy, so a list with nothing pending keeps its identity.
    expect(withPending(messages, [])).toBe(messages);
  });

  // Each row gives messages, entries and the expected bubbles. With attempts 0 the entry stays
  // even beside an identical text, as that message must come from another send. One echo answers
  // for one entry: of k1 and k2 with equal text, k1 goes and k2 stays. The row sent long before
  // lies one millisecond beyond ECHO_SLACK_MS, just outside the range that still matches.
  it.each([
    ['an entry being sent, with no echo yet', [inbound], [entry()], ['m0', 'pending:k1']],
    ['an entry being sent, once its echo is in', [inbound, echo()], [entry()], ['m0', 'm9']],
    [
      'an entry back in the queue after an attempt whose echo came',
      [echo()],
      [entry({ state: 'queued', attempts: 2 })],
      ['m9'],
    ],
    [
      'an entry never sent yet, beside the same text sent a moment ago',
      [echo()],
      [entry({ state: 'queued', attempts: 0 })],
      ['m9', 'pending:k1'],
    ],
    ['a failed entry', [echo()], [entry({ state: 'failed' })], ['m9', 'pending:k1']],
    ['the same text from the customer', [echo({ direction: 'INBOUND' })], [entry()], ['m9', 'pending:k1']],
    ['the same text in another chat', [echo({ conversationId: 'c2' })], [entry()], ['m9', 'pending:k1']],
    ['another text', [echo({ content: { text: 'Soon' } })], [entry()], ['m9', 'pending:k1']],
    [
      'the same text sent long before',
      [echo({ timestamp: new Date(T - ECHO_SLACK_MS - 1).toISOString() })],
      [entry()],
      ['m9', 'pending:k1'],
    ],
    [
      'two entries with one text and one echo: one bubble each',
      [echo()],
      [entry({ state: 'queued', attempts: 1 }), entry({ clientId: 'k2', state: 'queued', attempts: 1 })],
      ['m9', 'pending:k2'],
    ],
    [
      'a template, by its name',
      [echo({ type: 'TEMPLATE', content: { templateName: 'welcome', languageCode: 'en' } })],
      [entry({ kind: 'template', payload: { templateName: 'welcome', languageCode: 'en' } })],
      ['m9'],
    ],
    [
      'a product, by its retailer ids',
      [echo({ type: 'INTERACTIVE', content: { body: 'Here', interactive: { productRetailerIds: ['p1'] } } })],
      [entry({ kind: 'product', payload: { productRetailerIds: ['p1'] } })],
      ['m9'],
    ],
    [
      'another product',
      [echo({ type: 'INTERACTIVE', content: { interactive: { productRetailerIds: ['p2'] } } })],
      [entry({ kind: 'product', payload: { productRetailerIds: ['p1'] } })],
      ['m9', 'pending:k1'],
    ],
    [
      'a picture, by its kind',
      [echo({ type: 'IMAGE', content: { mediaUrl: 'https://cdn/x.png', mimeType: 'image/png' } })],
      [entry({ kind: 'file', payload: { name: 'x.png', mimeType: 'image/png' } })],
      ['m9'],
    ],
    [
      'a file of another type',
      [echo({ type: 'DOCUMENT', content: { mediaUrl: 'https://cdn/x.pdf', mimeType: 'application/pdf' } })],
      [entry({ kind: 'file', payload: { name: 'x.png', mimeType: 'image/png' } })],
      ['m9', 'pending:k1'],
    ],
  ])('%s', (_name, messages, entries, expected) => {
    expect(shown(withPending(messages, entries))).toEqual(expected);
  });
});

describe('entryPreview and newestQueuedPreview', () => {
  // A null preview falls back to the template's name, and a null caption to the file's name.
  it.each([
    ['text', { text: 'hi' }, 'hi'],
    ['template', { templateName: 'welcome', preview: 'Welcome, Amina' }, 'Welcome, Amina'],
    ['template', { templateName: 'welcome', preview: null }, 'welcome'],
    ['product', { productRetailerIds: ['p1'], bodyText: 'Here it is' }, 'Here it is'],
    ['file', { name: 'photo.png', mimeType: 'image/png', caption: 'look' }, 'look'],
    ['file', { name: 'photo.png', mimeType: 'image/png', caption: null }, 'photo.png'],
  ] as const)('a %s entry %o reads %s', (kind, payload, text) => {
    expect(entryPreview({ kind, payload: payload as OutboxEntry['payload'] })).toBe(text);
  });

  it('is the newest entry not refused, and nothing without one', () => {
    // Every entry here has the same `createdAt`, so only the place in the list makes b newer than
    // a. The last one, c, has failed and is passed over.
    useOutboxStore.setState({
      byConversation: {
        c1: [
          entry({ clientId: 'a', payload: { text: 'first' }, state: 'queued' }),
          entry({ clientId: 'b', payload: { text: 'second' }, state: 'sending' }),
          entry({ clientId: 'c', payload: { text: 'refused' }, state: 'failed' }),
        ],
        c2: [entry({ conversationId: 'c2', state: 'failed' })],
      },
    });
    expect(newestQueuedPreview('c1')).toBe('second');
    // A chat whose entries have all failed reads the same as c3, which has no list at all.
    expect(newestQueuedPreview('c2')).toBeUndefined();
    expect(newestQueuedPreview('c3')).toBeUndefined();
  });
});
