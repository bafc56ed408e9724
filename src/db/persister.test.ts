/*
 * Runs the persister against a test SQLite database under Jest's fake clock. A fake store turns
 * its updates into changes, the persister gathers them into batches, and the tests read the result
 * back through `hydrate` and `storedMessages`, count calls of `database.transaction`, or look in
 * the engine's statement log. The four variables shared by the tests are set up in `beforeEach`,
 * except `persister`, which a test creates itself because its options differ. Time moves when a
 * test advances it, so a waiting batch goes out through an advanced timer, `flush()` or `stop()`.
 */
import type { Conversation, Message } from '@/api';
import { conversation, message } from '@/test/factories';
import type { TestEngine } from '@/test/sqliteEngine';
import { openTestDatabase } from '@/test/testDatabase';
import { draftChanges, inboxChanges, type StoreChange, type Subscribe } from './changes';
import type { UserDatabase } from './database';
import { hydrate, storedMessages } from './hydrate';
import { createPersister, type Persister } from './persister';

// A stand-in for the stores: plain state replaced whole on each update, as zustand does,
// with a subscribe that hands the persister what changed.
function fakeStores() {
  let inbox = { conversations: [] as Conversation[], messages: {} as Record<string, Message[]> };
  let drafts: Record<string, string> = {};
  const listeners = new Set<(change: StoreChange) => void>();
  const emit = (change: StoreChange) => listeners.forEach((listener) => listener(change));
  const subscribe: Subscribe = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    subscribe,
    // A getter, because `setInbox` replaces the object: a plain property would go on showing the
    // empty state from the start.
    get inbox() {
      return inbox;
    },
    setInbox(next: Partial<typeof inbox>) {
      const prev = inbox;
      inbox = { ...inbox, ...next };
      emit(inboxChanges(prev, inbox));
    },
    /** A live message: the conversation moves to the top with it, the message is appended. */
    arrive(conversationId: string, entry: Message) {
      const record = conversation({ id: conversationId, lastMessageAt: entry.timestamp, lastMessagePreview: entry.id });
      // Both fields go through one `setInbox`, so a message and its conversation reach the
      // persister as a single change. Because of `this`, `arrive` has to be called on the stores
      // object, not detached from it.
      this.setInbox({
        conversations: [record, ...inbox.conversations.filter((item) => item.id !== conversationId)],
        messages: { ...inbox.messages, [conversationId]: [...(inbox.messages[conversationId] ?? []), entry] },
      });
    },
    setDraft(conversationId: string, text: string) {
      const prev = drafts;
      drafts = { ...drafts, [conversationId]: text };
      // The delete works on the copy made above, so `prev` still holds the old text and the
      // comparison can see that the draft is gone.
      if (text === '') delete drafts[conversationId];
      emit(draftChanges(prev, drafts));
    },
    listeners,
  };
}

let database: UserDatabase;
let engine: TestEngine;
let persister: Persister;
let transactions: jest.SpyInstance;

beforeEach(async () => {
  // Faking the clock also fakes `Date.now`, which the persister takes as its default `now` when it
  // is created. Timers and window arithmetic therefore move together.
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 11, 9) });
  ({ database, engine } = await openTestDatabase());
  // The spy lets calls through to the real method, so batches are still written while they are
  // counted. It is set after opening, which keeps transactions made while opening out of the
  // count.
  transactions = jest.spyOn(database, 'transaction');
});
afterEach(async () => {
  // The persister stops before the database closes, so no timer or write in flight can reach a
  // closed file. Discarding drops what a test left waiting. A second stop, after a test's own,
  // finds nothing to write.
  await persister?.stop({ discard: true });
  jest.useRealTimers();
  await database.close();
  engine.dispose();
});

const at = (ms: number) => new Date(Date.UTC(2026, 2, 11, 9) + ms).toISOString();
const storedIds = async () => (await hydrate(database)).conversations.map((record) => record.id);

