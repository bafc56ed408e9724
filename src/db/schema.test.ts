/*
 * Checks that the migrations build the expected tables at each version and that older databases
 * reach the latest schema with their rows intact. `migrate` brings a file to a chosen version, and
 * `columnsOf` and `schemaVersion` read back what it made. The upgrade tests seed such a file,
 * close it and open it again through `openDatabase`, the route that runs the remaining migrations.
 */
import { createTestEngine, nodeSha256, type TestEngine } from '@/test/sqliteEngine';
import { databaseFileName, openDatabase } from './database';
import type { SqlDatabase } from './engine';
import { migrate, schemaVersion } from './migrate';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';

const owner = { userId: 'u1', apiUrl: 'https://api.example' };

let engine: TestEngine;
beforeEach(() => {
  engine = createTestEngine();
});
afterEach(() => engine.dispose());

async function columnsOf(db: SqlDatabase): Promise<Record<string, string[]>> {
  const tables = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    [],
  );
  const result: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
    result[name] = columns.map((column) => column.name);
  }
  return result;
}

const V1 = {
  conversations: ['id', 'record', 'last_activity', 'last_opened'],
  drafts: ['conversation_id', 'text', 'updated_at'],
  messages: ['conversation_id', 'id', 'record', 'position'],
};
/**
 * Built on V1, so it also states that version 2 adds the outbox and leaves the three older tables
 * as they were.
 */
const V2 = {
  ...V1,
  outbox: [
    'client_id',
    'conversation_id',
    'kind',
    'payload',
    'created_at',
    'state',
    'attempts',
    'last_error',
    'file_path',
  ],
};

describe('the schema at each version', () => {
  it('the versions run 1, 2, … without a gap, and the last is the schema version', () => {
    expect(MIGRATIONS.map((migration) => migration.version)).toEqual(MIGRATIONS.map((_m, index) => index + 1));
    expect(SCHEMA_VERSION).toBe(MIGRATIONS.length);
  });

  // Version 0 is a new file without tables. The rows are written out by hand, so a new migration
  // needs its own row and column list here.
  it.each([
    [0, {}],
    [1, V1],
    [2, V2],
  ])('migrated to %i, the database has these tables and columns', async (version, expected) => {
    const db = await engine.openDatabaseAsync('one.db');
    await migrate(db, MIGRATIONS, version);
    expect(await schemaVersion(db)).toBe(version);
    expect(await columnsOf(db)).toEqual(expected);
    await db.closeAsync();
  });

  it('the outbox accepts only its kinds and states', async () => {
    const db = await engine.openDatabaseAsync('one.db');
    await migrate(db, MIGRATIONS);
    // The client id is made from kind and state, so no two inserts clash on it and a refusal can
    // come only from the CHECK. The valid pair goes first to show that the statement itself works.
    const insert = (kind: string, state: string) =>
      db.runAsync(
        'INSERT INTO outbox (client_id, conversation_id, kind, payload, created_at, state) VALUES (?, ?, ?, ?, ?, ?)',
        [`${kind}-${state}`, 'c1', kind, '{}', 1, state],
      );
    await expect(insert('text', 'queued')).resolves.toEqual(expect.objectContaining({ changes: 1 }));
    await expect(insert('sticker', 'queued')).rejects.toThrow(/CHECK constraint/);
    await expect(insert('text', 'sent')).rejects.toThrow(/CHECK constraint/);
    await db.closeAsync();
  });
});

describe('upgrading a database made by an earlier build', () => {
  // What each version's build would have stored, so the upgrade is seen to keep it.
  const seeds: Record<number, string> = {
    1: `INSERT INTO conversations VALUES ('c1', '{"id":"c1"}', 5, 7);
        INSERT INTO messages VALUES ('c1', 'm1', '{"id":"m1"}', 0);
        INSERT INTO drafts VALUES ('c1', 'half a reply', 9);`,
    2: `INSERT INTO outbox (client_id, conversation_id, kind, payload, created_at) VALUES ('k1', 'c1', 'text', '{}', 3);`,
  };

  // Gives the versions from 0 up to the one before the latest: 0 and 1 for a schema at 2.
  it.each(Array.from({ length: SCHEMA_VERSION }, (_v, version) => version))(
    'from version %i: the latest schema, everything stored kept',
    async (from) => {
      // The name must come from the same owner and hash that `openDatabase` gets below; otherwise
      // it would open a new, empty file and the seeds would never be upgraded.
      const name = await databaseFileName(owner, nodeSha256);
      const old = await engine.openDatabaseAsync(name);
      await migrate(old, MIGRATIONS, from);
      // Seeds add up: a database at a given version holds the rows of that version and of those
      // before it.
      for (let version = 1; version <= from; version++) await old.execAsync(seeds[version]!);
      await old.closeAsync();

      const problems: string[] = [];
      const database = (await openDatabase(owner, {
        engine,
        hash: nodeSha256,
        onProblem: (problem) => problems.push(problem),
      }))!;
      expect(problems).toEqual([]);
      await database.run(async (db) => {
        expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
        expect(await columnsOf(db)).toEqual(V2);
        const counts = await db.getFirstAsync<Record<string, number>>(
          `SELECT (SELECT count(*) FROM conversations) AS conversations, (SELECT count(*) FROM messages) AS messages,
                  (SELECT count(*) FROM drafts) AS drafts, (SELECT count(*) FROM outbox) AS outbox`,
          [],
        );
        // A table has its one seeded row if it existed in the starting version. From 1 the counts
        // are 1, 1, 1 and 0 for the outbox; from 0 they are all 0.
        const had = (version: number) => (from >= version ? 1 : 0);
        expect(counts).toEqual({ conversations: had(1), messages: had(1), drafts: had(1), outbox: had(2) });
      });
      await database.close();
    },
  );

  it('a gap in the migrations is refused rather than skipped', async () => {
    const db = await engine.openDatabaseAsync('one.db');
    // The list holds version 2 alone while the database is at 0, so step 1 is missing. The version
    // read afterwards is still 0: a refused run does not mark the file as migrated.
    await expect(migrate(db, [MIGRATIONS[1]!])).rejects.toThrow('no migration to schema 1');
    expect(await schemaVersion(db)).toBe(0);
    await db.closeAsync();
  });
});
