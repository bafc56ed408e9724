import type { Conversation, Message } from '../api';
import { selectUnreadTotal, sortByLastMessage, useInboxStore } from './inboxStore';

function conv(id: string, lastMessageAt: string | undefined, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    organizationId: 'org1',
    contactId: `k-${id}`,
    status: 'OPEN',
    labels: ['vip'],
    lastMessageAt,
    lastMessagePreview: `preview ${id}`,
    unreadCount: 1,
    channelType: 'WHATSAPP',
    contact: { id: `k-${id}`, name: `Contact ${id}` },
    ...extra,
  } as unknown as Conversation;
}

function msg(id: string, status = 'SENT'): Message {
  return { id, conversationId: 'c1', direction: 'OUTBOUND', type: 'TEXT', status, content: {} } as unknown as Message;
}

const ids = () => useInboxStore.getState().conversations.map((c) => c.id);

/** Runs an operation and says whether subscribers were told of a change. */
function notifies(operation: () => void): boolean {
  const listener = jest.fn();
  const unsubscribe = useInboxStore.subscribe(listener);
  operation();
  unsubscribe();
  return listener.mock.calls.length > 0;
}

beforeEach(() => {
  useInboxStore.setState({ conversations: [], messages: {} });
});

describe('sortByLastMessage', () => {
  it('puts the newest first, entries without a usable time last, and keeps ties in order', () => {
    const list = [
      conv('none-1', undefined),
      conv('old', '2026-01-01T08:00:00Z'),
      conv('empty', ''),
      conv('tie-a', '2026-01-02T08:00:00Z'),
      conv('junk', 'not a date'),
      conv('tie-b', '2026-01-02T08:00:00Z'),
      conv('new', '2026-01-03T08:00:00Z'),
      conv('none-2', undefined),
    ];
    expect(sortByLastMessage(list).map((c) => c.id)).toEqual([
      'new',
      'tie-a',
      'tie-b',
      'old',
      'none-1',
      'empty',
      'junk',
      'none-2',
    ]);
  });
});

describe('upsertConversation', () => {
  beforeEach(() => {
    useInboxStore.getState().setConversations([
      conv('a', '2026-01-03T10:00:00Z', { unreadCount: 2 }),
      conv('b', '2026-01-02T10:00:00Z'),
      conv('c', '2026-01-01T10:00:00Z'),
    ]);
  });

  it('merges a partial update into its entry, keeps contact and labels, and moves it by time', () => {
    const before = useInboxStore.getState().conversations.find((c) => c.id === 'c')!;
    useInboxStore.getState().upsertConversation({
      id: 'c',
      lastMessageAt: '2026-01-04T09:00:00Z',
      lastMessagePreview: 'new text',
      unreadCount: 5,
    });
    expect(ids()).toEqual(['c', 'a', 'b']);
    const merged = useInboxStore.getState().conversations[0]!;
    expect(merged).toMatchObject({ lastMessageAt: '2026-01-04T09:00:00Z', lastMessagePreview: 'new text', unreadCount: 5 });
    expect(merged.contact).toBe(before.contact);
    expect(merged.labels).toEqual(['vip']);
    expect(merged.status).toBe('OPEN');
  });

  it('keeps the members every row reads when a partial update sends them as null, and clears the others', () => {
    const before = useInboxStore.getState().conversations.find((c) => c.id === 'b')!;
    useInboxStore.getState().upsertConversation({
      id: 'b',
      contact: null,
      labels: null,
      unreadCount: null,
      status: null,
      lastMessagePreview: null,
      assignedUser: null,
    } as never);
    const merged = useInboxStore.getState().conversations.find((c) => c.id === 'b')!;
    expect(merged.contact).toBe(before.contact);
    expect(merged).toMatchObject({ labels: ['vip'], unreadCount: 1, status: 'OPEN', channelType: 'WHATSAPP' });
    expect(merged.lastMessagePreview).toBeNull();
    expect(merged.assignedUser).toBeNull();
  });

  it('replaces nested members whole', () => {
    useInboxStore.getState().upsertConversation({ id: 'a', contact: { id: 'k-new', name: 'Renamed' } as never });
    expect(useInboxStore.getState().conversations.find((c) => c.id === 'a')!.contact).toEqual({ id: 'k-new', name: 'Renamed' });
  });

  it('puts a conversation new to the list first, even when it is the oldest', () => {
    useInboxStore.getState().upsertConversation(conv('z', '2020-01-01T00:00:00Z'));
    expect(ids()).toEqual(['z', 'a', 'b', 'c']);
  });

  it.each([
    ['no contact', { id: 'z', unreadCount: 3 }],
    ['a contact with an empty id', { id: 'z', contact: { id: '' } }],
    ['a contact without id', { id: 'z', contact: { name: 'Who' } }],
  ])('drops an unknown conversation with %s without notifying', (_name, update) => {
    const before = useInboxStore.getState().conversations;
    expect(notifies(() => useInboxStore.getState().upsertConversation(update as never))).toBe(false);
    expect(useInboxStore.getState().conversations).toBe(before);
  });

  it('gives only the changed entry a new identity', () => {
    const [, b, c] = useInboxStore.getState().conversations;
    useInboxStore.getState().upsertConversation({ id: 'a', unreadCount: 0 });
    const after = useInboxStore.getState().conversations;
    expect(after[1]).toBe(b);
    expect(after[2]).toBe(c);
  });
});

