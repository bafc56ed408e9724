// How one outbox entry moves. Pure: the sender decides what happened, this says
// what the entry becomes. `null` is "gone": delivered or deleted.
import type { OutboxEntry } from '@/db';

export type EntryEvent =
  /** An attempt begins. */
  | { type: 'send' }
  /** The backend stored it (or had stored it under this key). */
  | { type: 'sent' }
  /** No answer, a timeout, a 5xx or a 429: try again later. */
  | { type: 'retryable'; error: string }
  /** Refused for good (another 4xx, or the file is gone): wait for the agent. */
  | { type: 'refused'; error: string }
  /** The agent's "Retry" on a failed entry. */
  | { type: 'retry' }
  /** The agent's "Delete" (or a cancelled upload). */
  | { type: 'delete' }
  /** The app starts again: an attempt it was making is lost, the entry keeps its key. */
  | { type: 'restart' };

/**
 * The entry after `event`, `null` once it is gone, or the same object when the
 * event means nothing in its state (a late answer for an entry already failed).
 */
export function nextEntry(entry: OutboxEntry, event: EntryEvent): OutboxEntry | null {
  switch (event.type) {
    case 'delete':
      return null;
    case 'send':
      return entry.state === 'queued' ? { ...entry, state: 'sending', attempts: entry.attempts + 1 } : entry;
    case 'sent':
      return entry.state === 'sending' ? null : entry;
    case 'retryable':
      return entry.state === 'sending' ? { ...entry, state: 'queued', lastError: event.error } : entry;
    case 'refused':
      return entry.state === 'sending' ? { ...entry, state: 'failed', lastError: event.error } : entry;
    case 'retry':
      // A fresh start: the backoff begins again from its shortest wait.
      return entry.state === 'failed' ? { ...entry, state: 'queued', attempts: 0, lastError: null } : entry;
    case 'restart':
      return entry.state === 'sending' ? { ...entry, state: 'queued' } : entry;
  }
}
