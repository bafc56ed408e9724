/*
 * Pins down how the inbox store merges conversations and messages, orders the list by last message
 * time, and stays silent when nothing changes. Tests call actions from `getState()` and then read
 * the state afresh, because a state object taken earlier does not follow later updates. Many
 * checks use `toBe`, since a record that did not change must stay the same object and not merely
 * an equal one. The batch tests take the single-event actions as their reference: a batch must end
 * in the same state, with one notification. The last group feeds ids and payloads of the wrong
 * shape, or named like members of `Object.prototype`.
 */
import type { Conversation, Message } from '@/api';
import { conversation, message } from '@/test/factories';
import { sortByLastMessage } from './conversationUpdates';
import { selectUnreadTotal, useInboxStore, type LiveEvent } from './inboxStore';

/**
 * `extra` is spread last, so a test can override any default, including the contact. The unread
 * count defaults to 1, which lets a test tell a kept count from a cleared one.
 */
function conv(id: string, lastMessageAt: string | undefined, extra: Partial<Conversation> = {}): Conversation {
  return conversation({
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
  });
}

/**
 * The message's own `conversationId` is 'c1' even where a test files it under another
 * conversation: the store is expected to go by the id passed to the action.
 */
function msg(id: string, status = 'SENT'): Message {
  return message({ id, conversationId: 'c1', direction: 'OUTBOUND', type: 'TEXT', status, content: {} });
}

/**
 * Reads the store at each call, so it shows the order after the latest action.
 */
const ids = () => useInboxStore.getState().conversations.map((c) => c.id);
const T0 = '2026-01-01T10:00:00.000Z';

/** Runs an operation and says whether subscribers were told of a change. */
function notifies(operation: () => void): boolean {
  // Zustand calls its listeners synchronously during `set`, so the count is complete as soon as
  // the operation returns.
  const listener = jest.fn();
  const unsubscribe = useInboxStore.subscribe(listener);
  operation();
  unsubscribe();
  return listener.mock.calls.length > 0;
}

beforeEach(() => {
  // `setState` merges, so the actions survive this. The `messages` map becomes a plain object
  // here, which is why the prototype-name test further down puts the initial map back first.
  useInboxStore.setState({ conversations: [], messages: {} });
});

