// The outbox: sends that reach the customer once, offline, on a bad network or across a restart.

export { createOutbox, type Outbox } from './outbox';
export { createAppOutbox } from './appOutbox';
export type { OutboxDraft } from './drafts';
export { type ResyncSource } from './triggers';
export { FALLBACK_SEND_ERROR } from './sendFailureKind';
export {
  startOutboxSession,
  currentOutbox,
  unsentCount,
  endOutboxSession,
  type OutboxSessionOptions,
} from './outboxSession';
