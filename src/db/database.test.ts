/*
 * Exercises the life of a user's database file against a real SQLite engine: naming, opening,
 * rebuilding after damage or a failed migration, wiping, and the queue that runs one task at a
 * time. Every test gets its own engine folder and problem list, so both can be compared exactly.
 * Tests that need a second open close the first handle and open again with the same owner, which
 * hashes to the same file name. The last group goes through openUserDatabase with the Expo modules
 * mocked instead of passing in an engine and a hash.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { createTestEngine, nodeSha256, type TestEngine } from '@/test/sqliteEngine';
import { databaseFileName, deleteDatabase, openDatabase, type DatabaseOptions } from './database';
import type { SqlEngine } from './engine';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';
import { openUserDatabase } from './userDatabase';

const owner = { userId: 'amina@shop.example', apiUrl: 'https://api.shop.example' };

let engine: TestEngine;
let problems: string[];
let options: DatabaseOptions;

// Fresh state matters here: several tests expect the engine's folder to be empty or the problem
// list to hold exactly one entry, so leftovers from an earlier test would fail them.
beforeEach(() => {
  engine = createTestEngine();
  problems = [];
  options = { engine, hash: nodeSha256, onProblem: (problem) => problems.push(problem) };
});

afterEach(() => engine.dispose());

/**
 * Sorted by name so that the result can be compared as a whole; the type filter keeps indexes such
 * as conversations_by_activity out of the list.
 */
const tables = (database: NonNullable<Awaited<ReturnType<typeof openDatabase>>>) =>
  database.run((db) =>
    db.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []),
  );

describe('the file name', () => {
  it('is a hash of the user and the address: nothing of either readable, one file per pair', async () => {
    const name = await databaseFileName(owner, nodeSha256);
    expect(name).toMatch(/^inbox-[0-9a-f]{32}\.db$/);
    expect(name).not.toMatch(/amina|shop|example/);
    // The base pair, the same user at another address, and another user at the same address: three
    // distinct names show that both fields feed the hash.
    const names = await Promise.all(
      [owner, { ...owner, apiUrl: 'https://other.example' }, { ...owner, userId: 'bilal@shop.example' }].map((who) =>
        databaseFileName(who, nodeSha256),
      ),
    );
    expect(new Set(names).size).toBe(3);
  });

  it('does not let one field run into the other', async () => {
    // Joined with a plain "|", both pairs would read "a|b|c" and share a file. Hashing a JSON
    // array keeps the boundary, because ["c","a|b"] and ["b|c","a"] are different texts.
    const a = await databaseFileName({ userId: 'a|b', apiUrl: 'c' }, nodeSha256);
    const b = await databaseFileName({ userId: 'a', apiUrl: 'b|c' }, nodeSha256);
    expect(a).not.toBe(b);
  });

  it.each([undefined, '', 'XYZ'])(
    'a digest that is not hex (%p) gives no database, without a throw',
    async (digest) => {
      // The name is worked out before the engine is touched, so a rejected digest ends in null
      // with no file created, which the empty folder confirms.
      const database = await openDatabase(owner, { ...options, hash: async () => digest as string });
      expect(database).toBeNull();
      expect(readdirSync(engine.directory!)).toEqual([]);
    },
  );
});