describe('upsertConversation', () => {
  beforeEach(() => {
    useInboxStore
      .getState()
      .setConversations([
        conv('a', '2026-01-03T10:00:00Z', { unreadCount: 2 }),
        conv('b', '2026-01-02T10:00:00Z'),
        conv('c', '2026-01-01T10:00:00Z'),
      ]);
  });

  it('merges a partial update into its entry, keeps contact and labels, and moves it by time', () => {
    const before = useInboxStore.getState().conversations.find((c) => c.id === 'c')!;
    // Only the members present in the update may change. The new time, 4 January, is later than
    // the 3 January of 'a', so 'c' moves from last to first.
    useInboxStore.getState().upsertConversation({
      id: 'c',
      lastMessageAt: '2026-01-04T09:00:00Z',
      lastMessagePreview: 'new text',
      unreadCount: 5,
    });
    expect(ids()).toEqual(['c', 'a', 'b']);
    const merged = useInboxStore.getState().conversations[0]!;
    expect(merged).toMatchObject({
      lastMessageAt: '2026-01-04T09:00:00Z',
      lastMessagePreview: 'new text',
      unreadCount: 5,
    });
    // The contact was not in the update, so the very same object must still be there.
    expect(merged.contact).toBe(before.contact);
    expect(merged.labels).toEqual(['vip']);
    expect(merged.status).toBe('OPEN');
  });

  it('keeps the members every row reads when a partial update sends them as null, and clears the others', () => {
    const before = useInboxStore.getState().conversations.find((c) => c.id === 'b')!;
    // Null means two things here. For contact, labels, unread count and status it is ignored and
    // the stored value stays; for the preview and the assigned user it is a real value that clears
    // the member.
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
    expect(useInboxStore.getState().conversations.find((c) => c.id === 'a')!.contact).toEqual({
      id: 'k-new',
      name: 'Renamed',
    });
  });

  it('puts a conversation new to the list first, even when it is the oldest', () => {
    // A new arrival is not placed by its time: 'z' dates from 2020 and still goes first. It keeps
    // that place only until an update of a listed conversation sorts the list.
    useInboxStore.getState().upsertConversation(conv('z', '2020-01-01T00:00:00Z'));
    expect(ids()).toEqual(['z', 'a', 'b', 'c']);
  });

  // An update for an unlisted conversation can become a row only if it brings a contact with a
  // non-empty id. Anything less is dropped, and the list must stay the same array.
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
    // The first entry is skipped on purpose, as it is the one about to change; the other two are
    // held to compare by reference.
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
    // The id decides what counts as a repeat. This `m1` is a newly built object, yet it is neither
    // added nor moved behind `m2`.
    expect(notifies(() => useInboxStore.getState().appendMessage('c1', msg('m1')))).toBe(false);
    expect(useInboxStore.getState().messages.c1!.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  it('setMessages replaces one conversation and leaves the others alone', () => {
    const { setMessages } = useInboxStore.getState();
    setMessages('c1', [msg('m1')]);
    setMessages('c2', [msg('x1')]);
    // Held by reference, to show that replacing the list of `c1` does not rebuild the list of
    // `c2`.
    const c2 = useInboxStore.getState().messages.c2;
    setMessages('c1', [msg('m9')]);
    expect(useInboxStore.getState().messages.c1!.map((m) => m.id)).toEqual(['m9']);
    expect(useInboxStore.getState().messages.c2).toBe(c2);
  });

  it('updates the status of the named message only', () => {
    useInboxStore.getState().setMessages('c1', [msg('m1'), msg('m2')]);
    // Only the message whose status changes may be copied; `m2` must come through as the same
    // object.
    const m2 = useInboxStore.getState().messages.c1![1];
    useInboxStore.getState().updateMessageStatus('c1', 'm1', 'READ');
    const list = useInboxStore.getState().messages.c1!;
    expect(list.map((m) => m.status)).toEqual(['READ', 'SENT']);
    expect(list[1]).toBe(m2);
  });

  // The three ways a status update can have no effect. Each must leave the `messages` map itself
  // in place, since a new map with equal content would still notify subscribers.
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
    // The total falls from 4 + 3 = 7 to 3, because only the four unread of 'a' are taken away.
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
    // The same array is passed twice, so this covers an identical reference and not a copy with
    // equal content.
    const list = [conv('a', undefined)];
    useInboxStore.getState().setConversations(list);
    expect(notifies(() => useInboxStore.getState().setConversations(list))).toBe(false);
  });
});

describe('replaceContact', () => {
  const contactOf = (id: string) => useInboxStore.getState().conversations.find((c) => c.id === id)!.contact;

  it('replaces the contact of every conversation that carries it, keeps the order and the other rows', () => {
    const other = conv('b', T0);
    // 'c' gets a contact with the id of the contact in 'a', but as a separate object.
    // Conversations must therefore be matched by contact id; matching by reference would miss one
    // of them.
    useInboxStore
      .getState()
      .setConversations([conv('a', T0), other, conv('c', T0, { contact: conv('a', T0).contact })]);
    const renamed = { ...conv('a', T0).contact, name: 'Amina Khan' };
    useInboxStore.getState().replaceContact(renamed);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect([contactOf('a').name, contactOf('c').name]).toEqual(['Amina Khan', 'Amina Khan']);
    expect(useInboxStore.getState().conversations[1]).toBe(other);
  });

  it("keeps a detail answer's conversations and memories out of the conversation's contact", () => {
    useInboxStore.getState().setConversations([conv('a', T0)]);
    // The nested lists belong to the detail answer alone. Stored as they come, they would put
    // conversations inside the contact of a conversation.
    useInboxStore.getState().replaceContact({
      ...conv('a', T0).contact,
      name: 'New',
      conversations: [conv('a', T0)],
      contactMemories: [],
    });
    expect(contactOf('a')).toMatchObject({ name: 'New', conversations: undefined, contactMemories: undefined });
  });

  // The equal contact is a newly built object, so the store has to compare content to stay silent.
  // The empty id must match no conversation, although the rest of that contact equals a stored
  // one.
  it.each([
    ['a contact no conversation carries', { ...conv('z', T0).contact, name: 'Zed' }],
    ['an equal contact', conv('a', T0).contact],
    ['a contact without an id', { ...conv('a', T0).contact, id: '' }],
  ])('%s notifies nobody', (_name, contact) => {
    useInboxStore.getState().setConversations([conv('a', T0)]);
    expect(notifies(() => useInboxStore.getState().replaceContact(contact))).toBe(false);
  });
});

