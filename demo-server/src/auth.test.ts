/*
 * Exercises password hashing, session tokens, the sliding-window failure limiter and bearer header
 * parsing without a server. The limiter and token store take a clock function, so each of their
 * tests moves a local `now` forward instead of waiting. Password checks run real scrypt and are
 * awaited.
 */
import { FailureLimiter, TokenStore, bearerToken, hashPassword, verifyPassword } from './auth';

describe('password hashes', () => {
  it('verify the right password only, with a fresh salt each time', async () => {
    const a = hashPassword('demo1234');
    const b = hashPassword('demo1234');
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', a)).toBe(true);
    expect(await verifyPassword('demo1234', b)).toBe(true);
    expect(await verifyPassword('demo12345', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // Each value fails a check made before any key is derived: an unknown scheme, or an empty salt
  // or key part. `scrypt$AAAA$` has a salt but no key, so it must not match.
  it.each(['', 'plain', 'scrypt$$', 'bcrypt$abc$def', 'scrypt$AAAA$'])(
    'treat the malformed stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('demo1234', stored)).toBe(false);
    },
  );
});

describe('failure limiter', () => {
  it('blocks after the limit within the window and forgets failures once they are older', () => {
    let now = 0;
    const limiter = new FailureLimiter(5, 60_000, () => now);
    for (let i = 0; i < 5; i += 1) {
      expect(limiter.blocked('a')).toBe(false);
      limiter.fail('a');
      now += 1000;
    }
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    now = 60_001; // the first failure (at 0) has left the window
    expect(limiter.blocked('a')).toBe(false);
    // Four failures, at 1000 to 4000, are still in the window, so this one makes five and blocks
    // again.
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    limiter.forget('a');
    expect(limiter.blocked('a')).toBe(false);
  });
});

describe('failure limiter bounds', () => {
  it('sweeps keys whose events have left the window', () => {
    let now = 0;
    const limiter = new FailureLimiter(5, 60_000, () => now);
    for (let i = 0; i < 100; i += 1) limiter.fail(`user${i}@example.com`);
    now = 30_000;
    limiter.fail('late@example.com');
    now = 60_001;
    // The window now starts at 1, and an event must be later than that to count: the hundred at 0
    // go, the one at 30000 stays.
    limiter.sweep();
    expect(limiter.size).toBe(1);
    expect(limiter.blocked('late@example.com')).toBe(false);
  });

  it('keeps at most maxKeys keys, dropping the stalest, and a key that fails again stays', () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 60_000, () => now, 3);
    for (const key of ['a', 'b', 'c']) {
      limiter.fail(key);
      now += 1;
    }
    // Failing again moves 'a' to the end, giving the order b, c, a. Adding 'd' then exceeds three
    // keys and drops 'b', not 'a'.
    limiter.fail('a');
    limiter.fail('d');
    expect(limiter.size).toBe(3);
    expect(limiter.blocked('a')).toBe(true);
    limiter.fail('b');
    expect(limiter.blocked('b')).toBe(false); // 'b' was dropped as the stalest, so this is its first failure again
  });
});

describe('token lifetime', () => {
  it('a token works until its lifetime is up, then is gone; the export holds hashes of live sessions only', () => {
    let now = 0;
    const store = new TokenStore(1000, () => now);
    const early = store.issue('usr_1');
    now = 600;
    const later = store.issue('usr_2');
    expect(store.find(early.token)?.userId).toBe('usr_1');
    // Expiry is inclusive: an age of exactly 1000 is already too old, while the second token is
    // only 400 old.
    now = 1000;
    expect(store.find(early.token)).toBeUndefined();
    expect(store.find(later.token)?.userId).toBe('usr_2');
    const exported = store.export();
    expect(exported.map((s) => s.userId)).toEqual(['usr_2']);
    expect(JSON.stringify(exported)).not.toContain(later.token);
    const copy = new TokenStore(1000, () => now);
    copy.import(exported);
    expect(copy.find(later.token)?.userId).toBe('usr_2');
    // Import keeps the original creation time of 600, so moving a session to another store doesn't
    // extend its life.
    now = 1600;
    expect(copy.find(later.token)).toBeUndefined();
  });
});

describe('bearer header', () => {
  // Scheme case and surrounding spaces are tolerated, but the token must be one unbroken run of
  // characters.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer   abc  ', 'abc'],
    ['Basic abc', null],
    ['Bearer', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('reads %j as %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
