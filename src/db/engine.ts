// The little of SQLite the app uses, in the shape of expo-sqlite's async API, so that
// the same SQL runs on the phone (expo-sqlite), in the browser (its wasm build) and in
// Jest (better-sqlite3, src/test/sqliteEngine.ts).

/** A value bound to a `?` placeholder. Outside input only ever reaches SQL as one of these. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open connection. */
export interface SqlDatabase {
  /** Runs one or more statements without parameters: schema and pragmas only. */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<Row>(source: string, params: SqlValue[]): Promise<Row[]>;
  getFirstAsync<Row>(source: string, params: SqlValue[]): Promise<Row | null>;
  /** BEGIN … COMMIT, or ROLLBACK and rethrow. Not exclusive: callers keep other work out (database.ts). */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/** Opens and deletes database files by name, in the engine's own folder. */
export interface SqlEngine {
  openDatabaseAsync(name: string): Promise<SqlDatabase>;
  /** Deletes the named file; rejects when it is missing or open. */
  deleteDatabaseAsync(name: string): Promise<void>;
}
