/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Pusher from 'pusher-js';
import WebSocket from 'ws';

import { pathPattern } from './control';
import { pusherClient, subscribe } from '../testing/realtimeClient';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * One server serves the tests of this file, so rules, log entries and changed records would leak
 * from one test into the next without the reset in beforeEach.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The order matters: a reset forgets the tokens handed out before it, so signing in first would
// leave every test with a token that answers 401.
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('owner');
});

describe('path patterns', () => {
  // Each row is pattern, path and whether they match. `:id` and `*` stand for exactly one segment,
  // so `/inbox/:id` does not reach `/inbox/conv_001/read`, while `**` spans several, as in
  // `contacts/ct_001/profile`. The last row keeps the dot literal: read as a regular expression's
  // dot it would also accept the X in `inboxXjson`.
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
    await t.call('POST', '/__control/fail', {
      body: { method: 'GET', path: '/api/internal/inbox/:id', status: 503, count: 2 },
    });
    // Neither of the next two calls may use up the rule's count of 2: this one has no segment for
    // `:id`, and the POST after it differs in method.
    const other = await t.call('GET', '/api/internal/inbox', { token });
    expect(other.status).toBe(200);
    const postSameShape = await t.call('POST', '/api/internal/inbox/conv_001/read', { token });
    expect(postSameShape.status).toBe(200);
    // Both counted failures happen here. The call after the loop is the third match, finds the
    // rule spent and gets its normal 200.
    for (let i = 0; i < 2; i += 1) {
      const failed = await t.call('GET', '/api/internal/inbox/conv_001', { token });
      expect(failed.status).toBe(503);
      // The rule named only a status, so the code and the message are derived from it: 503 becomes
      // SERVICE_UNAVAILABLE and "HTTP 503".
      expect(failed.body).toEqual({ success: false, error: { code: 'SERVICE_UNAVAILABLE', message: 'HTTP 503' } });
    }
    expect((await t.call('GET', '/api/internal/inbox/conv_001', { token })).status).toBe(200);
  });

  it('can fail with a chosen code, and also the sign-in call', async () => {
    // Without a method the rule also catches a POST, and it takes effect before the credentials
    // count: the password sent below is the correct default one, yet the answer is 403.
    await t.call('POST', '/__control/fail', {
      body: { path: '/api/auth/mobile', status: 403, code: 'ACCOUNT_BANNED', message: 'Banned' },
    });
    const answer = await t.call('POST', '/api/auth/mobile', {
      body: { email: 'owner@demo.tarnel.chat', password: 'demo1234' },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual({ code: 'ACCOUNT_BANNED', message: 'Banned' });
  });

  it('a delay alone holds the call and then answers it normally', async () => {
    // A rule needs no status. With only a delay the call still reaches its usual handler, hence
    // the real data expected below.
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/quick-replies', delayMs: 50 } });
    const answer = await t.call('GET', '/api/internal/quick-replies', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeGreaterThan(0);
  });

  it('clearing drops the rules', async () => {
    // The count of 10 is far more than the single call that follows, so that call can answer 200
    // only because the DELETE removed the rule, not because it ran out.
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/**', status: 500, count: 10 } });
    await t.call('DELETE', '/__control/fail');
    expect((await t.call('GET', '/api/internal/templates', { token })).status).toBe(200);
  });

  // One fault per row: a path without its leading slash, a status outside the HTTP range, a rule
  // with neither status nor delay, and a negative delay.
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
  it("records method, path, query and status of the app's calls, and can be cleared", async () => {
    // The expected list below is exact, and beforeEach has just signed in, so the log has to start
    // empty.
    await t.call('DELETE', '/__control/requests');
    await t.call('GET', '/api/internal/analytics?range=30d', { token });
    await t.call('GET', '/api/internal/inbox?status=OPEN&search=a%20b&page=1', { token });
    await t.call('GET', '/api/internal/inbox/conv_999', { token });
    const log = (await t.call('GET', '/__control/requests')).body.data;
    // Only four fields are compared, so an entry may carry more. The query is split from the path
    // and decoded, `a%20b` becoming `a b`, and its values stay strings, so page is '1' and not 1.
    expect(log.map((r: any) => ({ method: r.method, path: r.path, query: r.query, status: r.status }))).toEqual([
      { method: 'GET', path: '/api/internal/analytics', query: { range: '30d' }, status: 200 },
      { method: 'GET', path: '/api/internal/inbox', query: { status: 'OPEN', search: 'a b', page: '1' }, status: 200 },
      { method: 'GET', path: '/api/internal/inbox/conv_999', query: {}, status: 404 },
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
    // Overlapping calls each get their own status: a miss answered while a slower list call is still open.
    await t.call('DELETE', '/__control/requests');
    // The two delays force the overlap. The miss starts first and is held for 50 ms, the list call
    // starts about 10 ms later and is held for 300 ms, so the 404 is finished while the list call
    // is still waiting.
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/inbox/conv_999', delayMs: 50 } });
    await t.call('POST', '/__control/fail', { body: { path: '/api/internal/inbox', delayMs: 300 } });
    const miss = t.call('GET', '/api/internal/inbox/conv_999', { token });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await Promise.all([miss, t.call('GET', '/api/internal/inbox', { token })]);
    const overlapped = (await t.call('GET', '/__control/requests')).body.data;
    // Keyed by path, so the order of the two entries does not matter. The exact comparison also
    // shows that control calls are not logged: two rules were posted after the log was cleared.
    expect(Object.fromEntries(overlapped.map((r: any) => [r.path, r.status]))).toEqual({
      '/api/internal/inbox': 200,
      '/api/internal/inbox/conv_999': 404,
    });
    await t.call('DELETE', '/__control/requests');
    expect((await t.call('GET', '/__control/requests')).body.data).toEqual([]);
  });
});

describe('reset', () => {
  it('brings back the seed data and forgets tokens', async () => {
    await t.call('PATCH', '/api/internal/contacts/ct_001', { token, body: { name: 'Changed' } });
    await t.call('POST', '/api/internal/broadcasts', { token, body: { name: 'New', templateId: 'tpl_01' } });
    // Read before the reset and compared after it: the untouched contact must get the same name
    // again, which shows that reseeding is repeatable and not a new random draw.
    const original = (await t.call('GET', '/__control/records/contact/ct_002')).body.data;
    await t.call('POST', '/__control/reset');
    // The old token is refused after the reset, so the checks below need a fresh sign-in.
    expect((await t.call('GET', '/api/internal/inbox', { token })).status).toBe(401);
    const fresh = await t.signIn('owner');
    expect((await t.call('GET', '/api/internal/contacts/ct_001', { token: fresh })).body.data.name).not.toBe('Changed');
    // The seed holds 12 broadcasts; the one created above would make 13 if it had survived.
    expect((await t.call('GET', '/api/internal/broadcasts', { token: fresh })).body.data).toHaveLength(12);
    expect((await t.call('GET', '/__control/records/contact/ct_002')).body.data.name).toBe(original.name);
  });
});

describe('without the control setting', () => {
  it('has no control API at all', async () => {
    // The setting is read at start, so this case needs a server of its own. The finally block
    // closes it even when an expectation fails, as afterAll only closes the shared one.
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
  // The second row is a path that exists for other methods: a method without a handler answers 404
  // like an unknown path, not 405.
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
    // A preflight carries no token, as browsers send none with it, so it has to be answered
    // without the sign-in check that the real call goes through.
    const preflight = await t.call('OPTIONS', '/api/internal/inbox', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const answer = await t.call('GET', '/api/internal/inbox?limit=1', {
      token,
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    // The header repeats the caller's own origin, port included. This port differs from the one in
    // the preflight above, so loopback pages are not tied to a fixed port.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  });

  // These hosts merely begin with a loopback name or address. A check by prefix would accept them;
  // the host has to match as a whole.
  it.each(['http://evil.example', 'http://localhost.evil.example:8081', 'https://127.0.0.1.nip.io'])(
    'gives %s no access',
    async (origin) => {
      const answer = await t.call('GET', '/api/internal/inbox?limit=1', { token, headers: { Origin: origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('bad input', () => {
  // Columns are title, method, path, raw body, content type and expected status. The first body is
  // 1,048,586 bytes, ten more than 1 MiB. The bare number and null are valid JSON, so parsing
  // alone does not refuse them; they fail because an object is due.
  it.each([
    [
      'a body over the size limit',
      'POST',
      '/api/internal/inbox/conv_001/messages',
      'x'.repeat(1024 * 1024 + 10),
      'application/json',
      413,
    ],
    ['a text body where an object is due', 'POST', '/api/internal/inbox/conv_001/messages', 'hello', 'text/plain', 400],
    ['a body of an unknown type', 'POST', '/api/internal/inbox/conv_001/messages', '<a/>', 'application/xml', 415],
    ['JSON that is a bare number', 'PATCH', '/api/internal/contacts/ct_001', '42', 'application/json', 400],
    ['JSON null', 'POST', '/api/internal/broadcasts', 'null', 'application/json', 400],
    ['broken JSON', 'PATCH', '/api/internal/inbox/conv_001', '{"status":', 'application/json', 400],
    [
      'a multipart form that ends early',
      'POST',
      '/api/internal/media',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n',
      'multipart/form-data; boundary=b',
      400,
    ],
  ])('answers %s with a 4xx envelope and keeps serving', async (_name, method, path, raw, type, status) => {
    const answer = await t.call(method, path, { token, raw, headers: { 'Content-Type': type } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, error: { code: expect.any(String), message: expect.any(String) } });
    // The same server must still answer an ordinary call after the bad body.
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
    // Whether an odd query is tolerated or refused is left open: a success or an error with a code
    // both pass, and only a 5xx or an answer without the envelope fails.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success === true || answer.body.error?.code).toBeTruthy();
  });
});

describe('outage controls', () => {
  const clients: Pusher[] = [];
  afterEach(() => {
    // `splice(0)` hands over all clients and empties the list in one step, so a client is not
    // disconnected again after the next test.
    for (const c of clients.splice(0)) c.disconnect();
  });
  /** What a raw socket hears before it is closed. */
  const refusal = () =>
    new Promise<{ error: unknown; closeCode: number }>((resolve) => {
      // A bare WebSocket is used because pusher-js would retry by itself and hide the close code.
      // If the server accepts the socket instead, the promise stays pending and the test fails by
      // timeout.
      const socket = new WebSocket(
        `ws://127.0.0.1:${t.port}/app/${t.settings.pusherKey}?protocol=7&client=js&version=8.4.0`,
      );
      let error: unknown;
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (message.event === 'pusher:error') error = message.data;
      });
      // The error frame arrives before the close, so resolving here yields both; error stays
      // undefined when no such frame came.
      socket.on('close', (code) => resolve({ error, closeCode: code }));
    });
  const connected = async () => {
    const client = pusherClient(t);
    // Registered before the subscription is awaited, so the client is cleaned up even if
    // subscribing fails.
    clients.push(client);
    return subscribe(client, 'org-org_demo');
  };

  it("drops every socket and answers new ones with Pusher's retry-later close until the time is up", async () => {
    const a = await connected();
    const b = await connected();
    const drop = await t.call('POST', '/__control/realtime/drop', { body: { ms: 60_000 } });
    expect(drop.body.data).toEqual({ dropped: 2, refusedForMs: 60_000 });
    // Both clients must have noticed the drop first; otherwise the later wait for 'connected'
    // could be met by the old connection.
    await a.until(() => a.client.connection.state !== 'connected');
    await b.until(() => b.client.connection.state !== 'connected');
    expect(await refusal()).toEqual({
      error: { code: 4100, message: expect.stringMatching(/^Over capacity/) },
      closeCode: 4100,
    });
    expect((await t.call('GET', '/__control/channels')).body.data).toEqual({});
    // Ends the refusal early; the 60 seconds asked for above are longer than this test may run.
    await t.call('POST', '/__control/realtime/restore');
    // pusher-js backs off for about a second after a 4100 close, then comes back by itself.
    await a.until(() => a.client.connection.state === 'connected');
    await connected();
  }, 15_000);

  it("a reset accepts sockets again, so one test's drop does not refuse the next", async () => {
    await t.call('POST', '/__control/realtime/drop', { body: { ms: 60_000 } });
    expect((await refusal()).closeCode).toBe(4100);
    await t.call('POST', '/__control/reset');
    await connected();
  });

  it('a drop of 0 ms cuts the sockets and refuses nothing', async () => {
    await connected();
    expect((await t.call('POST', '/__control/realtime/drop', { body: { ms: 0 } })).body.data.dropped).toBe(1);
    await connected();
  });

  // The delay must be a whole number from 0 up to at most 600,000 ms (ten minutes): the last row
  // is one millisecond over.
  it.each([[{ ms: -1 }], [{ ms: 1.5 }], [{ ms: 'soon' }], [{ ms: 600_001 }]])('refuses the drop %j', async (body) => {
    expect((await t.call('POST', '/__control/realtime/drop', { body })).status).toBe(400);
  });

  it('stores a silent customer message without a live event, and a normal one with both events', async () => {
    const sub = await connected();
    const silent = await t.call('POST', '/__control/inbound', {
      body: { conversationId: 'conv_002', text: 'Missed while away', silent: true },
    });
    // Apart in time: two messages of one millisecond tie, and the inbox then orders by id.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await t.call('POST', '/__control/inbound', { body: { conversationId: 'conv_003', text: 'Seen live' } });
    await sub.until(() => sub.events.length === 2);
    // The two events carry the id in different places, new-message directly and
    // conversation-updated inside its conversation. Had the silent message been published,
    // conv_002 would appear here first.
    expect(sub.events.map((e) => [e.event, e.data.conversationId ?? e.data.conversation.id])).toEqual([
      ['new-message', 'conv_003'],
      ['conversation-updated', 'conv_003'],
    ]);
    const stored = (await t.call('GET', '/__control/records/messages/conv_002')).body.data;
    expect(stored.at(-1)).toMatchObject({ id: silent.body.data.id, content: { body: 'Missed while away' } });
    const list = (await t.call('GET', '/api/internal/inbox?limit=2', { token })).body.data;
    expect(list.map((c: any) => [c.id, c.lastMessagePreview])).toEqual([
      ['conv_003', 'Seen live'],
      ['conv_002', 'Missed while away'],
    ]);
  });

  it('starts new conversations: published whole (with contact) before their first message, or silently', async () => {
    const sub = await connected();
    const live = await t.call('POST', '/__control/conversations', {
      body: { count: 3, name: 'Burst', text: 'Hi there' },
    });
    expect(live.body.data).toHaveLength(3);
    // Three conversations with two events each make six.
    await sub.until(() => sub.events.length === 6);
    const ids = live.body.data.map((c: any) => c.id);
    expect(new Set(ids).size).toBe(3);
    expect(sub.events.map((e) => e.event)).toEqual([
      'conversation-updated',
      'new-message',
      'conversation-updated',
      'new-message',
      'conversation-updated',
      'new-message',
    ]);
    // With a count above one the name gets a running number, "Burst 1"; the single conversation
    // below stays plain "Quiet".
    expect(sub.events[0]!.data.conversation).toMatchObject({
      id: ids[0],
      status: 'OPEN',
      lastMessagePreview: 'Hi there',
      contact: { name: 'Burst 1' },
    });
    expect(sub.events[1]!.data).toMatchObject({
      conversationId: ids[0],
      message: { direction: 'INBOUND', content: { body: 'Hi there' } },
    });

    const quiet = await t.call('POST', '/__control/conversations', { body: { name: 'Quiet', silent: true } });
    const top = (await t.call('GET', '/api/internal/inbox?limit=1', { token })).body.data[0];
    expect(top).toMatchObject({ id: quiet.body.data[0].id, contact: { name: 'Quiet' }, unreadCount: 1 });
    // The marker is a fence. Anything published for the quiet conversation would have reached this
    // subscriber before it, so six earlier events plus the marker make exactly seven, with no need
    // to wait for a silence.
    await t.call('POST', '/__control/publish', { body: { event: 'marker', data: {} } });
    await sub.until(() => sub.named('marker').length === 1);
    expect(sub.events).toHaveLength(7);
  });

  it.each([[{ count: 0 }], [{ count: 5001 }], [{ channelType: 'SMS' }]])(
    'refuses the new conversations %j',
    async (body) => {
      expect((await t.call('POST', '/__control/conversations', { body })).status).toBe(400);
    },
  );

  it('an outage refuses connections on the port for the time given, then the same state and tokens answer again', async () => {
    const sub = await connected();
    expect((await t.call('POST', '/__control/outage', { body: { ms: 700 } })).body.data).toEqual({ forMs: 700 });
    // The outage call is answered before the port closes, so give it a moment to take hold.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(t.call('GET', '/api/internal/inbox?limit=1', { token })).rejects.toThrow(/ECONNREFUSED/);
    await sub.until(() => sub.client.connection.state !== 'connected');
    // Together with the 50 ms above this waits at least 850 ms, past the 700 ms outage. The token
    // from before must then still work, which a reseeded server would refuse.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect((await t.call('GET', '/api/internal/inbox?limit=1', { token })).status).toBe(200);
    await connected();
  });
});

describe('a restart with a state file', () => {
  it('keeps data and sessions across a restart, with no token in the file, and seeds afresh without one', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'demo-state-'));
    const file = path.join(dir, 'state.json');
    try {
      const first = await startTestServer({ DEMO_STATE_FILE: file });
      const kept = await first.signIn('agent');
      await first.call('PATCH', '/api/internal/contacts/ct_001', {
        token: kept,
        body: { name: 'Renamed Before Restart' },
      });
      await first.call('POST', '/__control/inbound', {
        body: { conversationId: 'conv_004', text: 'Stored before restart', silent: true },
      });
      // The state is written at shutdown, so the file can be read only after this close.
      await first.close();
      const text = readFileSync(file, 'utf8');
      // The token itself must not be in the file, yet the second server has to accept it below.
      expect(text).not.toContain(kept);
      // The mask 0o077 selects the permission bits of group and others: mode 0o600 gives 0, while
      // 0o644 would give 0o044 and fail.
      expect(statSync(file).mode & 0o077).toBe(0);

      const second = await startTestServer({ DEMO_STATE_FILE: file });
      try {
        expect((await second.call('GET', '/api/internal/contacts/ct_001', { token: kept })).body.data.name).toBe(
          'Renamed Before Restart',
        );
        const messages = (await second.call('GET', '/api/internal/inbox/conv_004', { token: kept })).body.data.messages;
        expect(messages.at(-1).content.body).toBe('Stored before restart');
        // New records do not reuse ids handed out before the restart.
        const created = (await second.call('POST', '/__control/conversations', {})).body.data[0];
        expect(
          (await second.call('GET', `/__control/records/conversation/${created.id}`)).body.data.contact.id,
        ).not.toBe('ct_001');
        expect(messages.map((m: any) => m.id)).not.toContain(created.id);
      } finally {
        await second.close();
      }

      // Started without a state file, so it knows nothing of the earlier session and refuses its
      // token.
      const fresh = await startTestServer();
      try {
        expect((await fresh.call('GET', '/api/internal/inbox', { token: kept })).status).toBe(401);
      } finally {
        await fresh.close();
      }
    } finally {
      // Runs after the inner blocks have closed their servers, so the directory is not removed
      // under a server that still writes its state there.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts from the seed when the file is not a state file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'demo-state-'));
    const file = path.join(dir, 'state.json');
    // The closing brace is left out on purpose, so the content is not even valid JSON.
    writeFileSync(file, '{"not":"state"');
    // The spy has to be in place before the server starts, because the warning is given while the
    // file is loaded. It also keeps the test output quiet.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const server = await startTestServer({ DEMO_STATE_FILE: file });
      try {
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('ignoring'));
        const owner = await server.signIn('owner');
        expect((await server.call('GET', '/api/internal/inbox?limit=1', { token: owner })).status).toBe(200);
      } finally {
        await server.close();
      }
    } finally {
      warn.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
