/*
 * Checks the inbox ordering and the batch merging of live updates. Sorting is tested with one
 * fixed list, while the batch function is compared with a plain reference that applies the updates
 * singly and sorts again each time. Generated lists and updates go through both, and the results
 * must match in order and content.
 */
import fc from 'fast-check';

import type { Conversation } from '@/api';
import { conversation } from '@/test/factories';
import { applyConversationUpdates, sortByLastMessage, type ConversationUpdate } from './conversationUpdates';

function conv(id: string, lastMessageAt: string | undefined): Conversation {
  // The contact has an id, so such a record may join a list that does not hold it yet.
  return conversation({ id, contactId: `k-${id}`, lastMessageAt, contact: { id: `k-${id}`, name: `Contact ${id}` } });
}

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
    // Missing, empty and unreadable times share the key 0, so those four stay in input order
    // behind the dated ones; tie-a likewise stays ahead of tie-b.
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

describe('applyConversationUpdates equals the updates applied one by one with a full stable sort', () => {
  // So few distinct times make ties frequent, and ties are where the fast placement could differ
  // from a stable sort.
  const MINUTES = [undefined, 0, 1, 2, 3, 4];
  const time = (minute: number | undefined) =>
    minute === undefined ? undefined : new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();

  /** The rule written plainly: arrivals go first, any update of a listed one sorts everything again. */
  function oneByOne(base: Conversation[], updates: readonly (Conversation | ConversationUpdate)[]): Conversation[] {
    const key = (c: Conversation) => (c.lastMessageAt ? Date.parse(String(c.lastMessageAt)) || 0 : 0);
    let list = base.slice();
    for (const update of updates) {
      const at = list.findIndex((entry) => entry.id === update.id);
      if (at === -1) {
        if (update.contact?.id) list = [update as Conversation, ...list];
        continue;
      }
      list[at] = { ...list[at]!, ...update } as Conversation;
      list = list
        .map((entry, index) => ({ entry, index }))
        .sort((a, b) => key(b.entry) - key(a.entry) || a.index - b.index)
        .map(({ entry }) => entry);
    }
    return list;
  }

  const minute = fc.constantFrom(...MINUTES);
  // Half of the lists are sorted first to reach the direct placement; the others can be out of
  // order and take the path that sorts the whole list once.
  const listed = fc
    .uniqueArray(fc.tuple(fc.integer({ min: 0, max: 11 }), minute), { selector: ([id]) => id, maxLength: 10 })
    .chain((entries) =>
      fc.boolean().map((sorted) => {
        const list = entries.map(([id, m]) => conv(`c${id}`, time(m)));
        return sorted ? sortByLastMessage(list) : list;
      }),
    );
  // Updates name listed and new ids; a new id comes with a contact (it joins) or without one (dropped).
  const update: fc.Arbitrary<Conversation | ConversationUpdate> = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 15 }), minute, fc.nat(9))
      .map(([id, m, unreadCount]) => ({ id: `c${id}`, lastMessageAt: time(m), unreadCount })),
    fc.tuple(fc.integer({ min: 0, max: 15 }), minute).map(([id, m]) => conv(`c${id}`, time(m))),
    fc.tuple(fc.integer({ min: 12, max: 15 }), fc.nat(9)).map(([id, unreadCount]) => ({ id: `c${id}`, unreadCount })),
  );

  it('for lists in and out of time order, with arrivals, equal times and entries without a time', () => {
    fc.assert(
      fc.property(listed, fc.array(update, { maxLength: 12 }), (base, updates) => {
        // lastMessageAt: undefined in an update is sent as absent, not as a value that clears the time.
        const sent = updates.map((u) =>
          u.lastMessageAt === undefined
            ? Object.fromEntries(Object.entries(u).filter(([k]) => k !== 'lastMessageAt'))
            : u,
        ) as ConversationUpdate[];
        // Null means that no update took effect, as with an empty batch, so the base list is the
        // result.
        const result = applyConversationUpdates(base, sent) ?? base;
        // With A at minute 3 and B at 1, raising B to 3 puts it after A, while lowering A to 1
        // keeps it before B; both give A, B.
        expect(result).toEqual(oneByOne(base, sent));
      }),
      { numRuns: 2000 },
    );
  });
});
