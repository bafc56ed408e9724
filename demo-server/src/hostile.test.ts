/** @jest-environment node */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { loadSettings } from './config';
import { hostAllowed, hostName } from './network';
import { channelSignature } from './realtime/socketServer';
import { upgradeStatus } from '../testing/realtimeClient';
import { startTestServer, type TestServer } from '../testing/testServer';

// What a hostile sender, a page on another site or a caller on the same network
// could do to the demo backend, and what it now refuses.

const REMOTE = '10.1.2.3';
const OWNER = 'owner@demo.tarnel.chat';
const PASSWORD = 'demo1234';

let t: TestServer;
let owner: string;
beforeAll(async () => {
  t = await startTestServer({ DEMO_ALLOWED_HOSTS: 'demo.example.lan, other.lan' });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  owner = await t.signIn('owner');
});

function inject(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; payload?: string | object; remoteAddress?: string } = {},
) {
  return t.server.app.inject({
    method: method as 'GET',
    url,
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
    headers: options.headers ?? {},
    ...(options.payload === undefined ? {} : { payload: options.payload }),
  });
}

/** A Pusher REST trigger signed as the official SDK signs it. */
function signedTrigger(server: TestServer, secret = server.settings.pusherSecret) {
  // The text is built once and returned with the address, because body_md5 covers these exact
  // characters: stringifying the object again with another spacing or key order would no longer
  // match the digest.
  const body = JSON.stringify({ name: 'new-message', channels: ['org-org_demo'], data: '{"forged":true}' });
  const route = `/apps/${server.settings.pusherAppId}/events`;
  const query: Record<string, string> = {
    auth_key: server.settings.pusherKey,
    auth_timestamp: String(Math.floor(Date.now() / 1000)),
    auth_version: '1.0',
    body_md5: createHash('md5').update(body).digest('hex'),
  };
  const signed = Object.keys(query)
    .sort()
    .map((k) => `${k}=${query[k]}`)
    .join('&');
  // What is signed is three lines: the method, the path without its query, and the query sorted by
  // name. auth_signature is appended afterwards, as it cannot be part of the text it signs.
  const signature = createHmac('sha256', secret).update(`POST\n${route}\n${signed}`).digest('hex');
  return { url: `${route}?${signed}&auth_signature=${signature}`, body };
}

