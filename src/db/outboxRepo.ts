import type { JsonValue } from '@/api';
import type { SqlDatabase } from './engine';

export type OutboxKind = 'text' | 'template' | 'product' | 'file';
export type OutboxState = 'queued' | 'sending' | 'failed';

/** A send waiting for the backend, kept until it is delivered or deleted. */
export interface OutboxEntry {
  /** A random UUID, sent as the Idempotency-Key on every attempt. */
  clientId: string;
  conversationId: string;
  kind: OutboxKind;
  payload: JsonValue;
  /** Milliseconds since the epoch. */
  createdAt: number;
  state: OutboxState;
  attempts: number;
  lastError: string | null;
  /** The app's own copy of a file to send. */
  filePath: string | null;
}

interface OutboxRow {
  client_id: string;
  conversation_id: string;
  kind: OutboxKind;
  payload: string;
  created_at: number;
  state: OutboxState;
  attempts: number;
  last_error: string | null;
  file_path: string | null;
}

const COLUMNS = 'client_id, conversation_id, kind, payload, created_at, state, attempts, last_error, file_path';

function entryOf(row: OutboxRow): OutboxEntry | undefined {
  let payload: JsonValue;
  try {
    payload = JSON.parse(row.payload) as JsonValue;
  } catch {
    return undefined;
  }
  return {
    clientId: row.client_id,
    conversationId: row.conversation_id,
    kind: row.kind,
    payload,
    createdAt: row.created_at,
    state: row.state,
    attempts: row.attempts,
    lastError: row.last_error,
    filePath: row.file_path,
  };
}

export async function addOutboxEntry(db: SqlDatabase, entry: OutboxEntry): Promise<void> {
  await db.runAsync(`INSERT INTO outbox (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
    entry.clientId,
    entry.conversationId,
    entry.kind,
    JSON.stringify(entry.payload),
    entry.createdAt,
    entry.state,
    entry.attempts,
    entry.lastError,
    entry.filePath,
  ]);
}

/** Every entry, in the order they were sent: by time, then by insertion. */
export async function readOutbox(db: SqlDatabase): Promise<OutboxEntry[]> {
  const rows = await db.getAllAsync<OutboxRow>(`SELECT ${COLUMNS} FROM outbox ORDER BY created_at, rowid`, []);
  return rows.map(entryOf).filter((entry): entry is OutboxEntry => entry !== undefined);
}

export async function updateOutboxEntry(
  db: SqlDatabase,
  clientId: string,
  change: Pick<OutboxEntry, 'state' | 'attempts' | 'lastError'>,
): Promise<void> {
  await db.runAsync('UPDATE outbox SET state = ?, attempts = ?, last_error = ? WHERE client_id = ?', [
    change.state,
    change.attempts,
    change.lastError,
    clientId,
  ]);
}

export async function deleteOutboxEntry(db: SqlDatabase, clientId: string): Promise<void> {
  await db.runAsync('DELETE FROM outbox WHERE client_id = ?', [clientId]);
}

/** At start: an entry left "sending" by an app that died goes back to the queue (it keeps its key). */
export async function requeueInterrupted(db: SqlDatabase): Promise<number> {
  const result = await db.runAsync("UPDATE outbox SET state = 'queued' WHERE state = 'sending'", []);
  return result.changes;
}
