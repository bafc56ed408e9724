import type { Conversation, Message } from '@/api';
import { readConversations } from './conversationsRepo';
import type { UserDatabase } from './database';
import { readDrafts } from './draftsRepo';
import { readMessages } from './messagesRepo';

/** What the stores start from. */
export interface Hydrated {
  /** Newest activity first. */
  conversations: Conversation[];
  drafts: Record<string, string>;
}

/** Reads what the inbox and the composers show at start. */
export async function hydrate(database: UserDatabase): Promise<Hydrated> {
  return database.run(async (db) => ({
    conversations: await readConversations(db),
    drafts: await readDrafts(db),
  }));
}

/** A stored conversation's messages, oldest first: read when its chat opens. */
export async function storedMessages(database: UserDatabase, conversationId: string): Promise<Message[]> {
  return database.run((db) => readMessages(db, conversationId));
}
