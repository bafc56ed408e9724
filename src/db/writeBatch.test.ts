/*
 * Runs writeBatch against the database that openTestDatabase gives and reads the result back
 * through the repositories or plain SQL. The tests cover three things: a failing batch leaves no
 * trace, an empty batch opens no transaction, and the stored rows are trimmed to LIMITS. Database
 * and engine are shared variables, replaced before each test, so no test sees another's rows.
 * Small builders make numbered records whose ids and times grow together, which lets an assertion
 * name exactly the rows that must go.
 */
import { conversation, message } from '@/test/factories';
import type { TestEngine } from '@/test/sqliteEngine';
import { openTestDatabase } from '@/test/testDatabase';
import { readConversations } from './conversationsRepo';
import type { UserDatabase } from './database';
import { LIMITS } from './limits';
import { readMessages } from './messagesRepo';
import { emptyBatch, writeBatch, type WriteBatch } from './writeBatch';

let database: UserDatabase;
let engine: TestEngine;

beforeEach(async () => {
  ({ database, engine } = await openTestDatabase());
});
// The database closes first, because the engine under it is disposed next.
afterEach(async () => {
  await database.close();
  engine.dispose();
});

/**
 * Fields a test leaves out stay empty lists, so a batch changes only what the test names.
 */
const batch = (fields: Partial<WriteBatch>): WriteBatch => ({ ...emptyBatch(), ...fields });
/**
 * Month 2 is March, so minute(0) is 09:00 UTC on 11 March 2026 and minute(5) is 09:05. Larger
 * numbers carry over into later hours and days, so a higher n is a later activity.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 2, 11, 9) + n * 60_000).toISOString();
/**
 * The id and the activity time use the same index: conversations(1, 5) gives only c5, active at
 * 09:05. The lowest number therefore has the oldest activity.
 */
const conversations = (count: number, from = 0) =>
  Array.from({ length: count }, (_v, i) => conversation({ id: `c${from + i}`, lastMessageAt: minute(from + i) }));
const messages = (conversationId: string, count: number) =>
  Array.from({ length: count }, (_v, i) => ({ message: message({ id: `m${i}`, conversationId }), position: i }));
const ids = (list: { id: string }[]) => list.map((record) => record.id);
/**
 * The query must name its column n. The row is asserted to exist, which holds for a count(*)
 * without GROUP BY: it gives one row even for an empty table.
 */
const countOf = (sql: string) => database.run((db) => db.getFirstAsync<{ n: number }>(sql, [])).then((row) => row!.n);

it('a batch of upserts and deletes is one transaction: a failure in it leaves nothing of it', async () => {
  await writeBatch(database, batch({ conversationUpserts: conversations(2) }));
  // Set after the seeding write, so only the failing batch is counted. The spy still calls the
  // real transaction.
  const spy = jest.spyOn(database, 'transaction');
  await expect(
    writeBatch(
      database,
      batch({
        conversationUpserts: conversations(1, 5),
        conversationDeletes: ['c0'],
        // A record JSON.stringify cannot write stops the batch half-way.
        messages: [
          {
            conversationId: 'c1',
            replace: false,
            deletes: [],
            upserts: [{ message: { id: 'm1', self: 1n } as never, position: 0 }],
          },
        ],
      }),
    ),
  ).rejects.toThrow(/BigInt/);
  expect(spy).toHaveBeenCalledTimes(1);
  // The delete of c0 and the upsert of c5 come before the messages in a batch, so both had run
  // when the BigInt threw. Seeing c0 again and no c5 proves the rollback. The order is newest
  // activity first.
  expect(ids(await database.run(readConversations))).toEqual(['c1', 'c0']);
});

it('an empty batch writes nothing', async () => {
  const spy = jest.spyOn(database, 'transaction');
  await writeBatch(database, emptyBatch());
  expect(spy).not.toHaveBeenCalled();
});

