// The schema, one migration per version. A released migration is never edited: a
// change is a new entry at the end. `PRAGMA user_version` holds the version reached.

export interface Migration {
  version: number;
  /** Statements only, no values: the migration runs with execAsync inside its own transaction. */
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE conversations (
        id TEXT PRIMARY KEY NOT NULL,
        record TEXT NOT NULL,
        last_activity INTEGER NOT NULL,
        last_opened INTEGER
      );
      CREATE INDEX conversations_by_activity ON conversations (last_activity DESC);
      CREATE INDEX conversations_by_opened ON conversations (last_opened, last_activity);
      CREATE TABLE messages (
        conversation_id TEXT NOT NULL,
        id TEXT NOT NULL,
        record TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (conversation_id, id)
      );
      CREATE INDEX messages_by_position ON messages (conversation_id, position);
      CREATE TABLE drafts (
        conversation_id TEXT PRIMARY KEY NOT NULL,
        text TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE outbox (
        client_id TEXT PRIMARY KEY NOT NULL,
        conversation_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('text', 'template', 'product', 'file')),
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sending', 'failed')),
        attempts INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        file_path TEXT
      );
      CREATE INDEX outbox_by_conversation ON outbox (conversation_id, created_at);
    `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;
