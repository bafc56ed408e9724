/** @jest-environment node */
import { pathPattern } from './control';
import { startTestServer, type TestServer } from './testing/testServer';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('owner');
});

describe('path patterns', () => {
  it.each([
    ['/api/internal/inbox', '/api/internal/inbox', true],
    ['/api/internal/inbox', '/api/internal/inbox/conv_001', false],
    ['/api/internal/inbox/:id', '/api/internal/inbox/conv_001', true],
    ['/api/internal/inbox/:id', '/api/internal/inbox/conv_001/read', false],
    ['/api/internal/inbox/*/read', '/api/internal/inbox/conv_001/read', true],
    ['/api/internal/**', '/api/internal/contacts/ct_001/profile', true],
    ['/api/internal/inbox.json', '/api/internal/inboxXjson', false],
  ])('%s matches %s: %s', (pattern, path, expected) => {
    expect(pathPattern(pattern).test(path)).toBe(expected);
  });
});

describe('failing the next calls', () => {
  it('fails exactly `count` matching calls with the status and an envelope, then answers normally', async () => {
    await t.call('POST', '/__control/fail', { body: { method: 'GET', path: '/api/internal/inbox/:id', status: 503, count: 2 } });
    const other = await t.call('GET', '/api/internal/inbox', { token });
    expect(other.status).toBe(200);
    const postSameShape = await t.call('POST', '/api/internal/inbox/conv_001/read', { token });
    expect(postSameShape.status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const failed = await t.call('GET', '/api/internal/inbox/conv_001', { token });
      expect(failed.status).toBe(503);
      expect(failed.body).toEqual({ success: false, error: { code: 'SERVICE_UNAVAILABLE', message: 'HTTP 503' } });
    }
    expect((await t.call('GET', '/api/internal/inbox/conv_001', { token })).status).toBe(200);
  });

  it('can fail with a chosen code, and also the sign-in call', async () => {
    await t.call('POST', '/__control/fail', { body: { path: '/api/auth/mobile', status: 403, code: 'ACCOUNT_BANNED', message: 'Banned' } });
    const answer = await t.call('POST', '/api/auth/mobile', { body: { email: 'owner@demo.tarnel.chat', password: 'demo1234' } });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual({ code: 'ACCOUNT_BANNED', message: 'Banned' });
  });

  it('a delay alone holds the call and then answers it normally', async () => {
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/quick-replies', delayMs: 50 } });
    const answer = await t.call('GET', '/api/internal/quick-replies', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeGreaterThan(0);
  });

  it('clearing drops the rules', async () => {
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/**', status: 500, count: 10 } });
    await t.call('DELETE', '/__control/fail');
    expect((await t.call('GET', '/api/internal/templates', { token })).status).toBe(200);
  });

  it.each([
    [{ path: 'no-slash', status: 500 }],
    [{ path: '/x', status: 42 }],
    [{ path: '/x' }],
    [{ path: '/x', delayMs: -1 }],
  ])('refuses the rule %j', async (body) => {
    expect((await t.call('POST', '/__control/fail', { body })).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query and status of the app\'s calls, and can be cleared', async () => {
    await t.call('DELETE', '/__control/requests');
    await t.call('GET', '/api/internal/analytics?range=30d', { token });
    await t.call('GET', '/api/internal/inbox?status=OPEN&search=a%20b&page=1', { token });
    await t.call('GET', '/api/internal/inbox/conv_999', { token });
    const log = (await t.call('GET', '/__control/requests')).body.data;
    expect(log.map((r: any) => ({ method: r.method, path: r.path, query: r.query, status: r.status }))).toEqual([
      { method: 'GET', path: '/api/internal/analytics', query: { range: '30d' }, status: 200 },
      { method: 'GET', path: '/api/internal/inbox', query: { status: 'OPEN', search: 'a b', page: '1' }, status: 200 },
      { method: 'GET', path: '/api/internal/inbox/conv_999', query: {}, status: 404 },
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
    // Overlapping calls each get their own status: a miss answered while a slower list call is still open.
    await t.call('DELETE', '/__control/requests');
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/inbox/conv_999', delayMs: 50 } });
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/inbox', delayMs: 300 } });
    const miss = t.call('GET', '/api/internal/inbox/conv_999', { token });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await Promise.all([miss, t.call('GET', '/api/internal/inbox', { token })]);
    const overlapped = (await t.call('GET', '/__control/requests')).body.data;
    expect(Object.fromEntries(overlapped.map((r: any) => [r.path, r.status]))).toEqual({ '/api/internal/inbox': 200, '/api/internal/inbox/conv_999': 404 });
    await t.call('DELETE', '/__control/requests');
    expect((await t.call('GET', '/__control/requests')).body.data).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seed data and forgets tokens', async () => {
    await t.call('PATCH', '/api/internal/contacts/ct_001', { token, body: { name: 'Changed' } });
    await t.call('POST', '/api/internal/broadcasts', { token, body: { name: 'New', templateId: 'tpl_01' } });
    const original = (await t.call('GET', '/__control/records/contact/ct_002')).body.data;
    await t.call('POST', '/__control/reset');
    expect((await t.call('GET', '/api/internal/inbox', { token })).status).toBe(401);
    const fresh = await t.signIn('owner');
    expect((await t.call('GET', '/api/internal/contacts/ct_001', { token: fresh })).body.data.name).not.toBe('Changed');
    expect((await t.call('GET', '/api/internal/broadcasts', { token: fresh })).body.data).toHaveLength(12);
    expect((await t.call('GET', '/__control/records/contact/ct_002')).body.data.name).toBe(original.name);
  });
});

describe('without the control setting', () => {
  it('has no control API at all', async () => {
    const plain = await startTestServer({ DEMO_CONTROL: '0' });
    try {
      const answer = await plain.call('POST', '/__control/reset');
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('NOT_FOUND');
    } finally {
      await plain.close();
    }
  });
});

describe('unknown routes', () => {
  it.each([
    ['GET', '/api/internal/nothing-here'],
    ['DELETE', '/api/internal/inbox/conv_001'],
    ['GET', '/api/else'],
  ])('%s %s answers 404 in the envelope', async (method, path) => {
    const answer = await t.call(method, path, { token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: expect.any(String) } });
  });

  it('a page path without a web export answers a short HTML page, not an error', async () => {
    const answer = await t.call('GET', '/inbox/conv_001');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
  });
});

describe('browser callers on other ports', () => {
  it('answers a preflight from a loopback page and marks answers for it', async () => {
    const preflight = await t.call('OPTIONS', '/api/internal/inbox', { headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const answer = await t.call('GET', '/api/internal/inbox?limit=1', { token, headers: { Origin: 'http://127.0.0.1:19006' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  });

  it.each(['http://evil.example', 'http://localhost.evil.example:8081', 'https://127.0.0.1.nip.io'])('gives %s no access', async (origin) => {
    const answer = await t.call('GET', '/api/internal/inbox?limit=1', { token, headers: { Origin: origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bad input', () => {
  it.each([
    ['a body over the size limit', 'POST', '/api/internal/inbox/conv_001/messages', 'x'.repeat(1024 * 1024 + 10), 'application/json', 413],
    ['a text body where an object is due', 'POST', '/api/internal/inbox/conv_001/messages', 'hello', 'text/plain', 400],
    ['a body of an unknown type', 'POST', '/api/internal/inbox/conv_001/messages', '<a/>', 'application/xml', 415],
    ['JSON that is a bare number', 'PATCH', '/api/internal/contacts/ct_001', '42', 'application/json', 400],
    ['JSON null', 'POST', '/api/internal/broadcasts', 'null', 'application/json', 400],
    ['broken JSON', 'PATCH', '/api/internal/inbox/conv_001', '{"status":', 'application/json', 400],
    ['a multipart form that ends early', 'POST', '/api/internal/media', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n', 'multipart/form-data; boundary=b', 400],
  ])('answers %s with a 4xx envelope and keeps serving', async (_name, method, path, raw, type, status) => {
    const answer = await t.call(method, path, { token, raw, headers: { 'Content-Type': type } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, error: { code: expect.any(String), message: expect.any(String) } });
    expect((await t.call('GET', '/api/internal/inbox?limit=1', { token })).status).toBe(200);
  });

  it.each([
    '/api/internal/inbox?page=1&page=2',
    '/api/internal/inbox?search=%F0%9F%98%80%00%27%22',
    '/api/internal/inbox?limit=99999',
    '/api/internal/contacts?pageSize=1e3',
    '/api/internal/catalog?search=' + 'a'.repeat(5000),
  ])('answers the odd query %s without a server error', async (path) => {
    const answer = await t.call('GET', path, { token });
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success === true || answer.body.error?.code).toBeTruthy();
  });
});
