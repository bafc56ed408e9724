// expo-sqlite's async interface over better-sqlite3, so Jest runs the app's SQL on a
// real SQLite engine. Each call yields before it runs, as the native bridge does, so
// work that the caller does not keep in order can interleave here too.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlEngine, SqlValue } from '@/db/engine';

export interface TestEngine extends SqlEngine {
  /** The folder holding the files; undefined for an in-memory engine. */
  readonly directory: string | undefined;
  /** The path of a named file (file engines only). */
  pathOf(name: string): string;
  /** Every runAsync statement with its values, in order; a test may empty it. */
  readonly log: { source: string; params: SqlValue[] }[];
  /** Closes every connection still open and removes the folder. */
  dispose(): void;
}

// A microtask, not a timer: tests with fake timers must not stall on it.
const tick = () => Promise.resolve();

// The native addon is loaded once per worker and keeps the error class of the first test
// file that loaded it, so in later files its errors come from another realm and are no
// `Error` there (Jest's `rejects.toThrow` then reports "did not throw"). expo-sqlite
// throws plain errors with the engine's message; so does this.
function sqlite<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? error)), typeof code === 'string' ? { code } : {});
  }
}

function adapt(raw: Database.Database, log: TestEngine['log'], beforeClose: () => void): SqlDatabase {
  const statement = (source: string) => raw.prepare(source);
  return {
    async execAsync(source) {
      await tick();
      sqlite(() => raw.exec(source));
    },
    async runAsync(source, params: SqlValue[]) {
      await tick();
      log.push({ source, params });
      const result = sqlite(() => statement(source).run(...params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async getAllAsync<Row>(source: string, params: SqlValue[]) {
      await tick();
      return sqlite(() => statement(source).all(...params)) as Row[];
    },
    async getFirstAsync<Row>(source: string, params: SqlValue[]) {
      await tick();
      return (sqlite(() => statement(source).get(...params)) as Row | undefined) ?? null;
    },
    // As expo-sqlite does it: plain BEGIN/COMMIT around the task, ROLLBACK on a throw.
    async withTransactionAsync(task) {
      try {
        await this.execAsync('BEGIN');
        await task();
        await this.execAsync('COMMIT');
      } catch (error) {
        await this.execAsync('ROLLBACK');
        throw error;
      }
    },
    async closeAsync() {
      await tick();
      beforeClose();
      raw.close();
    },
  };
}

/**
 * An engine on real files in a fresh temporary folder (`directory` given or not), or,
 * with `{ memory: true }`, on in-memory databases kept by name across close and open.
 */
export function createTestEngine(options: { memory?: boolean } = {}): TestEngine {
  const directory = options.memory ? undefined : mkdtempSync(path.join(os.tmpdir(), 'tarnel-db-'));
  const open = new Map<string, Database.Database>();
  const saved = new Map<string, Buffer>();
  const log: TestEngine['log'] = [];
  const pathOf = (name: string) => {
    if (!directory) throw new Error('an in-memory engine has no files');
    return path.join(directory, name);
  };

  return {
    directory,
    pathOf,
    log,
    async openDatabaseAsync(name) {
      await tick();
      if (open.has(name)) throw new Error(`${name} is already open here`);
      const raw = directory ? new Database(pathOf(name)) : new Database(saved.get(name) ?? ':memory:');
      open.set(name, raw);
      return adapt(raw, log, () => {
        open.delete(name);
        if (!directory) saved.set(name, raw.serialize());
      });
    },
    // As expo-sqlite on Android: an open file or a missing one is an error; only the named file goes.
    async deleteDatabaseAsync(name) {
      await tick();
      if (open.has(name)) throw new Error(`Unable to delete database '${name}' that is currently open`);
      if (directory) {
        if (!existsSync(pathOf(name))) throw new Error(`Database '${name}' not found`);
        unlinkSync(pathOf(name));
      } else if (!saved.delete(name)) throw new Error(`Database '${name}' not found`);
    },
    dispose() {
      for (const [name, raw] of open) {
        if (!directory && raw.open) saved.set(name, raw.serialize());
        if (raw.open) raw.close();
      }
      open.clear();
      if (directory) rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** SHA-256 as lowercase hex, as expo-crypto's digestStringAsync gives it. */
export async function nodeSha256(text: string): Promise<string> {
  return createHash('sha256').update(text).digest('hex');
}