describe('the bounds', () => {
  it(`keeps ${LIMITS.conversations} conversations: the never-opened with the oldest activity go first, then the least recently opened`, async () => {
    // Fills the table exactly to the bound, so this write has nothing to trim.
    await writeBatch(database, batch({ conversationUpserts: conversations(LIMITS.conversations) }));
    // c0 and c1 have the oldest activity, but were opened.
    await writeBatch(
      database,
      batch({
        opened: [
          { conversationId: 'c1', at: 20 },
          { conversationId: 'c0', at: 10 },
        ],
      }),
    );
    // Three over the bound, so three must go. c0 and c1 are passed over because they were opened,
    // which leaves c2, c3 and c4 as the oldest never-opened ones.
    await writeBatch(database, batch({ conversationUpserts: conversations(3, LIMITS.conversations) }));
    const kept = ids(await database.run(readConversations));
    expect(kept).toHaveLength(LIMITS.conversations);
    expect(kept).toEqual(expect.arrayContaining(['c0', 'c1', `c${LIMITS.conversations + 2}`]));
    expect(kept).not.toContain('c2');
    expect(kept).not.toContain('c3');
    expect(kept).not.toContain('c4');
    expect(kept).toContain('c5');

    // Over the bound with every one opened: the least recently opened goes, whatever its activity.
    await writeBatch(database, batch({ opened: kept.map((conversationId, i) => ({ conversationId, at: 1000 + i })) }));
    // The opening is written before the trim of the same batch, so the new conversation is already
    // ranked by 5000 when one has to go.
    await writeBatch(
      database,
      batch({
        conversationUpserts: [conversation({ id: 'new', lastMessageAt: minute(9999) })],
        opened: [{ conversationId: 'new', at: 5000 }],
      }),
    );
    const after = ids(await database.run(readConversations));
    expect(after).toContain('new');
    // kept[0] has the newest activity of the kept rows but the earliest opening, 1000. Its removal
    // shows that activity does not count once every conversation was opened.
    expect(after).not.toContain(kept[0]);
    expect(after).toHaveLength(LIMITS.conversations);
  });

  it(`keeps the last ${LIMITS.messagesPerConversation} messages of a conversation`, async () => {
    // The conversation is opened in the same batch, since messages are kept only for the most
    // recently opened conversations.
    await writeBatch(
      database,
      batch({
        conversationUpserts: conversations(1),
        opened: [{ conversationId: 'c0', at: 1 }],
        messages: [
          {
            conversationId: 'c0',
            replace: true,
            deletes: [],
            upserts: messages('c0', LIMITS.messagesPerConversation + 5),
          },
        ],
      }),
    );
    const stored = await database.run((db) => readMessages(db, 'c0'));
    expect(stored).toHaveLength(LIMITS.messagesPerConversation);
    // Positions start at 0 and five are too many, so m0 to m4 go and the list begins at m5.
    expect(stored[0]!.id).toBe('m5');
    expect(stored.at(-1)!.id).toBe(`m${LIMITS.messagesPerConversation + 4}`);
  });

  it(`keeps messages only for the ${LIMITS.conversationsWithMessages} most recently opened conversations`, async () => {
    // Two over the bound: c0 and c1, opened at 100 and 101, rank last and lose their messages.
    const count = LIMITS.conversationsWithMessages + 2;
    await writeBatch(database, batch({ conversationUpserts: conversations(count) }));
    await writeBatch(
      database,
      batch({
        opened: Array.from({ length: count }, (_v, i) => ({ conversationId: `c${i}`, at: 100 + i })),
        messages: Array.from({ length: count }, (_v, i) => ({
          conversationId: `c${i}`,
          replace: true,
          deletes: [],
          upserts: messages(`c${i}`, 2),
        })),
      }),
    );
    // Reads the messages table itself, so it lists conversations that still have message rows, not
    // those that merely exist.
    const holding = async () =>
      (
        await database.run((db) =>
          db.getAllAsync<{ id: string }>('SELECT DISTINCT conversation_id AS id FROM messages ORDER BY id', []),
        )
      ).map((row) => row.id);
    expect(await holding()).toHaveLength(LIMITS.conversationsWithMessages);
    expect(await holding()).not.toContain('c0');
    expect(await holding()).not.toContain('c1');

    // Messages of a conversation that was never opened are not kept at all.
    await writeBatch(
      database,
      batch({ messages: [{ conversationId: 'c0', replace: true, deletes: [], upserts: messages('c0', 1) }] }),
    );
    // The opening at 100 still ranks c0 outside the bound, so the message just written is trimmed
    // in the same transaction.
    expect(await holding()).not.toContain('c0');
    // Each remaining conversation still has both of its messages: the trim takes whole
    // conversations, not single rows.
    expect(await countOf('SELECT count(*) AS n FROM messages')).toBe(LIMITS.conversationsWithMessages * 2);
  });
});
