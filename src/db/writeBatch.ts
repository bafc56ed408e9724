/*
 * Applies a set of changes to the user's database in one transaction, so that either all of them
 * are stored or none. A WriteBatch starts from emptyBatch, is filled by the caller and goes to
 * writeBatch, which skips an empty one and otherwise runs the repositories' writes in a fixed
 * order. Trimming to the limits happens inside the same transaction, after the writes it depends
 * on.
 */
import type { Conversation } from '@/api';
import { deleteConversations, markOpened, trimConversations, upsertConversations } from './conversationsRepo';
import type { UserDatabase } from './database';
import { writeDrafts, type DraftWrite } from './draftsRepo';
import type { SqlDatabase } from './engine';
import { LIMITS, type Limits } from './limits';
import {
  deleteAllMessages,
  deleteMessages,
  trimMessages,
  trimToOpened,
  upsertMessages,
  type PlacedMessage,
} from './messagesRepo';

/** What changed in one conversation's message list. */
export interface MessageListWrite {
  conversationId: string;
  /** The stored messages of the conversation go first (the list was not written before). */
  replace: boolean;
  upserts: PlacedMessage[];
  /**
   * Ignored when replace is set, as all the stored messages go then.
   */
  deletes: string[];
}

/** Everything one transaction writes. */
export interface WriteBatch {
  conversationUpserts: Conversation[];
  conversationDeletes: string[];
  opened: { conversationId: string; at: number }[];
  messages: MessageListWrite[];
  drafts: DraftWrite[];
}

/**
 * Makes new arrays on every call, so filling one batch cannot change another.
 */
export function emptyBatch(): WriteBatch {
  return { conversationUpserts: [], conversationDeletes: [], opened: [], messages: [], drafts: [] };
}

export function isEmptyBatch(batch: WriteBatch): boolean {
  return (
    batch.conversationUpserts.length === 0 &&
    batch.conversationDeletes.length === 0 &&
    batch.opened.length === 0 &&
    batch.messages.length === 0 &&
    batch.drafts.length === 0
  );
}

/** Applies a batch on an open transaction, then trims to the limits. */
async function applyBatch(db: SqlDatabase, batch: WriteBatch, now: number, limits: Limits = LIMITS) {
  // Deletes run before upserts, so an id in both lists ends up stored.
  await deleteConversations(db, batch.conversationDeletes);
  await upsertConversations(db, batch.conversationUpserts);
  await markOpened(db, batch.opened);
  for (const list of batch.messages) {
    if (list.replace) await deleteAllMessages(db, list.conversationId);
    else await deleteMessages(db, list.conversationId, list.deletes);
    await upsertMessages(db, list.conversationId, list.upserts);
    // Trims after the upserts, so new messages count towards the limit too.
    await trimMessages(db, list.conversationId, limits.messagesPerConversation);
  }
  await writeDrafts(db, batch.drafts, now);
  if (batch.conversationUpserts.length > 0) await trimConversations(db, limits.conversations);
  // An opening alone can change which conversations keep their messages; a batch of only deletes
  // or drafts skips this step.
  if (batch.messages.length > 0 || batch.opened.length > 0 || batch.conversationUpserts.length > 0) {
    await trimToOpened(db, limits.conversationsWithMessages);
  }
}

/** One batch of upserts and deletes, all in one transaction. */
export async function writeBatch(
  database: UserDatabase,
  batch: WriteBatch,
  now = Date.now(),
  limits: Limits = LIMITS,
): Promise<void> {
  if (isEmptyBatch(batch)) return;
  await database.transaction((db) => applyBatch(db, batch, now, limits));
}
