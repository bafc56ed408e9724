/** @jest-environment node */
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * Drives sign-in, its failure limits, bearer-token checks and push-token registration through HTTP
 * calls to a test server. One server is started for the whole run and shared by the tests, so the
 * reset before each test is what keeps them independent. That matters most for the failure counts:
 * one test leaves the owner's address blocked, and the next expects the same address to sign in.
 * Tokens come either from a posted sign-in, when the answer itself is under test, or from the
 * `signIn` helper, when only a session is needed.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
});

const OWNER = 'owner@demo.tarnel.chat';
const PASSWORD = 'demo1234';

describe('sign-in', () => {
  it('returns a token and the user with the organisation, and no password material', async () => {
    // The address goes out in capitals with spaces around it; the route trims and lower-cases it
    // before the lookup, and the answer must show the stored form.
    const answer = await t.call('POST', '/api/auth/mobile', {
      body: { email: `  ${OWNER.toUpperCase()} `, password: PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.body.user).toMatchObject({
      email: OWNER,
      role: 'OWNER',
      organizationId: 'org_demo',
      organization: { name: 'Noor Apparel', plan: 'PRO' },
    });
    // Searching the serialised body catches a leaked hash at any depth, by its field name or by
    // the scheme prefix stored hashes start with.
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt|passwordHash/);
    // Shows that the token is a working session and not merely a string of the right shape.
    const inbox = await t.call('GET', '/api/internal/inbox', { token: answer.body.token });
    expect(inbox.status).toBe(200);
  });

  it('issues a different token on every sign-in', async () => {
    // Both sign-ins are for the same user and run at the same time, so each must get a session of
    // its own.
    const [a, b] = await Promise.all([t.signIn('agent'), t.signIn('agent')]);
    expect(a).not.toBe(b);
  });

  // Each row holds a label, the body, the status and the error code. A wrong password and an
  // unknown address must give the same answer, so a caller can't tell which addresses exist. The
  // number 1234 fails the type check and is not converted to text.
  it.each([
    ['a wrong password', { email: OWNER, password: 'wrong' }, 401, 'INVALID_CREDENTIALS'],
    ['an unknown address', { email: 'nobody@demo.tarnel.chat', password: PASSWORD }, 401, 'INVALID_CREDENTIALS'],
    ['the suspended account', { email: 'suspended@demo.tarnel.chat', password: PASSWORD }, 403, 'ACCOUNT_SUSPENDED'],
    ['no password', { email: OWNER }, 400, 'VALIDATION_ERROR'],
    ['a password that is not text', { email: OWNER, password: 1234 }, 400, 'VALIDATION_ERROR'],
    ['a body that is a list', [OWNER, PASSWORD], 400, 'INVALID_BODY'],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await t.call('POST', '/api/auth/mobile', { body });
    expect(answer.status).toBe(status);
    // Compares the whole body, so an extra field in a refusal fails the test too.
    expect(answer.body).toEqual({ success: false, error: { code, message: expect.any(String) } });
    expect(answer.body.token).toBeUndefined();
  });

  // The JSON is cut off mid-object, so parsing fails before the route's own checks can run; the
  // error must still arrive in the usual envelope.
  it('answers a body that is not JSON with a 400 envelope', async () => {
    const answer = await t.call('POST', '/api/auth/mobile', {
      raw: '{"email":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_JSON');
  });

  // The route checks the password before it looks at the suspension, so only someone who knows the
  // password gets ACCOUNT_SUSPENDED. Swapping those two checks would break this.
  it('a suspended account with a wrong password learns nothing about the suspension', async () => {
    const answer = await t.call('POST', '/api/auth/mobile', {
      body: { email: 'suspended@demo.tarnel.chat', password: 'nope' },
    });
    expect(answer.body.error.code).toBe('INVALID_CREDENTIALS');
  });
});

describe('sign-in rate limit', () => {
  it('refuses the sixth attempt after five failures within a minute, even with the right password, for that address only', async () => {
    for (let i = 0; i < 5; i += 1) {
      const answer = await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: `wrong-${i}` } });
      // Checking the code on every pass proves that none of the five was already blocked, which
      // puts the limit exactly between the fifth and sixth attempts.
      expect(answer.body.error.code).toBe('INVALID_CREDENTIALS');
    }
    // The limiter is asked before the password is compared, so the right password doesn't help
    // here.
    const blocked = await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: PASSWORD } });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error.code).toBe('RATE_LIMITED');
    // The count is per address, case and spaces aside.
    const sameAddress = await t.call('POST', '/api/auth/mobile', {
      body: { email: ' Owner@Demo.Tarnel.Chat', password: PASSWORD },
    });
    expect(sameAddress.status).toBe(429);
    // This is the eighth attempt from the same network address, and refused ones count there too,
    // so the limit per network address has to be above seven for this to pass.
    const other = await t.call('POST', '/api/auth/mobile', {
      body: { email: 'admin@demo.tarnel.chat', password: PASSWORD },
    });
    expect(other.status).toBe(200);
  });

  // Four failures stay one short of the limit. If success didn't clear them, the first failure of
  // the second round would be the fifth and the last sign-in would get 429. Success clears only
  // the count for e-mail and network address together; the count per e-mail alone keeps all eight
  // failures and must stay under its higher ceiling.
  it('a successful sign-in clears the count of earlier failures', async () => {
    for (let i = 0; i < 4; i += 1)
      await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: 'wrong' } });
    expect((await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: PASSWORD } })).status).toBe(200);
    for (let i = 0; i < 4; i += 1)
      await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: 'wrong' } });
    expect((await t.call('POST', '/api/auth/mobile', { body: { email: OWNER, password: PASSWORD } })).status).toBe(200);
  });
});

