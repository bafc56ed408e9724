import type { SqlDatabase } from './engine';
import type { Migration } from './schema';

export async function schemaVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  return row?.user_version ?? 0;
}

/**
 * Brings the database up to `target` (the last migration unless told), each version in
 * its own transaction with its version number, so a failure leaves the last good version.
 * A file from a newer build, or one whose migrations do not follow on, throws: the caller
 * makes the file anew rather than guess at a schema it does not know.
 */
export async function migrate(
  db: SqlDatabase,
  migrations: readonly Migration[],
  target = migrations.length === 0 ? 0 : migrations[migrations.length - 1]!.version,
): Promise<number> {
  let version = await schemaVersion(db);
  if (version > target) throw new Error(`database schema ${version} is newer than this build's ${target}`);
  for (const migration of migrations) {
    if (migration.version <= version || migration.version > target) continue;
    if (migration.version !== version + 1) throw new Error(`no migration to schema ${version + 1}`);
    await db.withTransactionAsync(async () => {
      await db.execAsync(migration.sql);
      // PRAGMA takes no parameters; the version is this build's own integer.
      await db.execAsync(`PRAGMA user_version = ${Math.trunc(migration.version)}`);
    });
    version = migration.version;
  }
  if (version !== target) throw new Error(`no migration to schema ${target}`);
  return version;
}
