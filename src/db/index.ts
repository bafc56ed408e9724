// The local database. The app reaches it through these names only; SQL stays in this folder.

export { type OutboxEntry, type OutboxKind, type OutboxState } from './outboxRepo';