/** A raw realtime socket: its id, what it hears, and its close code. */
async function rawSocket(server: TestServer) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.settings.pusherKey}?protocol=7`);
  const heard: any[] = [];
  // Registered before the handshake is awaited and kept as one promise, so an early close is not
  // missed and closeCode can be asked more than once about the same socket.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const socketId = await new Promise<string>((resolve) =>
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      heard.push(message);
      if (message.event === 'pusher:connection_established') resolve(JSON.parse(message.data).socket_id);
    }),
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  return {
    ws,
    socketId,
    heard,
    // Sends the request, waits 100 ms and returns the name of the last event heard. The answer
    // must therefore arrive within that time and be the newest message: a broadcast landing after
    // it would be returned in its place.
    async subscribe(channel: string, auth: string) {
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      await settle();
      return heard.at(-1)?.event as string;
    },
    /** The close code, or "still open" after `ms`. */
    closeCode: (ms: number) =>
      Promise.race([closed, new Promise<string>((resolve) => setTimeout(() => resolve('still open'), ms))]),
  };
}

describe('the realtime secret', () => {
  it('is random per start when not set, and what is set otherwise', () => {
    // A secret of blanks counts as not set: both calls give 64 hex digits, which is 32 bytes, and
    // the two differ because each load draws its own.
    const [a, b] = [loadSettings({}).pusherSecret, loadSettings({ DEMO_PUSHER_SECRET: '  ' }).pusherSecret];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(loadSettings({ DEMO_PUSHER_SECRET: 'given' }).pusherSecret).toBe('given');
  });

  it('the formerly published default no longer signs a private subscription', async () => {
    const p = await startTestServer({ DEMO_PRIVATE_CHANNELS: '1' });
    try {
      const socket = await rawSocket(p);
      // The key, socket id and channel are the right ones for this connection, which leaves the
      // secret as the one thing that differs from a valid signature.
      const forged = channelSignature(
        p.settings.pusherKey,
        'demo-pusher-secret',
        socket.socketId,
        'private-org-org_demo',
      );
      expect(await socket.subscribe('private-org-org_demo', forged)).toBe('pusher:subscription_error');
      socket.ws.terminate();
    } finally {
      await p.close();
    }
  });

  it('REST triggers are answered for this machine only, even correctly signed', async () => {
    const remote = signedTrigger(t);
    const refused = await inject('POST', remote.url, {
      remoteAddress: REMOTE,
      headers: { 'content-type': 'application/json' },
      payload: remote.body,
    });
    expect(refused.statusCode).toBe(403);
    const local = signedTrigger(t);
    const answered = await inject('POST', local.url, {
      headers: { 'content-type': 'application/json' },
      payload: local.body,
    });
    expect(answered.statusCode).toBe(200);
  });
});

describe('the Host a request names', () => {
  // A port, the brackets of an IPv6 address and a trailing dot are dropped, and letters become
  // lower case. What cannot be split without doubt is null: a:b:c has two colons without brackets,
  // and [::1 does not close its bracket.
  it.each([
    ['127.0.0.1:8080', '127.0.0.1'],
    ['[::1]:8080', '::1'],
    ['LocalHost', 'localhost'],
    ['demo.example.lan.', 'demo.example.lan'],
    ['a:b:c', null],
    ['[::1', null],
    ['', null],
  ])('%s is the name %s', (header, name) => {
    expect(hostName(header)).toBe(name);
  });

  it.each([
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['192.168.1.20:8080', true],
    ['[::1]:8080', true],
    ['demo.example.lan:8080', true],
    ['OTHER.lan', true],
    ['evil.example:8080', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    [undefined, false],
  ])('Host %s is served: %s', (header, served) => {
    expect(hostAllowed(header, loadSettings({ DEMO_ALLOWED_HOSTS: 'demo.example.lan,other.lan' }).allowedHosts)).toBe(
      served,
    );
  });

  it('takes DEMO_HOST and the host of DEMO_PUBLIC_URL as names of this server', () => {
    // The port is dropped and the name lower-cased on the way in, so that the entry compares equal
    // to what hostName makes of a header: Phone-Demo.lan:8080 becomes phone-demo.lan.
    const settings = loadSettings({ DEMO_HOST: 'box.lan', DEMO_PUBLIC_URL: 'http://Phone-Demo.lan:8080' });
    expect(settings.allowedHosts).toEqual(['box.lan', 'phone-demo.lan']);
  });

  // In DNS rebinding a foreign name is made to resolve to this server's address, but the browser
  // still puts that name in Host. The paths take in the API, the root, the control routes and
  // media, so a check on one group of routes would not be enough.
  it.each(['/api/internal/inbox', '/', '/__control/channels', '/media/med_1'])(
    'a rebound name gets 421 on %s, with nothing of the data',
    async (url) => {
      const answer = await inject('GET', url, {
        headers: { host: 'evil.example:8080', authorization: `Bearer ${owner}` },
      });
      expect(answer.statusCode).toBe(421);
      expect(answer.json().error.code).toBe('MISDIRECTED_REQUEST');
      const ok = await inject('GET', '/api/internal/inbox?limit=1', {
        headers: { host: 'demo.example.lan:8080', authorization: `Bearer ${owner}` },
      });
      expect(ok.statusCode).toBe(200);
    },
  );

  it('a socket upgrade naming another host gets 421', async () => {
    const socketPath = `/app/${t.settings.pusherKey}?protocol=7`;
    expect(await upgradeStatus(t.port, socketPath, { Host: 'evil.example' })).toBe(421);
    expect(await upgradeStatus(t.port, socketPath, { Host: `localhost:${t.port}` })).toBe(101);
  });
});

describe('the control API from a page on another site', () => {
  // Tells whether a reset has run: the tests first set conv_001 to CLOSED, a status it does not
  // have after a reset, so CLOSED here means the data was left alone.
  const changed = async () => (await t.call('GET', '/__control/records/conversation/conv_001')).body.data.status;

  // The first two cases send JSON, so their 403 is about where the request comes from. The last
  // two send types a browser posts across sites without a preflight, and no Origin, so the 415
  // rests on the content type.
  it.each([
    ['an Origin of another site', { origin: 'https://evil.example', 'content-type': 'application/json' }, 403],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }, 403],
    ['a text/plain body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('with %s is refused and wipes nothing', async (_name, headers, status) => {
    await t.call('PATCH', '/api/internal/inbox/conv_001', { token: owner, body: { status: 'CLOSED' } });
    const answer = await inject('POST', '/__control/reset', { headers, payload: '{}' });
    expect(answer.statusCode).toBe(status);
    expect(await changed()).toBe('CLOSED');
  });

  it.each([
    ['a loopback page', { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' }],
    ['same-origin fetch metadata', { 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' }],
    ['no body and no content type', {}],
  ])('from %s is answered', async (_name, headers) => {
    await t.call('PATCH', '/api/internal/inbox/conv_001', { token: owner, body: { status: 'CLOSED' } });
    const answer = await inject('POST', '/__control/reset', {
      headers,
      ...('content-type' in headers ? { payload: '{}' } : {}),
    });
    expect(answer.statusCode).toBe(200);
    expect(await changed()).not.toBe('CLOSED');
  });
});

describe('what a sender can store', () => {
  const send = (content: unknown, type = 'IMAGE') =>
    t.call('POST', '/api/internal/inbox/conv_004/messages', { token: owner, body: { type, content } });

  it('a body nested 20,000 deep is refused and the conversation still reads', async () => {
    // Put together as text, so the test itself neither builds nor stringifies an object of that
    // depth. Each level costs six characters, which makes 120,001 in all.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    const answer = await t.call('POST', '/api/internal/inbox/conv_004/messages', {
      token: owner,
      raw: `{"type":"IMAGE","content":{"url":"/media/med_1","extra":${deep}}}`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect((await t.call('GET', '/api/internal/inbox/conv_004', { token: owner })).status).toBe(200);
  });

  it('media content keeps its known members only', async () => {
    const answer = await send({
      url: '/media/med_1',
      mediaUrl: 'https://files.example/p.jpg',
      mimeType: 'image/jpeg',
      fileName: 'p.jpg',
      filename: 'p.jpg',
      size: 2048,
      caption: 'Look',
      voice: false,
      onload: 'alert(1)',
      nested: { a: { b: 1 } },
    });
    expect(answer.status).toBe(200);
    const stored = (await t.call('GET', `/__control/records/message/${answer.body.data.id}`)).body.data;
    expect(Object.keys(stored.content).sort()).toEqual(
      ['caption', 'fileName', 'filename', 'mediaUrl', 'mimeType', 'size', 'url', 'voice'].sort(),
    );
  });

  // Each case has one member out of bounds. The caption and the file name are one character over;
  // the long address is 22 characters of prefix plus 2,030, so 2,052. //evil.example/p.png starts
  // with a slash like a path on this server, yet a browser reads it as another host, so a leading
  // slash alone must not be enough.
  it.each([
    ['a caption over 4,096 characters', { url: '/media/m', caption: 'x'.repeat(4097) }],
    ['a javascript: address', { url: 'javascript:alert(1)' }],
    ['a data: page', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['an address of another host without a scheme', { url: '//evil.example/p.png' }],
    ['an address over 2,048 characters', { url: `https://files.example/${'a'.repeat(2030)}` }],
    ['a media address that is not text', { url: '/media/m', mediaUrl: { href: 'x' } }],
    ['a size that is not a number', { url: '/media/m', size: '12' }],
    ['a voice flag that is not true or false', { url: '/media/m', voice: 'yes' }],
    ['a file name over 255 characters', { url: '/media/m', fileName: 'f'.repeat(256) }],
  ])('%s is refused with 400', async (_name, content) => {
    const answer = await send(content);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('VALIDATION_ERROR');
  });

  it.each([
    ['a path on this server', '/media/med_1'],
    ['an https address', 'https://files.example/p.png'],
    ['an http address of 2,048 characters', `http://files.example/${'a'.repeat(2048 - 21)}`],
  ])('%s is taken', async (_name, url) => {
    expect((await send({ url, caption: 'c'.repeat(4096) })).status).toBe(200);
  });

  // The bodies are raw text because __proto__ written in an object literal sets the prototype, and
  // JSON.stringify would then leave it out, so the server would not see the name.
  it.each([
    ['__proto__', '{"type":"TEXT","content":{"body":"x","__proto__":{"polluted":true}}}'],
    ['constructor', '{"type":"TEXT","content":{"body":"x","constructor":{"prototype":{"polluted":true}}}}'],
    ['__proto__ at the top', '{"__proto__":{"polluted":true},"type":"TEXT","content":{"body":"x"}}'],
  ])('a body with %s is refused', async (_name, raw) => {
    const answer = await t.call('POST', '/api/internal/inbox/conv_004/messages', {
      token: owner,
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_BODY');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Both limits are tried at the edge and one past it. Each of the 50 accepted labels starts with
  // its own number, so that they all differ: 7 becomes "7" and 49 x's.
  it.each([
    ['51 labels', 400, Array.from({ length: 51 }, (_, i) => `l${i}`)],
    ['a label of 51 characters', 400, ['x'.repeat(51)]],
    ['50 labels of 50 characters', 200, Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(50, 'x'))],
  ])('%s: %d', async (_name, status, labels) => {
    const answer = await t.call('PATCH', '/api/internal/inbox/conv_001', { token: owner, body: { labels } });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['201 characters', 400, 'd'.repeat(201)],
    ['200 characters', 200, 'd'.repeat(200)],
  ])('a push deviceId of %s: %d', async (_name, status, deviceId) => {
    const answer = await t.call('POST', '/api/internal/push-tokens', {
      token: owner,
      body: { token: 'ExponentPushToken[x]', platform: 'android', deviceId },
    });
    expect(answer.status).toBe(status);
  });

  it('keeps the newest messages of a conversation up to the cap, and the others as they were', async () => {
    const capped = await startTestServer({ DEMO_MAX_MESSAGES_PER_CONVERSATION: '3' });
    try {
      const token = await capped.signIn('agent');
      const before = (await capped.call('GET', '/__control/records/messages/conv_005')).body.data.length;
      // The sends are awaited one after another, so their order is fixed: with a cap of 3 the
      // fourth pushes out 'one', and whatever the conversation held before is gone too.
      for (const body of ['one', 'two', 'three', 'four'])
        await capped.call('POST', '/api/internal/inbox/conv_004/messages', {
          token,
          body: { type: 'TEXT', content: { body } },
        });
      const kept = (await capped.call('GET', '/__control/records/messages/conv_004')).body.data;
      expect(kept.map((m: any) => m.content.body)).toEqual(['two', 'three', 'four']);
      expect((await capped.call('GET', '/__control/records/messages/conv_005')).body.data).toHaveLength(before);
    } finally {
      await capped.close();
    }
  });
});

describe('socket grants', () => {
  it('another member cannot sign my socket: my grant stays, and their lapsed session does not close it', async () => {
    const p = await startTestServer({ DEMO_PRIVATE_CHANNELS: '1' });
    try {
      const [agent, other] = [await p.signIn('agent'), await p.signIn('owner')];
      const socket = await rawSocket(p);
      const body = { socket_id: socket.socketId, channel_name: 'private-org-org_demo' };
      const mine = await p.call('POST', '/api/internal/pusher/auth', { token: agent, body });
      expect(await socket.subscribe('private-org-org_demo', mine.body.auth)).toBe(
        'pusher_internal:subscription_succeeded',
      );
      const theirs = await p.call('POST', '/api/internal/pusher/auth', { token: other, body });
      expect(theirs.status).toBe(403);
      expect(theirs.body.auth).toBeUndefined();
      // The same member asking again keeps the grant it has.
      expect((await p.call('POST', '/api/internal/pusher/auth', { token: agent, body })).status).toBe(200);
      await p.call('POST', '/__control/revoke', { body: { token: other } });
      expect(await socket.closeCode(300)).toBe('still open');
      await p.call('POST', '/__control/revoke', { body: { token: agent } });
      // The losing race above did not use up the close promise, so a second closeCode works. The
      // agent's grant is the one the socket stands on, and revoking that token closes it within
      // the three seconds allowed.
      expect(await socket.closeCode(3000)).toBe(4009);
    } finally {
      await p.close();
    }
  });
});

describe('sign-in lock-out', () => {
  const signIn = (password: string, remoteAddress: string) =>
    inject('POST', '/api/auth/mobile', { remoteAddress, payload: { email: OWNER, password } });

  it('five wrong passwords from one address do not keep the agent out from another', async () => {
    // The first five failures still answer 401. The sixth attempt from that address gets 429 even
    // with the right password, while the same e-mail and password work from another address, so
    // this count is not kept by e-mail alone.
    for (let i = 0; i < 5; i += 1) expect((await signIn('wrong', '10.0.0.66')).statusCode).toBe(401);
    expect((await signIn(PASSWORD, '10.0.0.66')).statusCode).toBe(429);
    expect((await signIn(PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('failures spread over many addresses still meet a ceiling per e-mail', async () => {
    const ceiling = t.settings.signInFailuresPerEmail;
    for (let i = 0; i < ceiling; i += 1) await signIn('wrong', `10.0.${Math.floor(i / 4)}.${i % 4}`);
    const answer = await signIn(PASSWORD, '10.9.9.9');
    expect(answer.statusCode).toBe(429);
    expect(answer.json().error.code).toBe('RATE_LIMITED');
  });
});

describe('connections', () => {
  it('a stalled body loses its connection after the connection timeout; a quiet realtime socket stays', async () => {
    const quick = await startTestServer({ DEMO_CONNECTION_TIMEOUT_MS: '300' });
    try {
      const socket = await rawSocket(quick);
      const stalled = net.connect(quick.port, '127.0.0.1');
      const closedAfter = new Promise<number>((resolve) => {
        const started = Date.now();
        stalled.on('close', () => resolve(Date.now() - started));
      });
      // A connection cut by the server may surface as an error such as a reset; an error event
      // without a listener would be thrown and fail the test.
      stalled.on('error', () => {});
      stalled.write(
        'POST /api/auth/mobile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"em',
      );
      expect(await closedAfter).toBeLessThan(3000);
      expect(await socket.closeCode(700)).toBe('still open');
      socket.ws.terminate();
    } finally {
      await quick.close();
    }
  });

  it('a request has at most two minutes to arrive by default', () => {
    // In Node, requestTimeout bounds the arrival of the whole request, headers and body, while
    // timeout counts time without activity on the socket. A body that trickles in would keep
    // restarting the second but not the first.
    expect(t.server.app.server.requestTimeout).toBe(120_000);
    expect(t.server.app.server.timeout).toBe(30_000);
  });

  it('caps open HTTP connections per address; realtime sockets do not count', async () => {
    const capped = await startTestServer({ DEMO_MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const open: net.Socket[] = [];
    try {
      // Resolves as soon as the connection is open, with answer wrapped in an object. Passed bare
      // to resolve, the inner promise would be awaited too, and connect would not finish before
      // the connection had closed.
      const connect = () =>
        new Promise<{ socket: net.Socket; answer: Promise<string> }>((resolve) => {
          // answer is declared further down, but this callback runs later, once the connection is
          // made, so the constant has its value by then.
          const socket = net.connect(capped.port, '127.0.0.1', () => resolve({ socket, answer }));
          open.push(socket);
          let text = '';
          const answer = new Promise<string>((done) => {
            socket.on('data', (chunk) => (text += chunk.toString('latin1')));
            socket.on('close', () => done(text));
            socket.on('error', () => {});
          });
        });
      const sockets = [await rawSocket(capped), await rawSocket(capped)];
      const held = [await connect(), await connect(), await connect()];
      // The three held connections fill the cap without sending anything, so the fourth is turned
      // away as a connection: it gets its 503 without having written a request.
      const over = await connect();
      expect(await over.answer).toMatch(/^HTTP\/1\.1 503/);
      held[0]!.socket.destroy();
      await held[0]!.answer;
      // The answer above settles on this side's close; the pause gives the server time to see it
      // and free the place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await connect();
      // Connection: close makes the server end the connection after replying, which is what
      // settles answer. The 401 for a request without a token shows it got past the cap and
      // reached the API.
      again.socket.write('GET /api/internal/inbox HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      expect(await again.answer).toMatch(/^HTTP\/1\.1 401/);
      for (const s of sockets) s.ws.terminate();
    } finally {
      for (const s of open) s.destroy();
      await capped.close();
    }
  });
});

describe('the state file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'demo-state-'));
    file = path.join(dir, 'state.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds no password hash and no push token; a restart still signs in', async () => {
    const first = await startTestServer({ DEMO_STATE_FILE: file });
    const token = await first.signIn('agent');
    await first.call('POST', '/api/internal/push-tokens', {
      token,
      body: { token: 'ExponentPushToken[secret-device]', platform: 'android' },
    });
    await first.close();
    const text = readFileSync(file, 'utf8');
    expect(text).not.toMatch(/scrypt\$|passwordHash/);
    expect(text).not.toContain('secret-device');
    const second = await startTestServer({ DEMO_STATE_FILE: file });
    try {
      expect((await second.call('GET', '/api/internal/inbox?limit=1', { token })).status).toBe(200);
      // Signing in by password works though the file holds no hash, so sign-in cannot depend on
      // the file for it.
      await second.signIn('owner');
    } finally {
      await second.close();
    }
  });

  it('never follows a file planted where the temporary file goes, and leaves no temporary file', async () => {
    const victim = path.join(dir, 'victim.txt');
    // The content is compared at the end: a write to the link below would go through it and
    // replace this text.
    writeFileSync(victim, 'untouched');
    // The name the old writer used, predictable from the process id.
    symlinkSync(victim, `${file}.${process.pid}.tmp`);
    const server = await startTestServer({ DEMO_STATE_FILE: file });
    await server.close();
    expect(readFileSync(victim, 'utf8')).toBe('untouched');
    expect(JSON.parse(readFileSync(file, 'utf8')).version).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(['state.json', `state.json.${process.pid}.tmp`, 'victim.txt']);
  });

  it('a record that cannot be written is left out and the rest are kept', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const first = await startTestServer({ DEMO_STATE_FILE: file });
      const backend = first.server.backend;
      const deep: Record<string, unknown> = {};
      let at = deep;
      // at moves down into each new object while deep stays at the top, so the loop builds a chain
      // of 20,000 levels without recursion.
      for (let i = 0; i < 20_000; i += 1) at = (at.a = {}) as Record<string, unknown>;
      // Called on the backend directly, because the HTTP route answers 400 to a body of this depth
      // and the record would not be stored.
      await backend.receive(backend.conversation('conv_004')!, 'IMAGE', { url: '/m', deep }, { silent: true });
      await backend.receive(backend.conversation('conv_004')!, 'TEXT', { body: 'Kept' }, { silent: true });
      await first.close();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('left out'));
      const second = await startTestServer({ DEMO_STATE_FILE: file });
      try {
        const token = await second.signIn('agent');
        const read = await second.call('GET', '/api/internal/inbox/conv_004', { token });
        expect(read.status).toBe(200);
        expect(read.body.data.messages.at(-1).content.body).toBe('Kept');
        expect(read.body.data.messages.some((m: any) => m.content.deep)).toBe(false);
      } finally {
        await second.close();
      }
    } finally {
      warn.mockRestore();
    }
  });
});
