import type { SqlDatabase } from './engine';
import { deleteWhereIn, insertRows } from './rows';

/** A draft's text; "" removes it, as in the draft store. */
export interface DraftWrite {
  conversationId: string;
  text: string;
}

export async function writeDrafts(db: SqlDatabase, drafts: readonly DraftWrite[], now: number): Promise<void> {
  const kept = drafts.filter((draft) => draft.conversationId !== '' && draft.text !== '');
  const removed = drafts.filter((draft) => draft.text === '').map((draft) => draft.conversationId);
  await insertRows(
    db,
    'INSERT INTO drafts (conversation_id, text, updated_at)',
    kept.map((draft) => [draft.conversationId, draft.text, now]),
    'ON CONFLICT (conversation_id) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at',
  );
  await deleteWhereIn(db, 'DELETE FROM drafts WHERE conversation_id', removed);
}

/** Every draft by conversation id. */
export async function readDrafts(db: SqlDatabase): Promise<Record<string, string>> {
  const rows = await db.getAllAsync<{ conversation_id: string; text: string }>(
    'SELECT conversation_id, text FROM drafts ORDER BY conversation_id',
    [],
  );
  // fromEntries defines own members, so an id such as "__proto__" stays an ordinary key.
  return Object.fromEntries(rows.map((row) => [row.conversation_id, row.text]));
}