describe('mergeConversations', () => {
  // A higher number is a later time, and the list runs from latest to earliest.
  const T1 = '2026-01-01T10:00:00Z';
  const T2 = '2026-01-02T10:00:00Z';
  const T3 = '2026-01-03T10:00:00Z';
  const T4 = '2026-01-04T10:00:00Z';

  // The last message time decides between a stored and a fetched record. Stored T4 against fetched
  // T3 keeps the unread count of 9, because the fetch is older than the live update; T3 against T3
  // takes the fetched 0. Stored conversations that the fetch lacks stay, so refreshing one page
  // does not drop the others.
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
    // `toMatchObject` checks only the ids a case names, so an empty object leaves the counts
    // unchecked and the case rests on the order alone.
    const byId = Object.fromEntries(useInboxStore.getState().conversations.map((c) => [c.id, c.unreadCount]));
    expect(byId).toMatchObject(unread);
  });

  it('keeps the identity of records that did not change, so their rows do not redraw', () => {
    useInboxStore.getState().setConversations([conv('a', T3), conv('b', T2)]);
    const [a] = useInboxStore.getState().conversations;
    // The fetched 'a' is a new object with equal content. The stored one must be kept in its
    // place, while 'b' differs in its preview and is replaced.
    useInboxStore.getState().mergeConversations([conv('a', T3), conv('b', T2, { lastMessagePreview: 'new' })]);
    expect(useInboxStore.getState().conversations[0]).toBe(a);
    expect(useInboxStore.getState().conversations[1]!.lastMessagePreview).toBe('new');
  });

  // The older copy does differ, with an unread count of 0 against the stored 1, but its earlier
  // time makes the store discard it. None of the cases may drop 'b', which the fetches do not
  // contain.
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
  // `msg` is given no timestamp, so it is set here for each message; `undefined` stands for one
  // that has no time yet.
  const at = (id: string, timestamp: string | undefined, extra: Partial<Message> = {}) =>
    ({ ...msg(id), timestamp, ...extra }) as Message;
  const messageIds = (id = 'c1') => (useInboxStore.getState().messages[id] ?? []).map((m) => m.id);

  // Messages run from earliest to latest, the reverse of the conversation list. One without a time
  // goes after all timed ones, so 'local-1' ends up behind the fetched 'm2'. On equal times the
  // stored messages keep their order and the fetched one follows: 'b', 'a', 'c', not sorted by id.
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
    // Kept to show that a fetched copy with equal content does not replace the stored object, even
    // though its neighbour changes in the same merge.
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

  // The last case asks for a conversation that has no list yet: an empty answer must not notify
  // just to store an empty one.
  it.each([
    ['equal records', 'c1', [{ ...msg('m1'), timestamp: '2026-01-01T10:00:00Z' } as Message]],
    ['an empty answer', 'c1', []],
    ['an empty answer for a conversation never loaded', 'c9', []],
  ])('notifies nobody for %s', (_name, conversationId, fresh) => {
    useInboxStore.getState().setMessages('c1', [{ ...msg('m1'), timestamp: '2026-01-01T10:00:00Z' } as Message]);
    expect(notifies(() => useInboxStore.getState().mergeMessages(conversationId, fresh))).toBe(false);
  });
});

