/*
 * Checks the pure functions that work fetched messages and live events into per-conversation
 * lists. The cases pass in a map or a stored list and look at what comes back: the changed lists
 * alone, or null when nothing would change, which is the store's cue to skip its `set`. Object
 * identity is checked beside content, because an unchanged record has to stay the same object and
 * the input lists must not be written to.
 */
import type { Message } from '@/api';
import { message } from '@/test/factories';
import { applyMessageEvents, emptyMessages, mergeFreshMessages, messagesOf, type MessagesById } from './messageLists';

const msg = (id: string, fields: Record<string, unknown> = {}): Message => message({ id, status: 'SENT', ...fields });
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();

/**
 * Fills a prototype-free object key by key, so the functions get the same shape of map as the
 * store holds.
 */
function lists(entries: Record<string, Message[]>): MessagesById {
  const map = emptyMessages();
  for (const [key, list] of Object.entries(entries)) map[key] = list;
  return map;
}

describe('applyMessageEvents', () => {
  it('copies each touched list once and hands back only the lists that changed', () => {
    const a = [msg('m1')];
    const b = [msg('x1')];
    // The three events take three paths: m2 scans the list for a duplicate, m3 builds the id set
    // from the copy that already holds m2, and the status replaces m1 in that same copy.
    const changed = applyMessageEvents(lists({ a, b }), [
      { type: 'message', conversationId: 'a', message: msg('m2') },
      { type: 'message', conversationId: 'a', message: msg('m3') },
      { type: 'status', conversationId: 'a', messageId: 'm1', status: 'READ' },
    ]);
    expect([...changed!.keys()]).toEqual(['a']);
    expect(changed!.get('a')!.map((m) => [m.id, m.status])).toEqual([
      ['m1', 'READ'],
      ['m2', 'SENT'],
      ['m3', 'SENT'],
    ]);
    // Nothing is changed in place.
    expect(a.map((m) => m.status)).toEqual(['SENT']);
  });

  // A status never creates a list, unlike a message, which starts one for an unknown conversation.
  it.each([
    ['a message already held', [{ type: 'message', conversationId: 'a', message: msg('m1') }]],
    ['a status it already has', [{ type: 'status', conversationId: 'a', messageId: 'm1', status: 'SENT' }]],
    ['a status for a list never loaded', [{ type: 'status', conversationId: 'z', messageId: 'm1', status: 'READ' }]],
    [
      'a status for a message not in the list',
      [{ type: 'status', conversationId: 'a', messageId: 'm9', status: 'READ' }],
    ],
  ] as const)('changes nothing for %s', (_name, events) => {
    expect(applyMessageEvents(lists({ a: [msg('m1')] }), events)).toBeNull();
  });

  it('holds a message that arrives twice in one batch once', () => {
    // The second m1 builds the id set from a list already holding the first, so it is dropped; m2
    // joins list and set, and the last m1 is stopped by the set alone.
    const changed = applyMessageEvents(emptyMessages(), [
      { type: 'message', conversationId: 'n', message: msg('m1') },
      { type: 'message', conversationId: 'n', message: msg('m1') },
      { type: 'message', conversationId: 'n', message: msg('m2') },
      { type: 'message', conversationId: 'n', message: msg('m1') },
    ]);
    expect(changed!.get('n')!.map((m) => m.id)).toEqual(['m1', 'm2']);
  });
});

describe('mergeFreshMessages', () => {
  it('takes fresh records, keeps stored ones the fetch did not return, in time order', () => {
    const sending = msg('local', { timestamp: at(5) });
    const same = msg('m1', { timestamp: at(1) });
    // Before sorting the union is m1, local, m2; the minutes 1, 5 and 3 then move m2 ahead of the
    // local message.
    const merged = mergeFreshMessages(
      [same, sending],
      [msg('m1', { timestamp: at(1) }), msg('m2', { timestamp: at(3), status: 'READ' })],
    );
    expect(merged!.map((m) => m.id)).toEqual(['m1', 'm2', 'local']);
    // An equal record keeps its identity, so its bubble does not redraw.
    expect(merged![0]).toBe(same);
  });

  it.each([
    ['equal records', [msg('m1', { timestamp: at(1) })], [msg('m1', { timestamp: at(1) })]],
    ['an empty answer for a list never loaded', undefined, []],
  ])('is null for %s', (_name, stored, fresh) => {
    expect(mergeFreshMessages(stored, fresh)).toBeNull();
  });
});

it('messagesOf reads own keys only', () => {
  const map = lists({ a: [msg('m1')] });
  expect(messagesOf(map, 'constructor')).toBeUndefined();
  expect(messagesOf(map, '__proto__')).toBeUndefined();
  expect(messagesOf(map, 'a')).toHaveLength(1);
});
