import * as SQLite from 'expo-sqlite';

import type { SqlEngine } from './engine';

/** expo-sqlite: native SQLite on Android, its wasm build (OPFS) in the browser. */
export const expoEngine: SqlEngine = {
  openDatabaseAsync: (name) => SQLite.openDatabaseAsync(name),
  deleteDatabaseAsync: (name) => SQLite.deleteDatabaseAsync(name),
};
