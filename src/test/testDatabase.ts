import { openDatabase, type UserDatabase } from '@/db/database';
import { createTestEngine, nodeSha256, type TestEngine } from './sqliteEngine';

/** A fresh user database on real SQLite files in a temporary folder. */
export async function openTestDatabase(
  engine: TestEngine = createTestEngine(),
): Promise<{ database: UserDatabase; engine: TestEngine }> {
  const database = await openDatabase({ userId: 'u1', apiUrl: 'https://api.example' }, { engine, hash: nodeSha256 });
  if (!database) throw new Error('the test database did not open');
  return { database, engine };
}
