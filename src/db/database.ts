// Opening, checking, migrating and deleting a user's database, on any engine. The app's
// own engine and hash are put in by userDatabase.ts; tests and the bench put in theirs.
import type { SqlDatabase, SqlEngine } from './engine';
import { migrate } from './migrate';
import { MIGRATIONS, type Migration } from './schema';

/** Whose database: one file per signed-in user and backend address. */
export interface DatabaseOwner {
  userId: string;
  apiUrl: string;
}

export interface DatabaseOptions {
  engine: SqlEngine;
  /** SHA-256 of the text as lowercase hex. */
  hash: (text: string) => Promise<string>;
  migrations?: readonly Migration[];
  /** Told why a file was made anew or no database could be had; never given a value from the file. */
  onProblem?: (problem: string) => void;
}

/** An open user database. Its work runs one task at a time, so a transaction never takes in another's statements. */
export interface UserDatabase {
  readonly fileName: string;
  /** Runs `task` alone on the connection (reads, or a single statement). */
  run<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T>;
  /** Runs `task` alone, in one transaction: all of it is written or none. */
  transaction<T>(task: (db: SqlDatabase) => Promise<T>): Promise<T>;
  /** Closes the connection after the tasks already handed in; later tasks reject. */
  close(): Promise<void>;
  /** Closes and deletes the file: what sign-out does. */
  wipe(): Promise<void>;
}

/**
 * The file name: a hash of the user and the address, so no e-mail, id or host is
 * readable from the file system, and two backends never share a file.
 */
export async function databaseFileName(owner: DatabaseOwner, hash: DatabaseOptions['hash']): Promise<string> {
  const digest = await hash(JSON.stringify([owner.apiUrl, owner.userId]));
  if (typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) throw new Error('unexpected digest');
  // 128 bits of it: enough to tell users apart, and short enough for the browser build,
  // whose file system refuses paths of 64 characters or more (with "-journal" added).
  return `inbox-${digest.slice(0, 32)}.db`;
}

async function closeQuietly(db: SqlDatabase | undefined): Promise<void> {
  try {
    await db?.closeAsync();
  } catch {
    // Already closed, or never really opened: nothing to release.
  }
}

/** The file and what SQLite keeps beside it in WAL mode: a stale log must never meet a new file. */
async function deleteFiles(engine: SqlEngine, fileName: string): Promise<void> {
  for (const name of [`${fileName}-wal`, `${fileName}-shm`, fileName]) {
    try {
      await engine.deleteDatabaseAsync(name);
    } catch {
      // Missing is fine; anything else shows when the file is opened again.
    }
  }
}

async function prepare(db: SqlDatabase, migrations: readonly Migration[]): Promise<void> {
  const check = await db.getFirstAsync<{ quick_check: string }>('PRAGMA quick_check', []);
  if (check?.quick_check !== 'ok') throw new Error('quick_check failed');
  // WAL lets a read go on while the writer commits. The browser's file system may keep
  // another mode; that is fine, only slower.
  await db.getFirstAsync('PRAGMA journal_mode = WAL', []);
  // In WAL mode NORMAL is safe against an app crash; only a power cut can undo the last commits.
  await db.execAsync('PRAGMA synchronous = NORMAL');
  await migrate(db, migrations);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function handleFor(engine: SqlEngine, fileName: string, db: SqlDatabase): UserDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed: Promise<void> | null = null;

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error('database closed'));
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
  const close = () => {
    closed ??= tail.then(() => closeQuietly(db));
    return closed;
  };

  return {
    fileName,
    run: (task) => serial(() => task(db)),
    transaction: (task) =>
      serial(async () => {
        let result: Awaited<ReturnType<typeof task>> | undefined;
        await db.withTransactionAsync(async () => {
          result = await task(db);
        });
        return result as Awaited<ReturnType<typeof task>>;
      }),
    close,
    wipe: async () => {
      await close();
      await deleteFiles(engine, fileName);
    },
  };
}

/**
 * Opens (or makes) the user's database and brings its schema up to date. A file that
 * cannot be opened, fails its check or fails a migration is deleted and made anew once;
 * if that fails too the answer is null and the app runs on the network alone. Never throws.
 */
export async function openDatabase(owner: DatabaseOwner, options: DatabaseOptions): Promise<UserDatabase | null> {
  const { engine, hash, migrations = MIGRATIONS, onProblem = () => {} } = options;
  let fileName: string;
  try {
    fileName = await databaseFileName(owner, hash);
  } catch (error) {
    onProblem(`no database file name: ${describe(error)}`);
    return null;
  }
  for (let attempt = 1; attempt <= 2; attempt++) {
    let db: SqlDatabase | undefined;
    try {
      db = await engine.openDatabaseAsync(fileName);
      await prepare(db, migrations);
      return handleFor(engine, fileName, db);
    } catch (error) {
      await closeQuietly(db);
      if (attempt === 2) {
        onProblem(`running without a local database: ${describe(error)}`);
        return null;
      }
      onProblem(`making the local database anew: ${describe(error)}`);
      await deleteFiles(engine, fileName);
    }
  }
  return null;
}

/**
 * A database that lives for this run only, for when no file can be had (another browser tab
 * holds it, or it cannot be made): sends still queue and go out in order, the stores still
 * write through; nothing outlives the run. Null if even that fails.
 */
export async function openMemoryDatabase(
  options: Pick<DatabaseOptions, 'engine' | 'migrations'>,
): Promise<UserDatabase | null> {
  const { engine, migrations = MIGRATIONS } = options;
  let db: SqlDatabase | undefined;
  try {
    db = await engine.openDatabaseAsync(':memory:');
    await migrate(db, migrations);
  } catch {
    await closeQuietly(db);
    return null;
  }
  const handle = handleFor(engine, ':memory:', db);
  // Nothing on disk to delete: closing forgets it.
  return { ...handle, wipe: handle.close };
}

/** Deletes the user's file without opening it (a sign-out before the database was opened). */
export async function deleteDatabase(owner: DatabaseOwner, options: DatabaseOptions): Promise<void> {
  const { engine, hash } = options;
  try {
    await deleteFiles(engine, await databaseFileName(owner, hash));
  } catch {
    // No name, no file.
  }
}
