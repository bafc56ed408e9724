// Stand-ins for expo-sqlite and expo-crypto in the export shape of their Android
// builds (names the real modules export, with the same kinds; src/test/libraryShapes.test.ts
// checks). Both real modules load under Jest, but their native halves are empty there:
// a database never opens and a digest comes back undefined. jest.setup.ts installs these.
//
// The SQLite fake runs real SQLite (better-sqlite3) on in-memory databases kept by name
// across close and open, as files are; `__engine` lets a test look inside.
import { createHash, randomUUID as nodeRandomUUID } from 'node:crypto';

import { createTestEngine } from './sqliteEngine';

export function fakeExpoSqliteModule() {
  const engine = createTestEngine({ memory: true });
  return {
    __engine: engine,
    defaultDatabaseDirectory: 'file:///data/user/0/app/files/SQLite',
    openDatabaseAsync: jest.fn((name: string) => engine.openDatabaseAsync(name)),
    deleteDatabaseAsync: jest.fn((name: string) => engine.deleteDatabaseAsync(name)),
  };
}

export function fakeExpoCryptoModule() {
  const types = jest.requireActual<typeof import('expo-crypto')>('expo-crypto');
  const nodeNames: Record<string, string> = {
    'SHA-1': 'sha1',
    'SHA-256': 'sha256',
    'SHA-384': 'sha384',
    'SHA-512': 'sha512',
  };
  return {
    CryptoDigestAlgorithm: types.CryptoDigestAlgorithm,
    CryptoEncoding: types.CryptoEncoding,
    digestStringAsync: jest.fn(async (algorithm: string, data: string, options?: { encoding?: string }) => {
      const name = nodeNames[algorithm];
      if (!name) throw new Error(`digest ${algorithm} is not faked`);
      return createHash(name)
        .update(data)
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex');
    }),
    randomUUID: jest.fn(() => nodeRandomUUID()),
  };
}