describe('batching', () => {
  it('a 1,000-event burst over a second is a handful of transactions, all of it on disk within a second of the last', async () => {
    const stores = fakeStores();
    persister = createPersister(database);
    persister.start(stores.subscribe);
    // Messages stay on disk for opened chats, so the twenty are opened first. The first call
    // starts the window and the others join it, since `schedule` does nothing while a timer is
    // set.
    for (let i = 0; i < 20; i++) persister.enqueue({ opened: [{ conversationId: `c${i}`, at: 1 }] });

    for (let i = 0; i < 1000; i++) {
      stores.arrive(`c${i % 20}`, message({ id: `m${i}`, conversationId: `c${i % 20}`, timestamp: at(i) }));
      // One event per millisecond. The async form also lets promises settle between events, so a
      // write can progress while the burst goes on. Windows close near 250, 500, 750 and 1000 ms,
      // about four transactions, which leaves slack under the bound of six.
      await jest.advanceTimersByTimeAsync(1);
    }
    await jest.advanceTimersByTimeAsync(1000);

    expect(transactions.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(transactions.mock.calls.length).toBeLessThanOrEqual(6);
    expect(await storedIds()).toEqual(stores.inbox.conversations.map((record) => record.id));
    // c7 receives m7, m27 and so on up to m987: 50 messages spread over several batches, which
    // must join up without a loss or a repeat.
    expect(await storedMessages(database, 'c7')).toEqual(stores.inbox.messages.c7);
  });

  it('changes made in one go are one transaction, and none of it is written in the frame that made it', async () => {
    const stores = fakeStores();
    persister = createPersister(database);
    persister.start(stores.subscribe);
    for (let i = 0; i < 1000; i++) stores.arrive(`c${i % 300}`, message({ id: `m${i}`, timestamp: at(i) }));
    stores.setDraft('c1', 'on its way');
    expect(transactions).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(249);
    expect(transactions).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // Advancing by zero moves no time; it gives the promises started by the timer another chance
    // to run before the count is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(transactions).toHaveBeenCalledTimes(1);
    const stored = await hydrate(database);
    // The 1,000 arrivals touch each of the 300 conversations three or four times. The persister's
    // map is keyed by id, so a later record replaces the earlier one and one per conversation is
    // written.
    expect(stored.conversations).toHaveLength(300);
    expect(stored.drafts).toEqual({ c1: 'on its way' });
  });

  it('the next transaction waits for the window after the last one started, never two at once', async () => {
    persister = createPersister(database);
    persister.enqueue({ drafts: [{ conversationId: 'c1', text: 'a' }] });
    await jest.advanceTimersByTimeAsync(250);
    expect(transactions).toHaveBeenCalledTimes(1);
    // This comes at 250 ms, just as the first transaction has started. Whether that write is still
    // running or already done, the next one is due at 500 ms: `lastStart` plus the window, or a
    // new window opened now.
    persister.enqueue({ drafts: [{ conversationId: 'c1', text: 'ab' }] });
    await jest.advanceTimersByTimeAsync(249);
    expect(transactions).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(transactions).toHaveBeenCalledTimes(2);
    expect((await hydrate(database)).drafts).toEqual({ c1: 'ab' });
  });
});

describe('messages', () => {
  it('a message appended to a stored chat writes only that message', async () => {
    const stores = fakeStores();
    const list = Array.from({ length: 200 }, (_v, i) => message({ id: `m${i}`, timestamp: at(i) }));
    persister = createPersister(database);
    persister.start(stores.subscribe);
    stores.setInbox({ conversations: [conversation({ id: 'c1' })], messages: { c1: list } });
    persister.enqueue({ opened: [{ conversationId: 'c1', at: 1 }] });
    await persister.flush();

    // Cleared after the first flush, which wrote the 200 messages, so that the log holds nothing
    // but the statements caused by the append.
    engine.log.length = 0;
    stores.arrive('c1', message({ id: 'new', timestamp: at(500) }));
    await persister.flush();
    const written = engine.log.filter((entry) => entry.source.startsWith('INSERT INTO messages'));
    // The parameters are conversation id, message id, record and position. Position 200 follows
    // the 200 messages already stored, whose rows are not inserted again.
    expect(written.map((entry) => entry.params)).toEqual([['c1', 'new', expect.any(String), 200]]);
    // With 201 messages the chat is one over the default limit, so the oldest, m0, leaves the
    // disk.
    expect((await storedMessages(database, 'c1')).map((entry) => entry.id)).toEqual([
      ...list.slice(1).map((entry) => entry.id),
      'new',
    ]);
  });
});

describe('opened chats', () => {
  it('a chat opened before its conversation is stored keeps its messages once the conversation comes', async () => {
    const stores = fakeStores();
    persister = createPersister(database);
    persister.start(stores.subscribe);
    // This flush empties `opened` while no conversation row exists to carry the time. `openedAt`
    // still remembers 5, and `takeBatch` adds it again to the batch that brings c1, so c1 counts
    // as opened and its messages stay.
    persister.enqueue({ opened: [{ conversationId: 'c1', at: 5 }] });
    await persister.flush();
    stores.arrive('c1', message({ id: 'm1' }));
    await persister.flush();
    expect(await storedMessages(database, 'c1')).toEqual(stores.inbox.messages.c1);
  });

  it('a chat whose messages were trimmed while it was not among the recent is written whole when opened again', async () => {
    const stores = fakeStores();
    persister = createPersister(database, {
      limits: { conversations: 10, messagesPerConversation: 5, conversationsWithMessages: 1 },
    });
    persister.start(stores.subscribe);
    stores.arrive('c1', message({ id: 'a1', timestamp: at(1) }));
    stores.arrive('c2', message({ id: 'b1', timestamp: at(2) }));
    persister.enqueue({ opened: [{ conversationId: 'c1', at: 1 }] });
    await persister.flush();
    persister.enqueue({ opened: [{ conversationId: 'c2', at: 2 }] }); // c1's messages are trimmed now
    await persister.flush();
    expect(await storedMessages(database, 'c1')).toEqual([]);

    // The store's list has not changed since it was written, so a difference from it would come
    // out empty. Opening the chat makes the persister forget what it wrote and take the list from
    // `seen`, which puts a1 back on disk.
    persister.enqueue({ opened: [{ conversationId: 'c1', at: 3 }] });
    await persister.flush();
    expect(await storedMessages(database, 'c1')).toEqual(stores.inbox.messages.c1);
  });

  it('messages read from the database and put in the store are not written back', async () => {
    const stores = fakeStores();
    persister = createPersister(database);
    persister.start(stores.subscribe);
    stores.arrive('c1', message({ id: 'm1' }));
    persister.enqueue({ opened: [{ conversationId: 'c1', at: 1 }] });
    await persister.stop();

    // A new persister stands for a restart: it remembers no written lists, so what it knows of c1
    // comes from `loadMessages`.
    persister = createPersister(database);
    const fresh = fakeStores();
    persister.start(fresh.subscribe);
    const list = await persister.loadMessages('c1');
    // Loading reads the messages table itself, so the log is cleared after it and before the store
    // is filled.
    engine.log.length = 0;
    fresh.setInbox({ messages: { c1: list } });
    await persister.flush();
    expect(engine.log.filter((entry) => /messages/.test(entry.source))).toEqual([]);
  });
});

describe('stopping and failing', () => {
  it('stop() writes what waits; stop({ discard }) drops it (sign-out) and later changes are ignored', async () => {
    persister = createPersister(database);
    persister.enqueue({ drafts: [{ conversationId: 'c1', text: 'kept' }] });
    await persister.stop();
    expect((await hydrate(database)).drafts).toEqual({ c1: 'kept' });

    persister = createPersister(database);
    persister.enqueue({ drafts: [{ conversationId: 'c2', text: 'dropped' }] });
    await persister.stop({ discard: true });
    persister.enqueue({ drafts: [{ conversationId: 'c3', text: 'too late' }] });
    // Eight windows long, so a timer left running by `stop` or by the late change would have fired
    // by now.
    await jest.advanceTimersByTimeAsync(2000);
    expect((await hydrate(database)).drafts).toEqual({ c1: 'kept' });
  });

  it('a batch that fails is tried again with the next, under the newer changes', async () => {
    const errors: unknown[] = [];
    persister = createPersister(database, { onError: (error) => errors.push(error) });
    // Rejects one call; the next goes through to the real transaction.
    transactions.mockRejectedValueOnce(new Error('disk full'));
    persister.enqueue({
      drafts: [
        { conversationId: 'c1', text: 'first' },
        { conversationId: 'c2', text: 'kept' },
      ],
    });
    await jest.advanceTimersByTimeAsync(250);
    expect(errors).toEqual([new Error('disk full')]);
    // The failed batch has put c1 "first" and c2 "kept" back in the queue. This change overwrites
    // c1 alone, and the retry at 500 ms writes both drafts together.
    persister.enqueue({ drafts: [{ conversationId: 'c1', text: 'newer' }] });
    await jest.advanceTimersByTimeAsync(250);
    expect((await hydrate(database)).drafts).toEqual({ c1: 'newer', c2: 'kept' });
  });

  it('a batch that keeps failing is dropped after three tries, so a broken file does not keep the writer busy', async () => {
    persister = createPersister(database);
    transactions.mockRejectedValue(new Error('disk I/O error'));
    persister.enqueue({ drafts: [{ conversationId: 'c1', text: 'x' }] });
    // Tries fall at 250, 500 and 750 ms. The third failure drops the batch, nothing is left
    // pending and no timer is set, although the time advanced here would fit twenty windows.
    await jest.advanceTimersByTimeAsync(5000);
    expect(transactions).toHaveBeenCalledTimes(3);
  });
});

describe('hydrate', () => {
  it('what the stores held comes back after a restart: conversations in order, drafts, an opened chat’s messages', async () => {
    const stores = fakeStores();
    persister = createPersister(database);
    persister.start(stores.subscribe);
    for (let i = 0; i < 30; i++)
      stores.arrive(`c${i % 7}`, message({ id: `m${i}`, conversationId: `c${i % 7}`, timestamp: at(i) }));
    persister.enqueue({ opened: [{ conversationId: 'c3', at: 1 }] });
    stores.setDraft('c3', 'Your order ships "today"');
    await persister.stop();
    const fileName = database.fileName;
    await database.close();

    // Passing the same engine reopens the stored file. `database` is reassigned so that
    // `afterEach` closes this handle, the first one being closed already.
    ({ database } = await openTestDatabase(engine));
    expect(database.fileName).toBe(fileName);
    // `hydrate` gives conversations and drafts but no messages; those are read chat by chat with
    // `storedMessages`.
    expect(await hydrate(database)).toEqual({
      conversations: stores.inbox.conversations,
      drafts: { c3: 'Your order ships "today"' },
    });
    expect(await storedMessages(database, 'c3')).toEqual(stores.inbox.messages.c3);
    expect(await storedMessages(database, 'c4')).toEqual([]); // never opened
  });
});
