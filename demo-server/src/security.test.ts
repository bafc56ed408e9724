/** @jest-environment node */
import type Pusher from 'pusher-js';
import WebSocket from 'ws';

import { buildServer } from './server';
import { loadSettings } from './config';
import { channelSignature } from './realtime/socketServer';
import { pusherClient, subscribe, upgradeStatus } from '../testing/realtimeClient';
import { startTestServer, type TestServer } from '../testing/testServer';

// The demo backend on a network: what a caller without a token, from another
// address, or with odd input can and cannot do.

const REMOTE = '10.1.2.3';

let t: TestServer;
let owner: string;
// The limits are set low so that the tests can reach them with few calls: 12 sign-ins, 4 sockets
// per address and 3 channels per socket. Tests that open more sockets or sign in more often on
// this server must stay within them.
beforeAll(async () => {
  t = await startTestServer({
    DEMO_SIGNIN_LIMIT: '12',
    DEMO_MAX_SOCKETS_PER_ADDRESS: '4',
    DEMO_MAX_CHANNELS_PER_SOCKET: '3',
  });
});
afterAll(() => t.close());
// This sign-in itself counts as an attempt against the limit of 12, which the sign-in test below
// has to include in its count.
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  owner = await t.signIn('owner');
});

/** An in-process request that claims to come from `remoteAddress`. */
function inject(method: string, url: string, options: { token?: string; body?: unknown; remoteAddress?: string } = {}) {
  return t.server.app.inject({
    method: method as 'GET',
    url,
    remoteAddress: options.remoteAddress ?? REMOTE,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
}

/**
 * A socket subscribed to its organisation's private channel with a signature the
 * backend gave `token`. A plain WebSocket: pusher-js's Node build leaves a 30-second
 * timer behind when the server closes it, which keeps a test worker alive.
 */
async function privateSocket(server: TestServer, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.settings.pusherKey}?protocol=7`);
  const heard: { event: string; data?: any }[] = [];
  // The close listener is attached at once, so a close that happens before closeCode is called is
  // still remembered by the promise.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const established = new Promise<string>((resolve) =>
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      heard.push(message);
      // Answering pings keeps the connection from looking idle, which matters with the one-second
      // activity timeout used further down.
      if (message.event === 'pusher:ping') ws.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
      // In this event data is itself a JSON string inside the JSON message, so it has to be parsed
      // a second time to reach the socket id.
      if (message.event === 'pusher:connection_established') resolve(JSON.parse(message.data).socket_id);
    }),
  );
  const channel = 'private-org-org_demo';
  // The signature covers the socket id, so the request has to wait until the server has announced
  // that id.
  const answer = await server.call('POST', '/api/internal/pusher/auth', {
    token,
    body: { socket_id: await established, channel_name: channel },
  });
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: answer.body.auth } }));
  // Polls up to 100 times at 20 ms, so about two seconds. Running out does not throw, so a caller
  // that depends on the subscription has to look for the success event in heard.
  for (let i = 0; i < 100 && !heard.some((m) => m.event === 'pusher_internal:subscription_succeeded'); i++)
    await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    heard,
    /** The close code, or "still open" after `ms`. */
    closeCode: (ms = 3000) =>
      new Promise<number | string>((resolve) => {
        // Whichever comes first settles the promise. The timer is cleared on a close so that it
        // does not outlive the test.
        const timer = setTimeout(() => resolve('still open'), ms);
        void closed.then((code) => {
          clearTimeout(timer);
          resolve(code);
        });
      }),
    errors: () => heard.filter((m) => m.event === 'pusher:error').map((m) => m.data),
    close: () => ws.terminate(),
  };
}

describe('authentication on the matched route', () => {
  // Each path spells a letter or the slash as a percent escape, for example %69 for i and %2F for
  // the slash. A check that compared the raw URL text would miss these, while the router may still
  // match them after decoding.
  it.each([
    ['GET', '/api/%69nternal/contacts'],
    ['GET', '/api/%69nternal/handoffs'],
    ['GET', '/api/%69nternal/quick-replies'],
    ['GET', '/api/%69nternal/inbox/conv_001'],
    ['GET', '/api/internal/inbox%2Fconv_001'],
    ['GET', '/api/internal/%63ontacts/ct_001'],
    ['GET', '/%61pi/internal/inbox'],
    ['POST', '/api/%69nternal/pusher/auth'],
    ['PATCH', '/api/%69nternal/inbox/conv_001'],
  ])('%s %s without a token is refused and gives nothing away', async (method, url) => {
    // The requests other than GET carry a status change, so one that slipped through would have
    // something to act on.
    const answer = await inject(method, url, { body: method === 'GET' ? undefined : { status: 'CLOSED' } });
    // Both answers are acceptable: 401 when the decoded path matches a route, 404 when it matches
    // none.
    expect([401, 404]).toContain(answer.statusCode);
    expect(answer.json().success).toBe(false);
    expect(answer.body).not.toMatch(/"data"/);
  });

  it('an encoded letter does not close a conversation without a token, and works as the plain path with one', async () => {
    // The state is read through the control API, so the check does not rely on the authentication
    // it is testing.
    const before = (await t.call('GET', '/__control/records/conversation/conv_001')).body.data.status;
    expect(before).not.toBe('CLOSED');
    expect((await inject('PATCH', '/api/%69nternal/inbox/conv_001', { body: { status: 'CLOSED' } })).statusCode).toBe(
      401,
    );
    expect((await t.call('GET', '/__control/records/conversation/conv_001')).body.data.status).toBe(before);
    // The same encoded path succeeds with a token, which shows that it does reach the handler and
    // that the 401 above came from authentication and not from a missing route.
    const withToken = await inject('PATCH', '/api/%69nternal/inbox/conv_001', {
      token: owner,
      body: { status: 'CLOSED' },
    });
    expect(withToken.statusCode).toBe(200);
    expect((await inject('GET', '/api/%69nternal/contacts', { token: owner })).json().data.length).toBeGreaterThan(0);
  });

  // The table holds functions because it is built before beforeAll has started the server; the
  // token can only be made once the test runs.
  it.each([
    [
      'a revoked token',
      async () => {
        const token = await t.signIn('agent');
        await t.call('POST', '/__control/revoke', { body: { token } });
        return token;
      },
    ],
    ['a made-up token', async () => 'f'.repeat(64)],
  ])('%s is refused on every internal route', async (_name, make) => {
    const token = await make();
    for (const url of ['/api/internal/contacts', '/api/%69nternal/handoffs', '/api/internal/inbox/counts']) {
      expect((await inject('GET', url, { token })).statusCode).toBe(401);
    }
  });

  it('a route under /api/internal registered outside the authenticated scope stops the server from starting', async () => {
    const server = buildServer(loadSettings({ DEMO_PORT: '0', DEMO_WEB_DIR: '/nonexistent-web-dir' }));
    server.app.get('/api/internal/forgotten', async () => ({ success: true }));
    // ready runs the start-up checks without listening on a port, so the misplaced route is
    // reported before any request could reach it.
    await expect(server.app.ready()).rejects.toThrow(/outside the authenticated scope: \/api\/internal\/forgotten/);
    // The server never became ready, so an error from closing it is ignored and cannot hide the
    // result of the assertion.
    await server.close().catch(() => {});
  });
});

describe('control API from another address', () => {
  // %5F and %5f are both the underscore, so the four paths decode to the same route and must be
  // refused alike.
  it.each([['/__control/revoke'], ['/%5F_control/revoke'], ['/_%5Fcontrol/revoke'], ['/%5f%5fcontrol/revoke']])(
    'POST %s is refused from a non-loopback address, with or without a token, and the token stays good',
    async (url) => {
      // A valid owner token must make no difference: the refusal depends on the address. The body
      // names that same token as the one to revoke.
      for (const token of [undefined, owner]) {
        const answer = await inject('POST', url, { token, body: { token: owner } });
        expect(answer.statusCode).toBe(403);
        expect(answer.json().error.code).toBe('FORBIDDEN');
      }
      // The token still working proves that the revoke did not run before the 403 was sent.
      expect((await inject('GET', '/api/internal/contacts', { token: owner })).statusCode).toBe(200);
    },
  );

  it('answers the same path from loopback', async () => {
    const answer = await inject('POST', '/%5F_control/revoke', { remoteAddress: '127.0.0.1', body: { token: owner } });
    expect(answer.json().data).toEqual({ revoked: true });
  });
});

describe('socket upgrade paths', () => {
  // The first three paths hold broken percent escapes, on which decodeURIComponent throws. An
  // uncaught throw in an upgrade handler would end the process, so they have to be answered with
  // 400.
  it.each([
    ['/app/%E0%A4%A', 400],
    ['/app/%', 400],
    ['/app/%ZZ', 400],
    ['/nothing', 404],
  ])('%s is answered %d and the server keeps serving', async (path, status) => {
    expect(await upgradeStatus(t.port, path)).toBe(status);
    // Both plain HTTP and a proper upgrade are tried after the bad one; 101 is the status for
    // switching protocols.
    expect((await t.call('GET', '/api/internal/inbox?limit=1', { token: owner })).status).toBe(200);
    expect(await upgradeStatus(t.port, `/app/${t.settings.pusherKey}?protocol=7`)).toBe(101);
  });
});

describe('sign-in', () => {
  it('runs off the event loop: other calls are answered while several sign-ins hash', async () => {
    // The sign-ins are started but not awaited, so the inbox call goes out while they are pending.
    // With the one in beforeEach they make 7 attempts, below the limit of 12.
    const signIns = Array.from({ length: 6 }, () =>
      t.call('POST', '/api/auth/mobile', { body: { email: 'owner@demo.tarnel.chat', password: 'demo1234' } }),
    );
    const list = await t.call('GET', '/api/internal/inbox?limit=1', { token: owner });
    expect(list.status).toBe(200);
    expect((await Promise.all(signIns)).map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('limits attempts per address, across e-mail addresses, with a clear message', async () => {
    // One attempt went to the sign-in in beforeEach.
    for (let i = 1; i < 12; i += 1) {
      // The loop makes 11 failed attempts, which with the one in beforeEach uses up the 12. The
      // e-mail address changes each time, so only a count per network address can reach the limit.
      const answer = await t.call('POST', '/api/auth/mobile', {
        body: { email: `nobody${i}@example.com`, password: 'x' },
      });
      expect(answer.status).toBe(401);
    }
    // The thirteenth attempt has the right password and is still blocked, so a correct guess
    // cannot get past the limit.
    const blocked = await t.call('POST', '/api/auth/mobile', {
      body: { email: 'owner@demo.tarnel.chat', password: 'demo1234' },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toEqual({
      code: 'RATE_LIMITED',
      message: 'Too many sign-in attempts from this address. Please wait a minute and try again.',
    });
    // Another address is not held back by this one.
    const other = await inject('POST', '/api/auth/mobile', {
      body: { email: 'owner@demo.tarnel.chat', password: 'demo1234' },
    });
    // The injected request comes from the REMOTE address, which has its own count.
    expect(other.statusCode).toBe(200);
  });
});

describe('field lengths', () => {
  it.each([
    ['an e-mail', { email: `${'a'.repeat(250)}@example.com`, password: 'demo1234' }, 'Email is at most 254 characters'],
    [
      'a password',
      { email: 'owner@demo.tarnel.chat', password: 'p'.repeat(1025) },
      'Password is at most 1024 characters',
    ],
  ])(
    'a sign-in with too long %s is refused with 400 before anything is hashed or remembered',
    async (_name, body, message) => {
      const answer = await t.call('POST', '/api/auth/mobile', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({ code: 'VALIDATION_ERROR', message });
      // The limiter must hold no entry after the refusal, so oversized input cannot take up memory
      // there.
      expect(t.server.backend.limiter.size).toBe(0);
    },
  );

  it.each(['/api/internal/inbox', '/api/internal/contacts', '/api/internal/catalog'])(
    'a search over 200 characters on %s is refused with 400',
    async (path) => {
      // Lengths 201 and 200 test both sides of the limit: the first is refused and the second
      // still searched.
      const answer = await t.call('GET', `${path}?search=${'a'.repeat(201)}`, { token: owner });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({ code: 'VALIDATION_ERROR', message: 'search is at most 200 characters' });
      expect((await t.call('GET', `${path}?search=${'a'.repeat(200)}`, { token: owner })).status).toBe(200);
    },
  );
});

describe('realtime bounds', () => {
  // Sockets left open would count against the cap of 4 for the next test, so they are collected
  // here and terminated after each one. splice(0) empties the list while handing over its items.
  const opened: WebSocket[] = [];
  afterEach(() => {
    for (const s of opened.splice(0)) s.terminate();
  });

  /** A raw socket and what it hears, until it is closed. */
  function socket() {
    const ws = new WebSocket(`ws://127.0.0.1:${t.port}/app/${t.settings.pusherKey}?protocol=7&client=js&version=8.4.0`);
    opened.push(ws);
    const heard: any[] = [];
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    // Each incoming message wakes all waiters, and each of them then searches heard again and goes
    // back to waiting if its event has not come.
    const waiters: (() => void)[] = [];
    ws.on('message', (raw) => {
      heard.push(JSON.parse(raw.toString()));
      waiters.splice(0).forEach((w) => w());
    });
    // Messages already received are searched first, so an event that arrived before the call is
    // not missed. It returns the first match, so a second call for the same event gives the same
    // message. There is no timeout of its own; a missing event ends in the Jest timeout.
    const next = async (event: string, channel?: string) => {
      for (;;) {
        const found = heard.find((m) => m.event === event && (channel === undefined || m.channel === channel));
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    };
    return { ws, heard, closed, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
  }

  it("refuses sockets over the per-address cap with Pusher's over-quota error", async () => {
    const four = Array.from({ length: 4 }, socket);
    // The four have to be established before the fifth is opened, otherwise it would not be
    // certain which socket gets refused.
    await Promise.all(four.map((s) => s.next('pusher:connection_established')));
    const fifth = socket();
    expect((await fifth.next('pusher:error')).data).toEqual({
      code: 4004,
      message: 'Too many connections from this address (at most 4)',
    });
    expect(await fifth.closed).toBe(4004);
    // Ending one socket must give its place back, which the successful connection at the end
    // confirms.
    four[0]!.ws.terminate();
    await four[0]!.closed;
    await socket().next('pusher:connection_established');
  });

  it('refuses channels over the per-socket cap with a clear error, and keeps the socket', async () => {
    const s = socket();
    await s.next('pusher:connection_established');
    for (const name of ['a', 'b', 'c']) {
      s.send({ event: 'pusher:subscribe', data: { channel: name } });
      // Waiting for each success makes sure that three channels are held before the fourth is
      // requested.
      await s.next('pusher_internal:subscription_succeeded', name);
    }
    s.send({ event: 'pusher:subscribe', data: { channel: 'd' } });
    // The code is null because this error does not close the connection, unlike the 4004 above.
    expect((await s.next('pusher:error')).data).toEqual({
      code: null,
      message: 'Too many channels on one connection (at most 3)',
    });
    // The same channel again is no new channel.
    s.send({ event: 'pusher:subscribe', data: { channel: 'a' } });
    // next would return the first success for channel a at once, so the test waits a fixed time
    // and then counts the successes in heard.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(
      s.heard.filter((m) => m.event === 'pusher_internal:subscription_succeeded' && m.channel === 'a'),
    ).toHaveLength(2);
    // An answered ping shows that the socket is still open and served after the refusal.
    s.send({ event: 'pusher:ping', data: {} });
    await s.next('pusher:pong');
  });
});