describe('applyLiveBatch', () => {
  // Minutes past 59 roll over into the next hours, so T(100) is 11:40 and larger arguments remain
  // later times.
  const T = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
  // The parameter itself holds the generator's state, so each call moves it on. Dividing the
  // remainder by its modulus gives a value from 0 up to but not including 1; seed 1 yields about
  // 0.514 first. A failing seed can be run again with the same events.
  const seeded = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  /** A reproducible mix: moves up and down, equal times, same-time changes, new conversations, messages, echoes, statuses. */
  function burst(count: number, random: () => number): LiveEvent[] {
    const events: LiveEvent[] = [];
    for (let i = 0; i < count; i++) {
      const pick = random();
      // Ids run from c0 to c11 but `start` lists only c0 to c9, so some conversation updates name
      // an unlisted one and have to be dropped.
      const target = `c${Math.floor(random() * 12)}`;
      if (pick < 0.45) {
        // Minutes 0 to 29 overlap the starting times, minutes 2 to 20, which gives moves both ways
        // as well as ties.
        const lastMessageAt = random() < 0.3 ? undefined : T(Math.floor(random() * 30));
        // The event's index serves as the unread count, so the result shows which update was
        // applied last.
        events.push({ type: 'conversation', conversation: { id: target, lastMessageAt, unreadCount: i } });
      } else if (pick < 0.55) {
        // New conversations come with the latest activity, so the list stays in time order.
        events.push({ type: 'conversation', conversation: conv(`n${i % 5}`, T(100 + i)) });
      } else if (pick < 0.8) {
        // With only twenty message ids, the same message soon comes twice for one conversation,
        // which exercises the check for repeats.
        events.push({ type: 'message', conversationId: target, message: msg(`m${Math.floor(random() * 20)}`) });
      } else {
        // The message may not have arrived yet, and such a status must have no effect. Applying
        // the statuses of a batch after all its messages would therefore give a different result.
        events.push({
          type: 'status',
          conversationId: target,
          messageId: `m${Math.floor(random() * 20)}`,
          status: 'READ',
        });
      }
    }
    return events;
  }

  function start() {
    // From T(20) for c0 down to T(2) for c9 in steps of two minutes, so the list starts in time
    // order without ties.
    useInboxStore.setState({
      conversations: Array.from({ length: 10 }, (_, i) => conv(`c${i}`, T(20 - i * 2))),
      messages: {},
    });
    // Gives the random statuses two messages to hit from the start.
    useInboxStore.getState().setMessages('c1', [msg('m1'), msg('m2')]);
  }

  function oneByOne(events: LiveEvent[]) {
    // Only actions are taken from this state object, so it does no harm that its data goes out of
    // date during the loop.
    const store = useInboxStore.getState();
    for (const event of events) {
      if (event.type === 'conversation') store.upsertConversation(event.conversation);
      else if (event.type === 'message') store.appendMessage(event.conversationId as string, event.message);
      else store.updateMessageStatus(event.conversationId as string, event.messageId as string, event.status as string);
    }
  }

  // Spreads the messages into a plain object, so the comparison is about the entries and not about
  // the kind of map that holds them.
  const snapshot = () => {
    const { conversations, messages } = useInboxStore.getState();
    return { conversations, messages: { ...messages } };
  };

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'gives the same state as the events applied one by one, in one update (seed %i)',
    (seed) => {
      const events = burst(200, seeded(seed));
      start();
      oneByOne(events);
      const expected = snapshot();

      // Both runs need the same starting state, so it is built anew before the batch.
      start();
      const listener = jest.fn();
      const unsubscribe = useInboxStore.subscribe(listener);
      useInboxStore.getState().applyLiveBatch(events);
      unsubscribe();
      // Two hundred events, one notification: subscribers never see a half-applied batch.
      expect(listener).toHaveBeenCalledTimes(1);
      expect(snapshot()).toEqual(expected);
    },
  );

  it('keeps a list that starts in time order in time order through updates alone', () => {
    start();
    const random = seeded(9);
    // Every id is one of the ten listed, so no entry takes the new-arrival path, which would put
    // it first whatever its time.
    const updates: LiveEvent[] = Array.from({ length: 300 }, (_, i) => ({
      type: 'conversation',
      conversation: {
        id: `c${Math.floor(random() * 10)}`,
        lastMessageAt: T(Math.floor(random() * 40)),
        unreadCount: i,
      },
    }));
    // Steps of 37 split the 300 updates into nine batches, the last with four, and the order is
    // checked after each one, not only at the end.
    for (let i = 0; i < updates.length; i += 37) {
      useInboxStore.getState().applyLiveBatch(updates.slice(i, i + 37));
      const list = useInboxStore.getState().conversations;
      // Sorting a list that is already in order changes nothing, so equality proves the order,
      // including the places of equal times.
      expect(list).toEqual(sortByLastMessage(list));
      expect(new Set(list.map((c) => c.id)).size).toBe(10);
    }
  });

  // A stable sort keeps equal times in their previous order. 'd' rises to T(3) and stays behind
  // 'b', which stood before it; 'a' falls to T(1) and stays ahead of 'c', which stood after it.
  it.each([
    ['moving up goes after the entries of equal time', 'd', T(3), ['a', 'b', 'd', 'c']],
    ['moving down goes before the entries of equal time', 'a', T(1), ['b', 'a', 'c', 'd']],
  ])('%s, as a stable sort would place it', (_name, id, lastMessageAt, order) => {
    useInboxStore.getState().setConversations([conv('a', T(4)), conv('b', T(3)), conv('c', T(1)), conv('d', T(0))]);
    useInboxStore.getState().upsertConversation({ id, lastMessageAt });
    expect(ids()).toEqual(order);
  });

  it('an update of a listed conversation sorts the whole list, so an older arrival that went first moves to its time', () => {
    useInboxStore.getState().setConversations([conv('a', T(4)), conv('b', T(3))]);
    useInboxStore.getState().upsertConversation(conv('old', T(0)));
    expect(ids()).toEqual(['old', 'a', 'b']);
    // This sorts all three by time, 9, 4 and 0, so 'old' loses the first place it was given on
    // arrival.
    useInboxStore.getState().upsertConversation({ id: 'b', lastMessageAt: T(9) });
    expect(ids()).toEqual(['b', 'a', 'old']);
  });

  it.each([
    // A page as the backend sent it need not be in time order.
    ['a page out of time order', ['a', 'b', 'c', 'd'], [1, 5, 3, 4], { id: 'c', unreadCount: 9 }, ['b', 'd', 'c', 'a']],
    ['an update that moves nothing', ['a', 'b', 'c'], [1, 1, 2], { id: 'a', unreadCount: 9 }, ['c', 'a', 'b']],
  ])('%s is sorted whole when a listed conversation changes', (_name, order, minutes, update, expected) => {
    useInboxStore.getState().setConversations(order.map((id, i) => conv(id, T(minutes[i]!))));
    // The update touches only the unread count, yet the order is still put right: minutes 1, 5, 3,
    // 4 become 5, 4, 3, 1. In the second case 'a' and 'b' tie at 1 and keep their order behind
    // 'c'.
    useInboxStore.getState().upsertConversation(update);
    expect(ids()).toEqual(expected);
  });

  it('applies a status to a message that arrived earlier in the same batch', () => {
    // The status can only find its message if events take effect in order and each sees the result
    // of those before it.
    useInboxStore.getState().applyLiveBatch([
      { type: 'message', conversationId: 'c1', message: msg('m1') },
      { type: 'status', conversationId: 'c1', messageId: 'm1', status: 'DELIVERED' },
    ]);
    expect(useInboxStore.getState().messages.c1!.map((m) => m.status)).toEqual(['DELIVERED']);
  });

  it('finds conversations again after the list was replaced from outside', () => {
    useInboxStore.getState().applyLiveBatch([{ type: 'conversation', conversation: conv('a', T(1)) }]);
    // Anything the store remembers about positions from the batch above is out of date after this
    // call: 'b' is new to the list. The updates that follow must find both by their current
    // places.
    useInboxStore.getState().setConversations([conv('a', T(5)), conv('b', T(4))]);
    useInboxStore.getState().markRead('b');
    useInboxStore.getState().upsertConversation({ id: 'b', lastMessageAt: T(9) });
    useInboxStore.getState().upsertConversation({ id: 'a', unreadCount: 4 });
    expect(useInboxStore.getState().conversations.map((c) => [c.id, c.unreadCount])).toEqual([
      ['b', 0],
      ['a', 4],
    ]);
  });
});

