/*
 * Checks the functions that work out what must be written to storage after a state change.
 * inboxChanges and draftChanges compare two store states, while listWrite compares two versions of
 * one message list and yields row upserts and deletes. Most expectations rest on object identity,
 * so the fixtures reuse the same objects wherever nothing is meant to have changed.
 */
import type { Message } from '@/api';
import { conversation, message } from '@/test/factories';
import { draftChanges, inboxChanges, listWrite } from './changes';

const list = (count: number, prefix = 'm') =>
  Array.from({ length: count }, (_v, i) => message({ id: `${prefix}${i}` }));
/**
 * Shortens each upsert to id@position, so "m2@4" means message m2 stored at index 4 of the whole
 * list.
 */
const positions = (write: ReturnType<typeof listWrite>) =>
  write.upserts.map(({ message: entry, position }) => `${entry.id}@${position}`);

describe('inboxChanges', () => {
  const a = conversation({ id: 'a' });
  const b = conversation({ id: 'b' });
  const messages = { a: list(2) };

  it('names only the records and lists whose identity changed, and the conversations gone', () => {
    // The spread keeps the id but makes a new object, which is enough to count as an upsert.
    const a2 = { ...a, unreadCount: 3 };
    const c = conversation({ id: 'c' });
    const nextLists = { ...messages, b: list(1) };
    expect(inboxChanges({ conversations: [a, b], messages }, { conversations: [c, a2], messages: nextLists })).toEqual({
      conversationUpserts: [c, a2],
      conversationDeletes: ['b'],
      messageLists: [{ conversationId: 'b', list: nextLists.b }],
    });
  });

  it('is empty when nothing it holds changed', () => {
    const state = { conversations: [a, b], messages };
    // The outer object is new, but both fields keep their references, so neither is compared any
    // deeper.
    expect(inboxChanges(state, { ...state })).toEqual({});
  });
});

describe('draftChanges', () => {
  it('a new or changed text is written, a removed one is written as ""', () => {
    expect(draftChanges({ a: 'x', b: 'y' }, { a: 'x', b: 'y!', c: 'z' })).toEqual({
      drafts: [
        { conversationId: 'b', text: 'y!' },
        { conversationId: 'c', text: 'z' },
      ],
    });
    expect(draftChanges({ a: 'x' }, {})).toEqual({ drafts: [{ conversationId: 'a', text: '' }] });
    expect(draftChanges({ a: 'x' }, { a: 'x' })).toEqual({});
  });
});

describe('listWrite', () => {
  const base = list(5);

  // Columns: name, written list, next list, keep, expected upserts, deletes and replace. In the
  // trim case, six messages with keep 3 start the window at 3, while the written window started at
  // 2; only n is new, and m2 falls out. In the older-page case, seven messages start at 4, where
  // m2 now sits, so all three rows move but none is deleted. In the shrunk case, the window grows
  // down to 0, so m0 and m1, below the old start of 2, must be stored.
  it.each<[string, Message[] | undefined, Message[], number, string[], string[], boolean]>([
    ['a list never written goes whole (its last `keep`)', undefined, base, 3, ['m2@2', 'm3@3', 'm4@4'], [], true],
    ['the same list writes nothing', base, base, 3, [], [], false],
    ['an appended message is one row', base, [...base, message({ id: 'n' })], 10, ['n@5'], [], false],
    [
      'past the window: the new one is written, the oldest leaves by the trim',
      base,
      [...base, message({ id: 'n' })],
      3,
      ['n@5'],
      ['m2'],
      false,
    ],
    [
      'a status change rewrites that message only',
      base,
      base.map((m, i) => (i === 1 ? { ...m, status: 'READ' } : m)),
      10,
      ['m1@1'],
      [],
      false,
    ],
    [
      'a removed message is deleted and those after it move up',
      base,
      [base[0]!, ...base.slice(2)],
      10,
      ['m2@1', 'm3@2', 'm4@3'],
      ['m1'],
      false,
    ],
    [
      'a page of older messages shifts the stored ones to their new places',
      base,
      [...list(2, 'o'), ...base],
      3,
      ['m2@4', 'm3@5', 'm4@6'],
      [],
      false,
    ],
    [
      'a shrunk list stores what had been below the window and drops what left',
      base,
      base.slice(0, 3),
      3,
      ['m0@0', 'm1@1'],
      ['m3', 'm4'],
      false,
    ],
  ])('%s', (_name, written, next, keep, upserts, deletes, replace) => {
    const write = listWrite('c1', written, next, keep);
    expect(positions(write)).toEqual(upserts);
    // Order among deletes does not matter, so both sides are sorted, the expected one as a copy to
    // leave the table's array untouched.
    expect(write.deletes.sort()).toEqual([...deletes].sort());
    expect(write.replace).toBe(replace);
  });
});
