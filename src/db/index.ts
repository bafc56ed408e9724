// The local database. The app reaches it through these names only; SQL stays in this folder.

export { openUserDatabase, deleteUserDatabase } from './userDatabase';
export { databaseFileName, type DatabaseOwner, type DatabaseOptions, type UserDatabase } from './database';
export type { SqlDatabase, SqlEngine, SqlValue } from './engine';
export { hydrate, storedMessages, type Hydrated } from './hydrate';
export { createPersister, type Persister, type PersisterOptions } from './persister';
export { inboxChanges, draftChanges, type StoreChange, type Subscribe } from './changes';
export { writeBatch, emptyBatch, type WriteBatch, type MessageListWrite } from './writeBatch';
export {
  addOutboxEntry,
  readOutbox,
  updateOutboxEntry,
  deleteOutboxEntry,
  requeueInterrupted,
  type OutboxEntry,
  type OutboxKind,
  type OutboxState,
} from './outboxRepo';
export { LIMITS } from './limits';
export { SCHEMA_VERSION } from './schema';
export { createLocalDatabase, localDatabase, type LocalDatabase, type LocalDatabaseOptions } from './session';
