import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Password hashing, bearer tokens and the sign-in rate limit.

const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

/** Checks a password off the event loop (scrypt runs on the thread pool), so sign-ins do not stall other calls. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

interface Session {
  token: string;
  userId: string;
  createdAt: number;
}

/** What is kept of a session: the token only as its hash, so a snapshot on disk holds no usable token. */
export interface StoredSession {
  tokenHash: string;
  userId: string;
  createdAt: number;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenStore {
  private sessions = new Map<string, StoredSession>();

  constructor(
    /** How long a token is good for after sign-in; 0 or less: no end. */
    private readonly lifetimeMs = 0,
    private readonly clock: () => number = Date.now,
  ) {}

  issue(userId: string): Session {
    const token = randomBytes(32).toString('hex');
    const stored = { tokenHash: tokenHash(token), userId, createdAt: this.clock() };
    this.sessions.set(stored.tokenHash, stored);
    return { token, userId, createdAt: stored.createdAt };
  }

  find(token: string): StoredSession | undefined {
    const key = tokenHash(token);
    const session = this.sessions.get(key);
    if (session && this.lifetimeMs > 0 && this.clock() - session.createdAt >= this.lifetimeMs) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  revoke(token: string): boolean {
    return this.sessions.delete(tokenHash(token));
  }

  clear(): void {
    this.sessions.clear();
  }

  /** The live sessions, for a snapshot. */
  export(): StoredSession[] {
    return [...this.sessions.values()].filter(
      (s) => this.lifetimeMs <= 0 || this.clock() - s.createdAt < this.lifetimeMs,
    );
  }

  import(sessions: StoredSession[]): void {
    this.sessions.clear();
    for (const s of sessions) {
      if (typeof s?.tokenHash === 'string' && typeof s.userId === 'string' && typeof s.createdAt === 'number')
        this.sessions.set(s.tokenHash, { ...s });
    }
  }
}

/**
 * Counts events (failed sign-ins, attempts) per key in a sliding window. Keys
 * whose events have all left the window are swept, and the map never holds
 * more than `maxKeys` keys (the stalest go first), so odd keys cannot pile up.
 */
export class FailureLimiter {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** True once `limit` events happened within the window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  fail(key: string): void {
    const events = [...this.recent(key), this.clock()];
    // Re-inserted, so the map's order runs from the stalest key to the freshest.
    this.failures.delete(key);
    this.failures.set(key, events.slice(-this.limit));
    while (this.failures.size > this.maxKeys) {
      const stalest = this.failures.keys().next().value as string;
      this.failures.delete(stalest);
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  /** Drops every key with nothing left in the window. */
  sweep(): void {
    const since = this.clock() - this.windowMs;
    for (const [key, events] of this.failures) if (!events.some((at) => at > since)) this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }

  clear(): void {
    this.failures.clear();
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}