describe('messages', () => {
  it('appends a message once, however often it arrives', () => {
    const { appendMessage } = useInboxStore.getState();
    appendMessage('c1', msg('m1'));
    appendMessage('c1', msg('m2'));
    expect(notifies(() => useInboxStore.getState().appendMessage('c1', msg('m1')))).toBe(false);
    expect(useInboxStore.getState().messages.c1!.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('setMessages replaces one conversation and leaves the others alone', () => {
    const { setMessages } = useInboxStore.getState();
    setMessages('c1', [msg('m1')]);
    setMessages('c2', [msg('x1')]);
    const c2 = useInboxStore.getState().messages.c2;
    setMessages('c1', [msg('m9')]);
    expect(useInboxStore.getState().messages.c1!.map((m) => m.id)).toEqual(['m9']);
    expect(useInboxStore.getState().messages.c2).toBe(c2);
  });

  it('updates the status of the named message only', () => {
    useInboxStore.getState().setMessages('c1', [msg('m1'), msg('m2')]);
    const m2 = useInboxStore.getState().messages.c1![1];
    useInboxStore.getState().updateMessageStatus('c1', 'm1', 'READ');
    const list = useInboxStore.getState().messages.c1!;
    expect(list.map((m) => m.status)).toEqual(['READ', 'SENT']);
    expect(list[1]).toBe(m2);
  });

  it.each([
    ['a conversation never loaded', 'c9', 'm1', 'READ'],
    ['a message not in the list', 'c1', 'm404', 'READ'],
    ['the status it already has', 'c1', 'm1', 'SENT'],
  ])('a status update for %s changes nothing', (_name, conversationId, messageId, status) => {
    useInboxStore.getState().setMessages('c1', [msg('m1')]);
    const before = useInboxStore.getState().messages;
    expect(notifies(() => useInboxStore.getState().updateMessageStatus(conversationId, messageId, status))).toBe(false);
    expect(useInboxStore.getState().messages).toBe(before);
  });
});

describe('markRead and the unread total', () => {
  it('zeroes the named conversation, keeps the order, and lowers the total by its count', () => {
    useInboxStore
      .getState()
      .setConversations([conv('a', undefined, { unreadCount: 4 }), conv('b', undefined, { unreadCount: 3 })]);
    expect(selectUnreadTotal(useInboxStore.getState())).toBe(7);
    useInboxStore.getState().markRead('a');
    expect(ids()).toEqual(['a', 'b']);
    expect(selectUnreadTotal(useInboxStore.getState())).toBe(3);
  });

  it.each([
    ['already read', 'a'],
    ['not in the list', 'zz'],
  ])('notifies nobody for a conversation %s', (_name, id) => {
    useInboxStore.getState().setConversations([conv('a', undefined, { unreadCount: 0 })]);
    expect(notifies(() => useInboxStore.getState().markRead(id))).toBe(false);
  });

  it('setting the same list again notifies nobody', () => {
    const list = [conv('a', undefined)];
    useInboxStore.getState().setConversations(list);
    expect(notifies(() => useInboxStore.getState().setConversations(list))).toBe(false);
  });
});

describe('mergeConversations', () => {
  const T1 = '2026-01-01T10:00:00Z';
  const T2 = '2026-01-02T10:00:00Z';
  const T3 = '2026-01-03T10:00:00Z';
  const T4 = '2026-01-04T10:00:00Z';

  it.each([
    [
      'replaces stored records by fresh ones and keeps later pages',
      [conv('a', T3), conv('b', T2), conv('c', T1)],
      [conv('b', T2, { unreadCount: 7 })],
      ['a', 'b', 'c'],
      { b: 7 },
    ],
    [
      'adds conversations new to the list in their place by time',
      [conv('a', T3), conv('c', T1)],
      [conv('n', T2), conv('a', T3)],
      ['a', 'n', 'c'],
      {},
    ],
    [
      'moves a refreshed conversation to its place by time',
      [conv('a', T3), conv('b', T2), conv('c', T1)],
      [conv('c', T4)],
      ['c', 'a', 'b'],
      {},
    ],
    [
      'keeps a stored record that a live update made newer than the fetch',
      [conv('a', T4, { unreadCount: 9 }), conv('b', T2)],
      [conv('a', T3, { unreadCount: 0 }), conv('b', T2)],
      ['a', 'b'],
      { a: 9 },
    ],
    [
      'takes the fresh record on equal times',
      [conv('a', T3, { unreadCount: 9 })],
      [conv('a', T3, { unreadCount: 0 })],
      ['a'],
      { a: 0 },
    ],
  ])('%s', (_name, stored, fresh, order, unread) => {
    useInboxStore.getState().setConversations(stored);
    useInboxStore.getState().mergeConversations(fresh);
    expect(ids()).toEqual(order);
    const byId = Object.fromEntries(useInboxStore.getState().conversations.map((c) => [c.id, c.unreadCount]));
    expect(byId).toMatchObject(unread);
  });

  it('keeps the identity of records that did not change, so their rows do not redraw', () => {
    useInboxStore.getState().setConversations([conv('a', T3), conv('b', T2)]);
    const [a] = useInboxStore.getState().conversations;
    useInboxStore.getState().mergeConversations([conv('a', T3), conv('b', T2, { lastMessagePreview: 'new' })]);
    expect(useInboxStore.getState().conversations[0]).toBe(a);
    expect(useInboxStore.getState().conversations[1]!.lastMessagePreview).toBe('new');
  });

  it.each([
    ['equal records', [conv('a', '2026-01-03T10:00:00Z')]],
    ['an empty page', []],
    ['only older copies of stored records', [conv('a', '2026-01-01T00:00:00Z', { unreadCount: 0 })]],
  ])('notifies nobody for %s', (_name, fresh) => {
    useInboxStore.getState().setConversations([conv('a', '2026-01-03T10:00:00Z'), conv('b', '2026-01-02T10:00:00Z')]);
    const before = useInboxStore.getState().conversations;
    expect(notifies(() => useInboxStore.getState().mergeConversations(fresh))).toBe(false);
    expect(useInboxStore.getState().conversations).toBe(before);
  });
});

describe('mergeMessages', () => {
  const at = (id: string, timestamp: string | undefined, extra: Partial<Message> = {}) =>
    ({ ...msg(id), timestamp, ...extra }) as Message;
  const messageIds = (id = 'c1') => (useInboxStore.getState().messages[id] ?? []).map((m) => m.id);

  it.each([
    [
      'adds missed messages in time order',
      [at('m1', '2026-01-01T10:00:00Z'), at('m3', '2026-01-01T10:02:00Z')],
      [at('m2', '2026-01-01T10:01:00Z'), at('m3', '2026-01-01T10:02:00Z')],
      ['m1', 'm2', 'm3'],
    ],
    [
      'keeps stored messages the fetch did not return, such as one still being sent',
      [at('m1', '2026-01-01T10:00:00Z'), at('local-1', undefined, { status: 'PENDING' })],
      [at('m1', '2026-01-01T10:00:00Z'), at('m2', '2026-01-01T10:01:00Z')],
      ['m1', 'm2', 'local-1'],
    ],
    [
      'keeps equal times in their order',
      [at('b', '2026-01-01T10:00:00Z'), at('a', '2026-01-01T10:00:00Z')],
      [at('c', '2026-01-01T10:00:00Z')],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_name, stored, fresh, order) => {
    useInboxStore.getState().setMessages('c1', stored);
    useInboxStore.getState().mergeMessages('c1', fresh);
    expect(messageIds()).toEqual(order);
  });

  it('takes the fresh record for an id both hold and keeps the identity of equal ones', () => {
    useInboxStore.getState().setMessages('c1', [at('m1', '2026-01-01T10:00:00Z'), at('m2', '2026-01-01T10:01:00Z')]);
    const [m1] = useInboxStore.getState().messages.c1!;
    useInboxStore
      .getState()
      .mergeMessages('c1', [at('m1', '2026-01-01T10:00:00Z'), at('m2', '2026-01-01T10:01:00Z', { status: 'READ' })]);
    const list = useInboxStore.getState().messages.c1!;
    expect(list[0]).toBe(m1);
    expect(list[1]!.status).toBe('READ');
  });

  it('fills a conversation never loaded and leaves the others alone', () => {
    useInboxStore.getState().setMessages('c2', [msg('x1')]);
    const c2 = useInboxStore.getState().messages.c2;
    useInboxStore.getState().mergeMessages('c1', [at('m1', '2026-01-01T10:00:00Z')]);
    expect(messageIds()).toEqual(['m1']);
    expect(useInboxStore.getState().messages.c2).toBe(c2);
  });

  it.each([
    ['equal records', 'c1', [{ ...msg('m1'), timestamp: '2026-01-01T10:00:00Z' } as Message]],
    ['an empty answer', 'c1', []],
    ['an empty answer for a conversation never loaded', 'c9', []],
  ])('notifies nobody for %s', (_name, conversationId, fresh) => {
    useInboxStore.getState().setMessages('c1', [{ ...msg('m1'), timestamp: '2026-01-01T10:00:00Z' } as Message]);
    expect(notifies(() => useInboxStore.getState().mergeMessages(conversationId, fresh))).toBe(false);
  });
});
