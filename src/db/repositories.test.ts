/*
 * Exercises the conversation, message, draft and outbox functions against a fresh test database
 * for each test. Calls go through `run`, which hands a task the SQL handle; a test writes with one
 * function and reads back with its counterpart. Raw SQL is used where the point is a column the
 * readers do not return, or a row the writers would not produce.
 */
import type { Message } from '@/api';
import { conversation, message } from '@/test/factories';
import type { TestEngine } from '@/test/sqliteEngine';
import { openTestDatabase } from '@/test/testDatabase';
import { deleteConversations, markOpened, readConversations, upsertConversations } from './conversationsRepo';
import type { UserDatabase } from './database';
import type { SqlDatabase } from './engine';
import { readDrafts, writeDrafts } from './draftsRepo';
import { deleteMessages, readMessages, upsertMessages } from './messagesRepo';
import {
  addOutboxEntry,
  deleteOutboxEntry,
  readOutbox,
  requeueInterrupted,
  updateOutboxEntry,
  type OutboxEntry,
} from './outboxRepo';

let database: UserDatabase;
let engine: TestEngine;

beforeEach(async () => {
  ({ database, engine } = await openTestDatabase());
});
afterEach(async () => {
  await database.close();
  engine.dispose();
});

/**
 * Padding keeps the text a valid ISO time, and one that sorts in time order: 5 becomes "09:05".
 * Minutes must stay within 0 to 59.
 */
const at = (minute: number) => `2026-03-11T09:${String(minute).padStart(2, '0')}:00.000Z`;
const run = <T>(task: (db: SqlDatabase) => Promise<T>) => database.run(task);
/**
 * A table name cannot be bound as a value, so it is pasted into the statement: pass literal names
 * here. The `!` holds because `count(*)` without grouping returns one row even for an empty table.
 */
