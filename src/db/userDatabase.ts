import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import {
  deleteDatabase,
  openDatabase,
  openMemoryDatabase,
  type DatabaseOptions,
  type DatabaseOwner,
  type UserDatabase,
} from './database';
import { expoEngine } from './expoEngine';

const sha256 = (text: string) => digestStringAsync(CryptoDigestAlgorithm.SHA256, text);

/** The app's database for a signed-in user: expo-sqlite, named by an expo-crypto hash. Null when none can be had. */
export function openUserDatabase(
  owner: DatabaseOwner,
  options: Partial<DatabaseOptions> = {},
): Promise<UserDatabase | null> {
  return openDatabase(owner, { engine: expoEngine, hash: sha256, ...options });
}

/** Deletes a user's file without opening it (a sign-out before the database was opened). */
export function deleteUserDatabase(owner: DatabaseOwner, options: Partial<DatabaseOptions> = {}): Promise<void> {
  return deleteDatabase(owner, { engine: expoEngine, hash: sha256, ...options });
}

/** The app's database for this run only, when the user's file cannot be had. */
export function openAppMemoryDatabase(): Promise<UserDatabase | null> {
  return openMemoryDatabase({ engine: expoEngine });
}