describe('uploaded files', () => {
  it('get ids of 128 random bits', async () => {
    const ids = [];
    for (let i = 0; i < 2; i += 1) {
      const boundary = 'xyz';
      // The multipart body is written by hand, so the CRLF line ends, the blank line before the
      // content and the closing boundary with its two extra dashes all have to be exact.
      const raw = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello ${i}\r\n--${boundary}--\r\n`;
      const answer = await t.call('POST', '/api/internal/media', {
        token: owner,
        raw,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(answer.status).toBe(200);
      ids.push(answer.body.data.id as string);
    }
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const id of ids) expect(id).toMatch(/^med_[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // The first file still has its own content after the second upload of the same name, so files
    // are kept apart by id and not by filename.
    expect((await t.call('GET', `/media/${ids[0]}`)).body).toBe('hello 0');
  });
});

describe('tokens', () => {
  it('end the private subscription they signed when their lifetime is up', async () => {
    // The lifetime is given in days, so 400 / 86,400,000 is 400 milliseconds. With an activity
    // timeout of one second the sweep runs every half second, well inside the three seconds that
    // closeCode waits.
    const short = await startTestServer({
      DEMO_PRIVATE_CHANNELS: '1',
      DEMO_TOKEN_TTL_DAYS: String(400 / 86_400_000),
      // The sweep that looks at grants runs every half activity timeout.
      DEMO_ACTIVITY_TIMEOUT: '1',
    });
    try {
      const socket = await privateSocket(short, await short.signIn('agent'));
      // privateSocket does not throw when subscribing fails, so this check makes sure there was a
      // subscription for the expiry to end.
      expect(socket.heard.map((m) => m.event)).toContain('pusher_internal:subscription_succeeded');
      expect(await socket.closeCode()).toBe(4009);
      expect(socket.errors()).toEqual([{ code: 4009, message: 'Connection is unauthorized' }]);
      socket.close();
    } finally {
      await short.close();
    }
  });

  it('stop working when their lifetime is up', async () => {
    // The token lives for 300 milliseconds. The first call has to land within that time, and the
    // wait of 350 takes the second one past it.
    const short = await startTestServer({ DEMO_TOKEN_TTL_DAYS: String(300 / 86_400_000) });
    try {
      const token = await short.signIn('agent');
      expect((await short.call('GET', '/api/internal/quick-replies', { token })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await short.call('GET', '/api/internal/quick-replies', { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('private organisation channels', () => {
  // A second server runs with private channels on, while t keeps the public mode that the last
  // test of this group needs.
  let p: TestServer;
  const clients: Pusher[] = [];
  beforeAll(async () => {
    p = await startTestServer({ DEMO_PRIVATE_CHANNELS: '1' });
  });
  afterAll(() => p.close());
  afterEach(() => {
    for (const c of clients.splice(0)) c.disconnect();
  });

  /** pusher-js authorising at the backend with a bearer token, as the app does. */
  function authorised(token: string | null) {
    const client = pusherClient(p, {
      channelAuthorization: {
        endpoint: `${p.url}/api/internal/pusher/auth`,
        transport: 'ajax',
        // The handler replaces the request pusher-js would make itself. It sends the fields
        // form-encoded, while privateSocket sends JSON, so the endpoint is exercised with both.
        customHandler: async (
          { socketId, channelName }: { socketId: string; channelName: string },
          callback: (error: Error | null, data: unknown) => void,
        ) => {
          const answer = await p.call('POST', '/api/internal/pusher/auth', {
            raw: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
          });
          // Anything but 200 has to be passed on as an error; without the callback pusher-js would
          // keep waiting and the subscription would never settle.
          if (answer.status === 200) callback(null, answer.body);
          else callback(new Error(`auth answered ${answer.status}`), null);
        },
      },
    });
    clients.push(client);
    return client;
  }

  it("a signed-in member gets the organisation's events on its private channel", async () => {
    const token = await p.signIn('agent');
    const sub = await subscribe(authorised(token), 'private-org-org_demo');
    await p.call('POST', '/__control/inbound', { body: { conversationId: 'conv_001', text: 'Private hello' } });
    await sub.until(() => sub.named('new-message').length === 1);
    expect(sub.named('new-message')[0]!.data.message.content.body).toBe('Private hello');
  });

  it("a revoked session's socket is closed as unauthorized; another member's stays", async () => {
    // Both members are subscribed before the revoke, so the only difference between the two
    // sockets is whose token was revoked.
    const [token, other] = [await p.signIn('agent'), await p.signIn('owner')];
    const revoked = await privateSocket(p, token);
    const otherSub = await subscribe(authorised(other), 'private-org-org_demo');
    await p.call('POST', '/__control/revoke', { body: { token } });
    expect(await revoked.closeCode()).toBe(4009);
    expect(revoked.errors()).toEqual([{ code: 4009, message: 'Connection is unauthorized' }]);
    await p.call('POST', '/__control/inbound', { body: { conversationId: 'conv_001', text: 'After the revoke' } });
    // The other member receiving the message proves that it was sent, which gives meaning to the
    // check that the revoked socket heard nothing.
    await otherSub.until(() => otherSub.named('new-message').length === 1);
    expect(otherSub.client.connection.state).toBe('connected');
    expect(revoked.heard.filter((m) => m.event === 'new-message')).toEqual([]);
    revoked.close();
  });

  // The second case signs in properly, so there only the organisation in the channel name can
  // cause the refusal. The text 'token' is just a flag and is not sent.
  it.each([
    ['no token', null, 'private-org-org_demo'],
    ["another organisation's channel", 'token', 'private-org-org_other'],
  ])('refuses a subscription with %s', async (_name, withToken, channel) => {
    const token = withToken ? await p.signIn('agent') : null;
    await expect(subscribe(authorised(token), channel)).rejects.toThrow();
  });

  it('refuses the public organisation channel and a signature made for another socket', async () => {
    const plain = pusherClient(p);
    clients.push(plain);
    await expect(subscribe(plain, 'org-org_demo')).rejects.toThrow(/Organisation channels are private/);
    // A raw socket is used because the signature has to be chosen by the test, which pusher-js
    // would otherwise request for its own socket id.
    const ws = new WebSocket(`ws://127.0.0.1:${p.port}/app/${p.settings.pusherKey}?protocol=7`);
    const heard: any[] = [];
    ws.on('message', (raw) => heard.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => ws.on('open', resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The key, secret and channel are right and only the socket id 1.1 differs from the real one,
    // so a refusal shows that the id is part of what is verified.
    const auth = channelSignature(p.settings.pusherKey, p.settings.pusherSecret, '1.1', 'private-org-org_demo');
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-org-org_demo', auth } }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    ws.terminate();
    // The exact list also rules out a success event arriving beside the error.
    expect(heard.map((m) => m.event)).toEqual(['pusher:connection_established', 'pusher:subscription_error']);
  });

  it("signs only the caller's own organisation channel, with the app key and an HMAC of socket and channel", async () => {
    const token = await p.signIn('owner');
    const ok = await p.call('POST', '/api/internal/pusher/auth', {
      token,
      body: { socket_id: '12.345', channel_name: 'private-org-org_demo' },
    });
    expect(ok.body).toEqual({
      auth: channelSignature(p.settings.pusherKey, p.settings.pusherSecret, '12.345', 'private-org-org_demo'),
    });
    // The part after the colon is 64 hexadecimal digits, the 32 bytes of an HMAC-SHA256.
    expect(ok.body.auth).toMatch(new RegExp(`^${p.settings.pusherKey}:[0-9a-f]{64}$`));
    // Each case changes one thing from the valid request. A well-formed request for a channel the
    // caller may not have gives 403, and a malformed or absent socket id gives 400.
    for (const [body, status] of [
      [{ socket_id: '12.345', channel_name: 'org-org_demo' }, 403],
      [{ socket_id: '12.345', channel_name: 'private-org-org_other' }, 403],
      [{ socket_id: '12.345', channel_name: 'presence-org-org_demo' }, 403],
      [{ socket_id: 'x', channel_name: 'private-org-org_demo' }, 400],
      [{ channel_name: 'private-org-org_demo' }, 400],
    ] as const) {
      expect((await p.call('POST', '/api/internal/pusher/auth', { token, body })).status).toBe(status);
    }
    // The request is the one that succeeded above, now without a token, so the 401 is due to that
    // alone.
    expect(
      (
        await p.call('POST', '/api/internal/pusher/auth', {
          body: { socket_id: '12.345', channel_name: 'private-org-org_demo' },
        })
      ).status,
    ).toBe(401);
  });

  it('public-channel mode still serves the public channel', async () => {
    // This client connects to t, which was started without the private-channel setting. It joins
    // the same list so that afterEach disconnects it too.
    const client = pusherClient(t);
    clients.push(client);
    const sub = await subscribe(client, 'org-org_demo');
    await t.call('POST', '/__control/inbound', { body: { conversationId: 'conv_001', text: 'Public hello' } });
    await sub.until(() => sub.named('new-message').length === 1);
  });
});
