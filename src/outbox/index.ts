// The outbox: sends that reach the customer once, offline, on a bad network or across a restart.

export { createOutbox, type Outbox, type OutboxOptions, type OutboxSink } from './outbox';
export { createAppOutbox, type AppOutboxOptions } from './appOutbox';
export type { OutboxDraft } from './drafts';
export { apiTransport, type OutboxTransport, type UploadOptions } from './transport';
export { fileCopies } from './fileCopies';
export type { FileCopies } from './fileCopy';
export { startOutboxTriggers, type ResyncSource } from './triggers';
export { sendFailureKind, FILE_GONE, FALLBACK_SEND_ERROR, type SendFailureKind } from './sendFailureKind';
export { backoffDelayMs } from './backoff';
export { nextEntry, type EntryEvent } from './entryState';
export {
  startOutboxSession,
  currentOutbox,
  unsentCount,
  endOutboxSession,
  type OutboxSessionOptions,
} from './outboxSession';