describe('opening', () => {
  it('makes the schema at the latest version, in WAL mode, and opens the same file again', async () => {
    const database = (await openDatabase(owner, options))!;
    expect(await tables(database)).toEqual([
      { name: 'conversations' },
      { name: 'drafts' },
      { name: 'messages' },
      { name: 'outbox' },
    ]);
    // journal_mode is read back because it is a setting SQLite may decline; the version shows that
    // the migrations ran to the end.
    const pragmas = await database.run(async (db) => ({
      version: await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []),
      mode: await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode', []),
    }));
    expect(pragmas).toEqual({ version: { user_version: SCHEMA_VERSION }, mode: { journal_mode: 'wal' } });
    await database.run((db) => db.runAsync("INSERT INTO drafts VALUES ('c1', 'kept', 1)", []));
    await database.close();

    // The second open finds user_version already at the target, so no migration runs and the draft
    // survives; an empty problem list rules out a silent rebuild.
    const again = (await openDatabase(owner, options))!;
    expect(await again.run((db) => db.getAllAsync('SELECT text FROM drafts', []))).toEqual([{ text: 'kept' }]);
    expect(problems).toEqual([]);
    await again.close();
  });

  it.each([
    ['garbage bytes', Buffer.from('this is not a database, just some bytes '.repeat(200))],
    ['a truncated header', Buffer.from('SQLite format 3\0')],
  ])('a file of %s is deleted and made anew, empty', async (_name, bytes) => {
    const fileName = await databaseFileName(owner, nodeSha256);
    // Written before the first open, so SQLite meets bytes it did not make: 8000 bytes of text in
    // one case, and in the other only the 16-byte magic string of a 100-byte header.
    writeFileSync(engine.pathOf(fileName), bytes);
    const database = (await openDatabase(owner, options))!;
    expect(database).not.toBeNull();
    expect(await tables(database)).toHaveLength(4);
    expect(await database.run((db) => db.getAllAsync('SELECT * FROM conversations', []))).toEqual([]);
    // Exactly one report means that the first attempt failed and the second, on a new file,
    // succeeded.
    expect(problems).toEqual([expect.stringMatching(/^making the local database anew/)]);
    await database.close();
  });

  it('a file with a damaged page that quick_check finds is made anew', async () => {
    const first = (await openDatabase(owner, options))!;
    // The root page and page size have to be asked for while the file is still sound; the 50 rows
    // give the index real content.
    const { rootpage, page_size: pageSize } = (await first.run(async (db) => {
      for (let i = 0; i < 50; i++) {
        await db.runAsync('INSERT INTO conversations (id, record, last_activity) VALUES (?, ?, ?)', [`c${i}`, '{}', i]);
      }
      return db.getFirstAsync<{ rootpage: number; page_size: number }>(
        "SELECT rootpage, (SELECT page_size FROM pragma_page_size) AS page_size FROM sqlite_master WHERE name = 'conversations_by_activity'",
        [],
      );
    }))!;
    await first.close(); // the last close folds the WAL into the file
    // An invalid page type where the index's root page begins.
    const file = engine.pathOf(await databaseFileName(owner, nodeSha256));
    const bytes = readFileSync(file);
    // SQLite numbers pages from 1, hence the minus one: root page 5 with 4096-byte pages would
    // begin at byte 16384.
    bytes[(rootpage - 1) * pageSize] = 0xff;
    writeFileSync(file, bytes);

    const database = (await openDatabase(owner, options))!;
    // Either outcome is accepted, since SQLite may report the damage as a quick_check result or
    // throw while reading the page.
    expect(problems).toEqual([
      expect.stringMatching(/^making the local database anew: (quick_check failed|.*malformed)/),
    ]);
    expect(await database.run((db) => db.getAllAsync('SELECT * FROM conversations', []))).toEqual([]);
    await database.close();
  });

  it('a file from a newer build (a schema this one does not know) is made anew', async () => {
    const first = (await openDatabase(owner, options))!;
    // One above the highest known version makes migrate throw before it runs any SQL, which sends
    // openDatabase down the rebuild path.
    await first.run((db) => db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`));
    await first.close();
    const database = (await openDatabase(owner, options))!;
    expect(problems).toEqual([expect.stringMatching(/newer than this build/)]);
    await database.close();
  });

  it('a migration that fails leaves its version undone, and the file is made anew at the latest', async () => {
    // Stops after the first migration, leaving a version 1 file with a draft in it for the next
    // open to upgrade.
    const first = (await openDatabase(owner, { ...options, migrations: MIGRATIONS.slice(0, 1) }))!;
    await first.run((db) => db.runAsync("INSERT INTO drafts VALUES ('c1', 'from v1', 1)", []));
    await first.close();

    // Fails the first time it runs, as a bad migration would on one phone's data.
    let runs = 0;
    // A getter, because migrate reads sql once per run of the migration: the first read gives SQL
    // whose second CREATE TABLE fails, the second read, on the new file, gives the real migration.
    const flaky = {
      version: 2,
      get sql() {
        runs += 1;
        return runs === 1 ? 'CREATE TABLE outbox (a); CREATE TABLE outbox (b);' : MIGRATIONS[1]!.sql;
      },
    };
    const database = (await openDatabase(owner, { ...options, migrations: [MIGRATIONS[0]!, flaky] }))!;
    expect(problems).toEqual([expect.stringMatching(/making the local database anew: .*already exists/)]);
    expect(await tables(database)).toHaveLength(4);
    // The version 1 draft is gone, which shows that the second attempt started from a new file and
    // did not just retry the old one.
    expect(await database.run((db) => db.getAllAsync('SELECT * FROM drafts', []))).toEqual([]);
    await database.close();
  });

  it('when even a new file cannot be made the answer is null, after two tries, never a throw', async () => {
    const broken: SqlEngine = {
      openDatabaseAsync: jest.fn(async () => {
        throw new Error('disk I/O error');
      }),
      deleteDatabaseAsync: jest.fn(async () => {}),
    };
    await expect(openDatabase(owner, { ...options, engine: broken })).resolves.toBeNull();
    expect(broken.openDatabaseAsync).toHaveBeenCalledTimes(2);
    // The order of the reports follows the two attempts: the first failure announces a rebuild,
    // the second gives up. Deleting succeeds here, so only the open can be the cause.
    expect(problems).toEqual([
      'making the local database anew: disk I/O error',
      'running without a local database: disk I/O error',
    ]);
  });
});

describe('wipe', () => {
  it('closes the connection and deletes the file with its WAL files; the next open is empty', async () => {
    const database = (await openDatabase(owner, options))!;
    await database.run((db) => db.runAsync("INSERT INTO drafts VALUES ('c1', 'secret', 1)", []));
    expect(readdirSync(engine.directory!).length).toBeGreaterThan(1); // the file and its -wal/-shm
    await database.wipe();
    expect(readdirSync(engine.directory!)).toEqual([]);
    // The handle refuses the task itself once closing has begun, so the statement never reaches
    // the closed connection.
    await expect(database.run((db) => db.getAllAsync('SELECT 1', []))).rejects.toThrow('database closed');

    const next = (await openDatabase(owner, options))!;
    expect(await next.run((db) => db.getAllAsync('SELECT * FROM drafts', []))).toEqual([]);
    await next.close();
  });

  it('waits for the work already handed in', async () => {
    const database = (await openDatabase(owner, options))!;
    const write = database.transaction((db) => db.runAsync("INSERT INTO drafts VALUES ('c1', 'x', 1)", []));
    // Deliberately not awaited after the write: wipe queues its close behind the transaction. If
    // it closed at once, the write would reject instead of reporting one change.
    const wiped = database.wipe();
    await expect(write).resolves.toEqual(expect.objectContaining({ changes: 1 }));
    await wiped;
    expect(readdirSync(engine.directory!)).toEqual([]);
  });

  it('deleteDatabase removes a file that was never opened in this run, and is quiet when there is none', async () => {
    const database = (await openDatabase(owner, options))!;
    await database.close();
    await deleteDatabase(owner, options);
    expect(readdirSync(engine.directory!)).toEqual([]);
    // The engine rejects when a file is missing, and deleteFiles swallows that for each name, so a
    // repeated sign-out does no harm.
    await expect(deleteDatabase(owner, options)).resolves.toBeUndefined();
  });
});

describe('one task at a time', () => {
  it('a transaction never takes in a statement handed in while it runs, and a failed one leaves nothing', async () => {
    const database = (await openDatabase(owner, options))!;
    const failing = database.transaction(async (db) => {
      await db.runAsync("INSERT INTO drafts VALUES ('c1', 'in the failed batch', 1)", []);
      // Holds the transaction open long enough for the next statement to be handed in while it is
      // still running.
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('boom');
    });
    // Without the queue this insert would land between BEGIN and ROLLBACK on the shared connection
    // and vanish with c1. Queued, it runs after the rollback, so c2 alone remains; the failure
    // before it does not block the queue.
    const outside = database.run((db) => db.runAsync("INSERT INTO drafts VALUES ('c2', 'on its own', 1)", []));
    await expect(failing).rejects.toThrow('boom');
    await outside;
    expect(await database.run((db) => db.getAllAsync('SELECT conversation_id FROM drafts', []))).toEqual([
      { conversation_id: 'c2' },
    ]);
    await database.close();
  });
});

describe('with the app’s own engine and hash (expo-sqlite and expo-crypto, as jest.setup.ts fakes them)', () => {
  it('opens, keeps data across a close, and wipes', async () => {
    const sqlite = jest.requireMock<{ openDatabaseAsync: jest.Mock; deleteDatabaseAsync: jest.Mock }>('expo-sqlite');
    const database = (await openUserDatabase(owner))!;
    // Computed with Node's hash, so a match also shows that the app's own hash yields the same
    // digest for the same text.
    const fileName = await databaseFileName(owner, nodeSha256);
    expect(database.fileName).toBe(fileName);
    expect(sqlite.openDatabaseAsync).toHaveBeenLastCalledWith(fileName);
    await database.run((db) => db.runAsync("INSERT INTO drafts VALUES ('c1', 'x', 1)", []));
    await database.close();

    const again = (await openUserDatabase(owner))!;
    expect(await again.run((db) => db.getAllAsync('SELECT text FROM drafts', []))).toEqual([{ text: 'x' }]);
    await again.wipe();
    // Matches any one of the calls, as wipe also asks for the -wal and -shm names to be deleted.
    expect(sqlite.deleteDatabaseAsync).toHaveBeenCalledWith(fileName);
    const empty = (await openUserDatabase(owner))!;
    expect(await empty.run((db) => db.getAllAsync('SELECT text FROM drafts', []))).toEqual([]);
    await empty.close();
  });
});