describe('internal calls need a live token', () => {
  // The made-up token has the same 64 hex characters as a real one, so it is refused for being
  // unknown and not for its shape.
  it.each([
    ['no Authorization header', undefined],
    ['a token nobody issued', 'f'.repeat(64)],
    ['an empty bearer', ''],
  ])('answers 401 UNAUTHORIZED for %s', async (_name, token) => {
    const headers: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
    // The POST carries no body, so a 401 here also shows that the session is checked before the
    // body, which would otherwise give a 400.
    for (const path of ['/api/internal/inbox', '/api/internal/contacts/ct_001', '/api/internal/push-tokens']) {
      const answer = await t.call(path.endsWith('push-tokens') ? 'POST' : 'GET', path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('UNAUTHORIZED');
    }
  });

  // Both tokens belong to the same user, so this shows that revoking ends one session and not all
  // of that user's sessions.
  it('a revoked token stops working while others keep working', async () => {
    const revoked = await t.signIn('agent');
    const kept = await t.signIn('agent');
    const answer = await t.call('POST', '/__control/revoke', { body: { token: revoked } });
    expect(answer.body.data.revoked).toBe(true);
    expect((await t.call('GET', '/api/internal/quick-replies', { token: revoked })).status).toBe(401);
    expect((await t.call('GET', '/api/internal/quick-replies', { token: kept })).status).toBe(200);
  });
});

describe('push tokens', () => {
  it('remembers a registered token for the user and forgets it on removal', async () => {
    const token = await t.signIn('agent');
    // A second sign-in, made only to learn the user's id, which the stored push tokens are looked
    // up by.
    const user = (
      await t.call('POST', '/api/auth/mobile', { body: { email: 'agent@demo.tarnel.chat', password: PASSWORD } })
    ).body.user;
    const registered = await t.call('POST', '/api/internal/push-tokens', {
      token,
      body: { token: 'ExponentPushToken[abc]', platform: 'android' },
    });
    expect(registered.status).toBe(200);
    // `deviceId` was left out of the request and is stored as null.
    expect((await t.call('GET', `/__control/records/pushTokens/${user.id}`)).body.data).toEqual([
      expect.objectContaining({ token: 'ExponentPushToken[abc]', platform: 'android', deviceId: null }),
    ]);
    // Registering the same token again keeps one entry.
    await t.call('POST', '/api/internal/push-tokens', {
      token,
      body: { token: 'ExponentPushToken[abc]', platform: 'android', deviceId: 'pixel' },
    });
    // The route drops any entry with the same token before adding the new one, so the second
    // registration replaces the first.
    expect((await t.call('GET', `/__control/records/pushTokens/${user.id}`)).body.data).toHaveLength(1);
    const removed = await t.call('DELETE', '/api/internal/push-tokens', {
      token,
      body: { token: 'ExponentPushToken[abc]' },
    });
    expect(removed.body.data.removed).toBe(true);
    expect((await t.call('GET', `/__control/records/pushTokens/${user.id}`)).body.data).toEqual([]);
  });

  // Removal matches on both token and user. For someone else's token nothing is filtered out, the
  // list keeps its length, and the answer is `removed: false` instead of an error.
  it("does not let one user remove another user's token", async () => {
    const agent = await t.signIn('agent');
    const owner = await t.signIn('owner');
    await t.call('POST', '/api/internal/push-tokens', { token: agent, body: { token: 'tok-1', platform: 'android' } });
    const answer = await t.call('DELETE', '/api/internal/push-tokens', { token: owner, body: { token: 'tok-1' } });
    expect(answer.body.data.removed).toBe(false);
  });

  // In order: token missing, token blank, platform outside the accepted list, and a device id that
  // is not text. Each body sits in its own array so that it reaches the test as a single argument.
  it.each([
    [{ platform: 'android' }],
    [{ token: '', platform: 'android' }],
    [{ token: 'x', platform: 'symbian' }],
    [{ token: 'x', platform: 'android', deviceId: 7 }],
  ])('refuses the registration %j with a 400', async (body) => {
    const token = await t.signIn('agent');
    const answer = await t.call('POST', '/api/internal/push-tokens', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});
