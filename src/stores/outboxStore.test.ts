/*
 * Drives the outbox store through its own actions and reads the result back mostly with
 * `selectPending`. The store is one instance shared by the tests, so its map is emptied before
 * each. References are compared as well as contents, since an untouched chat or an action without
 * effect must keep the same object.
 */
import type { OutboxEntry } from '@/db';
import { selectPending, useOutboxStore } from './outboxStore';

const entry = (clientId: string, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  clientId,
  conversationId: 'c1',
  kind: 'text',
  payload: { text: clientId },
  createdAt: 1,
  state: 'queued',
  attempts: 0,
  lastError: null,
  filePath: null,
  ...fields,
});

const store = () => useOutboxStore.getState();
const ids = (conversationId = 'c1') => selectPending(conversationId)(store()).map((e) => e.clientId);

beforeEach(() => useOutboxStore.setState({ byConversation: {} }));

describe('useOutboxStore', () => {
  it('keeps each chat in the order of sending; a change keeps the place and the progress', () => {
    store().put(entry('a'));
    store().put(entry('b'));
    store().put(entry('x', { conversationId: 'c2' }));
    store().progress('a', 30);
    const other = store().byConversation.c2;
    // This entry carries no progress of its own, so `put` takes the 30 from the stored one.
    store().put(entry('a', { state: 'sending', attempts: 1 }));
    expect(ids()).toEqual(['a', 'b']);
    expect(store().byConversation.c1![0]).toMatchObject({ state: 'sending', progress: 30 });
    expect(store().byConversation.c2).toBe(other);
  });

  it('changes nothing for a progress it already shows or an entry it does not have', () => {
    store().put(entry('a'));
    store().progress('a', 10);
    const before = store().byConversation;
    store().progress('a', 10);
    store().progress('nope', 50);
    store().remove('nope');
    expect(store().byConversation).toBe(before);
  });

  it('drops a chat with its last entry, and clear empties all', () => {
    store().put(entry('a'));
    store().put(entry('x', { conversationId: 'c2' }));
    store().remove('a');
    expect(Object.keys(store().byConversation)).toEqual(['c2']);
    // Neither chat has a list, so both reads give the one shared empty array.
    expect(selectPending('c1')(store())).toBe(selectPending('c9')(store()));
    store().clear();
    expect(store().byConversation).toEqual({});
  });
});
