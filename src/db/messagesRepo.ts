/*
 * Stores chat messages as JSON records, one row per conversation and message id, with a position
 * column that carries the order. Writes replace a row that has the same key, reads sort by
 * position, and the trims delete what exceeds a given limit. No function here opens a transaction,
 * so a caller that needs several of them to succeed or fail together must wrap them.
 */
import type { Message } from '@/api';
import type { SqlDatabase } from './engine';
import { deleteWhereIn, idText, insertRows, parseRecord } from './rows';

/** A message with its place in the conversation's list (larger is later). */
export interface PlacedMessage {
  message: Message;
  position: number;
}

/**
 * The id is read beside the record so that parseRecord can be given both.
 */
interface MessageRow {
  id: string;
  record: string;
}

/**
 * Rows already stored but absent from `placed` stay as they are; a message seen again takes the
 * new record and the new position.
 */
export async function upsertMessages(
  db: SqlDatabase,
  conversationId: string,
  placed: readonly PlacedMessage[],
): Promise<void> {
  const rows = [];
  for (const { message, position } of placed) {
    const id = idText(message.id);
    // Without a usable id there is no key to store under, so the message is skipped and the others
    // still go in.
    if (id === undefined) continue;
    rows.push([conversationId, id, JSON.stringify(message), position]);
  }
  await insertRows(
    db,
    'INSERT INTO messages (conversation_id, id, record, position)',
    rows,
    'ON CONFLICT (conversation_id, id) DO UPDATE SET record = excluded.record, position = excluded.position',
  );
}

/**
 * Ids are matched within one conversation only, as the key is the pair; the same id elsewhere
 * stays.
 */
export async function deleteMessages(db: SqlDatabase, conversationId: string, ids: readonly string[]): Promise<void> {
  await deleteWhereIn(db, 'DELETE FROM messages WHERE conversation_id = ? AND id', [...ids], [conversationId]);
}

export async function deleteAllMessages(db: SqlDatabase, conversationId: string): Promise<void> {
  await db.runAsync('DELETE FROM messages WHERE conversation_id = ?', [conversationId]);
}

/** Oldest first, as the chat lists them; unreadable rows are left out. */
export async function readMessages(db: SqlDatabase, conversationId: string): Promise<Message[]> {
  // The id breaks ties, so messages that share a position come back in the same order each time.
  const rows = await db.getAllAsync<MessageRow>(
    'SELECT id, record FROM messages WHERE conversation_id = ? ORDER BY position, id',
    [conversationId],
  );
  const list: Message[] = [];
  for (const row of rows) {
    const record = parseRecord<Message>(row.record, row.id);
    if (record) list.push(record);
  }
  return list;
}

/** Keeps the last `keep` messages of a conversation. */
export async function trimMessages(db: SqlDatabase, conversationId: string, keep: number): Promise<void> {
  // With keep = 200 the offset is 199, which picks the 200th highest position; only lower ones are
  // deleted, so ties with it stay. With fewer rows the subquery is NULL, the comparison is never
  // true, and nothing goes.
  await db.runAsync(
    `DELETE FROM messages WHERE conversation_id = ? AND position < (
       SELECT position FROM messages WHERE conversation_id = ? ORDER BY position DESC LIMIT 1 OFFSET ?)`,
    [conversationId, conversationId, Math.max(0, keep - 1)],
  );
}

/** Keeps messages only for the `keep` conversations opened most recently. */
export async function trimToOpened(db: SqlDatabase, keep: number): Promise<void> {
  // Conversations never opened lose their messages too, though their own rows stay. With keep = 2
  // and openings at 10, 20 and 30, the one opened at 10 is emptied.
  await db.runAsync(
    `DELETE FROM messages WHERE conversation_id NOT IN (
       SELECT id FROM conversations WHERE last_opened IS NOT NULL ORDER BY last_opened DESC LIMIT ?)`,
    [keep],
  );
}