const count = (table: string) =>
  run((db) => db.getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM ${table}`, [])).then((row) => row!.n);

// Text that would end the statement if it were pasted into SQL instead of bound.
const hostile = `O'Brien"); DROP TABLE conversations; --' OR '1'='1`;

describe('conversations', () => {
  it('round-trips whole records, newest activity first, and an upsert replaces the stored record', async () => {
    const list = [
      conversation({ id: 'c1', lastMessageAt: at(1) }),
      conversation({ id: 'c2', lastMessageAt: at(3), labels: ['vip'] }),
      conversation({ id: 'c3' }),
    ];
    await run((db) => upsertConversations(db, list));
    // Minute 3 comes before minute 1, and c3, given no activity time here, comes last.
    expect(await run(readConversations)).toEqual([list[1], list[0], list[2]]);

    // Minute 5 lifts c1 above c2. The list still has three entries, so the old c1 was replaced and
    // not kept beside the new one.
    const newer = conversation({ id: 'c1', lastMessageAt: at(5), unreadCount: 2 });
    await run((db) => upsertConversations(db, [newer]));
    expect(await run(readConversations)).toEqual([newer, list[1], list[2]]);
  });

  it('an upsert keeps when the conversation was last opened', async () => {
    await run((db) => upsertConversations(db, [conversation({ id: 'c1' })]));
    await run((db) => markOpened(db, [{ conversationId: 'c1', at: 500 }]));
    await run((db) => markOpened(db, [{ conversationId: 'c1', at: 400 }])); // an older note never wins
    await run((db) => upsertConversations(db, [conversation({ id: 'c1', unreadCount: 4 })]));
    // `last_opened` is a column of its own, outside the record, so it is read directly. An upsert
    // that rewrote the whole row would lose the 500, and with it the chat's standing among the
    // recently opened.
    expect(await run((db) => db.getAllAsync('SELECT last_opened FROM conversations', []))).toEqual([
      { last_opened: 500 },
    ]);
  });

  it('a delete takes the conversation’s messages with it', async () => {
    await run(async (db) => {
      await upsertConversations(db, [conversation({ id: 'c1' }), conversation({ id: 'c2' })]);
      await upsertMessages(db, 'c1', [{ message: message({ id: 'm1' }), position: 0 }]);
      // The second conversation gets a message at the same position, so that a delete reaching
      // beyond c1 would show in the last check.
      await upsertMessages(db, 'c2', [{ message: message({ id: 'm2', conversationId: 'c2' }), position: 0 }]);
      await deleteConversations(db, ['c1']);
    });
    expect((await run(readConversations)).map((record) => record.id)).toEqual(['c2']);
    expect(await run((db) => readMessages(db, 'c1'))).toEqual([]);
    expect(await run((db) => readMessages(db, 'c2'))).toHaveLength(1);
  });

  it('a row whose JSON is unreadable, or names another id, is left out instead of failing the read', async () => {
    await run(async (db) => {
      await upsertConversations(db, [conversation({ id: 'c1' })]);
      // Written by hand because the upsert takes records, not raw JSON. The values are id, record,
      // activity and last opened. For c2 `JSON.parse` throws; c3 parses, but its record says c9,
      // and `parseRecord` returns undefined for either case.
      await db.runAsync(
        "INSERT INTO conversations VALUES ('c2', '{not json', 9, NULL), ('c3', '{\"id\":\"c9\"}', 8, NULL)",
        [],
      );
    });
    expect((await run(readConversations)).map((record) => record.id)).toEqual(['c1']);
  });
});

describe('values are data, never SQL', () => {
  it('quotes and statements in ids, records and drafts are stored and read back as they were', async () => {
    const record = conversation({ id: hostile, contact: { id: 'k1', name: hostile, phoneNumber: '1' } });
    const text = message({ id: hostile, conversationId: hostile, content: { text: hostile } });
    await run(async (db) => {
      await upsertConversations(db, [record]);
      await markOpened(db, [{ conversationId: hostile, at: 1 }]);
      await upsertMessages(db, hostile, [{ message: text, position: 0 }]);
      await writeDrafts(db, [{ conversationId: hostile, text: hostile }], 1);
    });
    expect(await run(readConversations)).toEqual([record]);
    expect(await run((db) => readMessages(db, hostile))).toEqual([text]);
    expect(await run(readDrafts)).toEqual({ [hostile]: hostile });
    // The count proves that the table outlived the `DROP TABLE` inside the text and that the
    // quotes did not split one record into more.
    expect(await count('conversations')).toBe(1);
  });

  it('a "__proto__" draft id is an ordinary key', async () => {
    // Assigning a text to `__proto__` on a plain object is silently ignored, so a reader that
    // filled its result with `result[id] = text` would lose this draft.
    await run((db) => writeDrafts(db, [{ conversationId: '__proto__', text: 'hi' }], 1));
    const drafts = await run(readDrafts);
    expect(Object.getPrototypeOf(drafts)).toBe(Object.prototype);
    expect(Object.keys(drafts)).toEqual(['__proto__']);
  });
});

describe('messages', () => {
  // Gives messages consecutive positions in list order: three of them get 0, 1 and 2 unless `from`
  // shifts the start.
  const placed = (list: Message[], from = 0) =>
    list.map((entry, index) => ({ message: entry, position: from + index }));

  it('read back in their places, oldest first; an upsert moves a message; deletes take only that conversation’s', async () => {
    const [a, b, c] = ['m1', 'm2', 'm3'].map((id, index) => message({ id, timestamp: at(index) }));
    // Stored as m3, m1, m2 at positions 0, 1 and 2, against their timestamps, which shows that the
    // read follows position and not time.
    await run((db) => upsertMessages(db, 'c1', placed([c!, a!, b!])));
    expect(await run((db) => readMessages(db, 'c1'))).toEqual([c, a, b]);
    // Moving m3 to 5 leaves positions 1, 2 and 5. Gaps do no harm, since only the order counts.
    await run((db) => upsertMessages(db, 'c1', [{ message: c!, position: 5 }]));
    expect(await run((db) => readMessages(db, 'c1'))).toEqual([a, b, c]);

    // The same message id under another conversation is a separate row, so deleting m1 from c1
    // must leave this one alone.
    await run((db) => upsertMessages(db, 'c2', placed([message({ id: 'm1', conversationId: 'c2' })])));
    await run((db) => deleteMessages(db, 'c1', ['m1', 'm3']));
    expect(await run((db) => readMessages(db, 'c1'))).toEqual([b]);
    expect(await run((db) => readMessages(db, 'c2'))).toHaveLength(1);
  });

  it('a numeric id is keyed as its text; a message without a usable id is not stored', async () => {
    // The casts get past the `Message` type, which does not allow a number here. By the rule in
    // `idText`, 42 becomes "42" and an empty text gives no key, so one row of the two is stored.
    const numbered = { ...message(), id: 42 } as unknown as Message;
    const idless = { ...message(), id: '' } as Message;
    await run((db) => upsertMessages(db, 'c1', placed([numbered, idless])));
    expect(await run((db) => db.getAllAsync('SELECT id FROM messages', []))).toEqual([{ id: '42' }]);
  });

  it('writes a few hundred in one call (chunked statements, every value bound)', async () => {
    // At 100 rows per statement, 350 make chunks of 100, 100, 100 and 50. Comparing the full list
    // in order would reveal a message lost or repeated where two chunks meet.
    const many = Array.from({ length: 350 }, (_v, index) => message({ id: `m${index}` }));
    await run((db) => upsertMessages(db, 'c1', placed(many)));
    expect(await run((db) => readMessages(db, 'c1'))).toEqual(many);
  });
});

describe('drafts', () => {
  it('written, replaced and removed by an empty text', async () => {
    await run((db) =>
      writeDrafts(
        db,
        [
          { conversationId: 'c1', text: 'first' },
          { conversationId: 'c2', text: 'second' },
        ],
        10,
      ),
    );
    await run((db) =>
      writeDrafts(
        db,
        [
          { conversationId: 'c1', text: 'first, edited' },
          { conversationId: 'c2', text: '' },
        ],
        20,
      ),
    );
    expect(await run(readDrafts)).toEqual({ c1: 'first, edited' });
    // One row is left, so the empty text removed c2's row instead of storing an empty draft, and
    // c1 carries the time of the second write.
    expect(await run((db) => db.getAllAsync('SELECT updated_at FROM drafts', []))).toEqual([{ updated_at: 20 }]);
  });
});

describe('the outbox', () => {
  // A newly queued entry with every field filled in, so a stored one can be compared whole; tests
  // override just the fields they are about.
  const entry = (fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
    clientId: 'k1',
    conversationId: 'c1',
    kind: 'text',
    payload: { text: hostile },
    createdAt: 100,
    state: 'queued',
    attempts: 0,
    lastError: null,
    filePath: null,
    ...fields,
  });

  it('keeps entries in the order they were sent, by time and then by insertion', async () => {
    await run(async (db) => {
      await addOutboxEntry(db, entry({ clientId: 'k3', createdAt: 200 }));
      await addOutboxEntry(db, entry({ clientId: 'k1', createdAt: 100 }));
      await addOutboxEntry(db, entry({ clientId: 'k2', createdAt: 200, kind: 'file', filePath: '/files/a b.pdf' }));
    });
    const stored = await run(readOutbox);
    // k3 and k2 share the time 200, so insertion decides between them. Sorting by client id would
    // have put k2 first.
    expect(stored.map((item) => item.clientId)).toEqual(['k1', 'k3', 'k2']);
    expect(stored[0]).toEqual(entry());
    expect(stored[2]).toEqual(entry({ clientId: 'k2', createdAt: 200, kind: 'file', filePath: '/files/a b.pdf' }));
  });

  it('a client id is stored once: a second entry with it is refused', async () => {
    await run((db) => addOutboxEntry(db, entry()));
    // Adding is a plain insert, not an upsert: reusing a client id raises SQLite's UNIQUE error
    // and does not overwrite the waiting entry.
    await expect(run((db) => addOutboxEntry(db, entry({ payload: 'other' })))).rejects.toThrow(/UNIQUE/);
  });

  it('updates, deletes, and puts entries left "sending" back in the queue', async () => {
    await run(async (db) => {
      await addOutboxEntry(db, entry({ clientId: 'k1' }));
      await addOutboxEntry(db, entry({ clientId: 'k2' }));
      await addOutboxEntry(db, entry({ clientId: 'k3' }));
      await updateOutboxEntry(db, 'k1', { state: 'sending', attempts: 2, lastError: null });
      await updateOutboxEntry(db, 'k2', { state: 'failed', attempts: 1, lastError: hostile });
      await deleteOutboxEntry(db, 'k3');
    });
    // The result is the number of entries put back: k1 alone, as k2 has failed and k3 is deleted.
    // k1 keeps its two attempts, so being interrupted does not reset the count.
    expect(await run(requeueInterrupted)).toBe(1);
    expect(await run(readOutbox)).toEqual([
      entry({ clientId: 'k1', state: 'queued', attempts: 2 }),
      entry({ clientId: 'k2', state: 'failed', attempts: 1, lastError: hostile }),
    ]);
  });
});
