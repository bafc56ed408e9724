/** What the database keeps at most; the oldest-opened go first (writeBatch.ts). */
export const LIMITS = {
  conversations: 1000,
  messagesPerConversation: 200,
  /** Messages are kept only for this many of the most recently opened conversations. */
  conversationsWithMessages: 50,
} as const;

export type Limits = { [K in keyof typeof LIMITS]: number };
