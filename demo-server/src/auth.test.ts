import { FailureLimiter, bearerToken, hashPassword, verifyPassword } from './auth';

describe('password hashes', () => {
  it('verify the right password only, with a fresh salt each time', () => {
    const a = hashPassword('demo1234');
    const b = hashPassword('demo1234');
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234');
    expect(verifyPassword('demo1234', a)).toBe(true);
    expect(verifyPassword('demo1234', b)).toBe(true);
    expect(verifyPassword('demo12345', a)).toBe(false);
    expect(verifyPassword('', a)).toBe(false);
  });

  it.each(['', 'plain', 'scrypt$$', 'bcrypt$abc$def'])('treat the malformed stored value %j as no match', (stored) => {
    expect(verifyPassword('demo1234', stored)).toBe(false);
  });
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
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    limiter.forget('a');
    expect(limiter.blocked('a')).toBe(false);
  });
});

describe('bearer header', () => {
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