describe('reset', () => {
  it('empties the list and the messages, and an empty store is left as it is', () => {
    useInboxStore.getState().setConversations([conv('a', '2026-03-11T10:00:00.000Z')]);
    useInboxStore.getState().setMessages('a', [message({ id: 'm1', conversationId: 'a' })]);
    useInboxStore.getState().reset();
    expect(useInboxStore.getState().conversations).toEqual([]);
    expect(Object.keys(useInboxStore.getState().messages)).toEqual([]);
    expect(selectUnreadTotal(useInboxStore.getState())).toBe(0);
    const listener = jest.fn();
    const stop = useInboxStore.subscribe(listener);
    // The store is already empty, so a second reset must not notify anyone.
    useInboxStore.getState().reset();
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ids from outside', () => {
  // Each of these names is found on any plain object through its prototype, so a careless lookup
  // would return an inherited member for an id that was never stored.
  const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

  afterEach(() => {
    // Runs after every test in this group: the first check would see an inherited member, the
    // second one set directly on `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
  });

  it.each(PROTOTYPE_NAMES)('%s is an ordinary conversation id for every message operation', (id) => {
    const store = () => useInboxStore.getState();
    // The plain object set before each test would answer 'constructor' with an inherited function,
    // so the store's own initial map is needed for the next check.
    useInboxStore.setState({ messages: useInboxStore.getInitialState().messages });
    // What a screen's selector reads before anything was stored under that id.
    expect(store().messages[id]).toBeUndefined();
    expect(() => {
      // The calls go through the cases in turn: a status before any message, a first message, its
      // repeat, a status that applies, and a merge that adds 'm2'.
      store().updateMessageStatus(id, 'm1', 'READ');
      store().appendMessage(id, msg('m1'));
      store().appendMessage(id, msg('m1'));
      store().updateMessageStatus(id, 'm1', 'READ');
      store().mergeMessages(id, [msg('m2')]);
    }).not.toThrow();
    // Assigning to '__proto__' on a plain object sets its prototype and creates no key, so the
    // entry must be shown to be the map's own.
    expect(Object.prototype.hasOwnProperty.call(store().messages, id)).toBe(true);
    expect(store().messages[id]!.map((m) => [m.id, m.status])).toEqual([
      ['m1', 'READ'],
      ['m2', 'SENT'],
    ]);
    // The updates above must not have swapped the map for an ordinary object.
    expect(Object.getPrototypeOf(store().messages)).toBeNull();

    store().setMessages(id, [msg('m3')]);
    expect(store().messages[id]!.map((m) => m.id)).toEqual(['m3']);
  });

  it.each(PROTOTYPE_NAMES)('%s works as a conversation id and a message id', (id) => {
    const store = () => useInboxStore.getState();
    store().upsertConversation(conv(id, '2026-01-01T00:00:00Z'));
    // The partial update has no contact, so it counts only if the entry is found by its id;
    // otherwise it would be dropped and the count would stay at 1.
    store().upsertConversation({ id, unreadCount: 3 });
    expect(store().conversations.map((c) => [c.id, c.unreadCount])).toEqual([[id, 3]]);
    store().appendMessage('c1', msg(id));
    store().updateMessageStatus('c1', id, 'READ');
    expect(store().messages.c1!.map((m) => [m.id, m.status])).toEqual([[id, 'READ']]);
  });

  it('a live update carrying a "__proto__" member changes no prototype', () => {
    useInboxStore.getState().setConversations([conv('a', '2026-01-01T00:00:00Z')]);
    // `JSON.parse` creates '__proto__' as an own member, which an object literal would not do.
    // Copying it over by plain assignment would change the prototype of the stored conversation.
    const update = JSON.parse('{"id":"a","unreadCount":4,"__proto__":{"polluted":true}}');
    useInboxStore.getState().upsertConversation(update);
    const stored = useInboxStore.getState().conversations[0]!;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(stored.unreadCount).toBe(4);
    expect((stored as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['empty', ''],
    ['an object', { id: 'c1' }],
    ['not a number', Number.NaN],
  ])('a message for a conversation id that is %s is dropped', (_name, conversationId) => {
    const before = useInboxStore.getState().messages;
    expect(
      notifies(() =>
        useInboxStore
          .getState()
          .applyLiveBatch([{ type: 'message', conversationId: conversationId as never, message: msg('m1') }]),
      ),
    ).toBe(false);
    expect(useInboxStore.getState().messages).toBe(before);
    // No key such as 'undefined' or '[object Object]' may appear, which is what turning the id
    // into text unchecked would produce.
    expect(Object.keys(useInboxStore.getState().messages)).toEqual([]);
  });

  it('takes a numeric conversation id as its text', () => {
    useInboxStore.getState().applyLiveBatch([{ type: 'message', conversationId: 42 as never, message: msg('m1') }]);
    expect(Object.keys(useInboxStore.getState().messages)).toEqual(['42']);
  });

  // Each event lacks just one thing. The conversations carry a contact with an id, so only their
  // own id rules them out, and the status without a status names 'm1', which is stored.
  it.each([
    ['a message without an id', { type: 'message', conversationId: 'c1', message: msg('') }],
    ['a message that is not an object', { type: 'message', conversationId: 'c1', message: null }],
    ['a status without a message id', { type: 'status', conversationId: 'c1', status: 'READ' }],
    ['a status without a status', { type: 'status', conversationId: 'c1', messageId: 'm1' }],
    ['a conversation without an id', { type: 'conversation', conversation: { contact: { id: 'k1' } } }],
    ['a conversation id that is an object', { type: 'conversation', conversation: { id: {}, contact: { id: 'k1' } } }],
  ])('%s is dropped', (_name, event) => {
    useInboxStore.getState().setMessages('c1', [msg('m1')]);
    expect(notifies(() => useInboxStore.getState().applyLiveBatch([event as LiveEvent]))).toBe(false);
  });
});
