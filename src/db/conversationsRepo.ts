import type { Conversation } from '@/api';
import { timeOf } from '@/format/dates';
import type { SqlDatabase } from './engine';
import { deleteWhereIn, idText, insertRows, parseRecord } from './rows';

interface ConversationRow {
  id: string;
  record: string;
}

/** Writes whole records; a stored conversation keeps when it was last opened. */
export async function upsertConversations(db: SqlDatabase, conversations: readonly Conversation[]): Promise<void> {
  const rows = [];
  for (const conversation of conversations) {
    const id = idText(conversation.id);
    if (id === undefined) continue;
    rows.push([id, JSON.stringify(conversation), timeOf(conversation.lastMessageAt) ?? 0]);
  }
  await insertRows(
    db,
    'INSERT INTO conversations (id, record, last_activity)',
    rows,
    'ON CONFLICT (id) DO UPDATE SET record = excluded.record, last_activity = excluded.last_activity',
  );
}

/** Deletes conversations and their messages. */
export async function deleteConversations(db: SqlDatabase, ids: readonly string[]): Promise<void> {
  await deleteWhereIn(db, 'DELETE FROM messages WHERE conversation_id', [...ids]);
  await deleteWhereIn(db, 'DELETE FROM conversations WHERE id', [...ids]);
}

/** Notes that the agent opened these conversations (their messages are kept for the most recent). */
export async function markOpened(db: SqlDatabase, opened: readonly { conversationId: string; at: number }[]) {
  for (const { conversationId, at } of opened) {
    await db.runAsync('UPDATE conversations SET last_opened = max(coalesce(last_opened, 0), ?) WHERE id = ?', [
      at,
      conversationId,
    ]);
  }
}

/** Newest activity first, as the inbox lists them; unreadable rows are left out. */
export async function readConversations(db: SqlDatabase): Promise<Conversation[]> {
  const rows = await db.getAllAsync<ConversationRow>(
    'SELECT id, record FROM conversations ORDER BY last_activity DESC, id',
    [],
  );
  const list: Conversation[] = [];
  for (const row of rows) {
    const record = parseRecord<Conversation>(row.record, row.id);
    if (record) list.push(record);
  }
  return list;
}

/**
 * Keeps the `keep` conversations opened most recently, then the most recently active
 * among those never opened; the rest go with their messages.
 */
export async function trimConversations(db: SqlDatabase, keep: number): Promise<void> {
  const excess = `SELECT id FROM conversations ORDER BY last_opened IS NOT NULL, last_opened, last_activity, id
    LIMIT max(0, (SELECT count(*) FROM conversations) - ?)`;
  await db.runAsync(`DELETE FROM messages WHERE conversation_id IN (${excess})`, [keep]);
  await db.runAsync(`DELETE FROM conversations WHERE id IN (${excess})`, [keep]);
}
