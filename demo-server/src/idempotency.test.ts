/** @jest-environment node */
import { SentKeys } from './idempotency';
import { pusherClient, subscribe, type Subscriber } from '../testing/realtimeClient';
import { startTestServer, type TestServer } from '../testing/testServer';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__control/reset');
  token = await t.signIn('agent');
});

const TEXT = { type: 'TEXT', content: { body: 'Your order ships today' } };
/**
 * The default for as is read at each call, so it follows the token that beforeEach renews. A key
 * left out sends no header at all, while an empty string sends an empty header; the key tests rely
 * on that difference.
 */
const send = (path: string, body: unknown, key?: string, as = token) =>
  t.call('POST', path, { token: as, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
const stored = async (conversationId: string) =>
  (await t.call('GET', `/__control/records/messages/${conversationId}`)).body.data.length as number;

/** Every event published so far has arrived once a marker published after them has. */
async function settled(subscriber: Subscriber): Promise<void> {
  // Random, so a marker left from an earlier call does not match. The wait relies on the
  // subscriber getting events in the order they were published.
  const marker = `marker-${Math.random()}`;
  await t.call('POST', '/__control/publish', { body: { event: 'test-marker', data: { marker } } });
  await subscriber.until(() => subscriber.named('test-marker').some((e) => e.data.marker === marker));
}

/**
 * Arrays keep their order, since there it carries meaning, and only object keys are turned round,
 * at each depth: {type, content: {body}} comes back as {content: {body}, type}.
 */
function reversedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, reversedKeys(v)]),
  );
}

const ROUTES: [string, string, unknown][] = [
  ['a text message', '/api/internal/inbox/conv_001/messages', TEXT],
  [
    'a template',
    '/api/internal/inbox/conv_001/messages',
    { type: 'TEMPLATE', content: { templateName: 'delivery_update', languageCode: 'en_US', components: [] } },
  ],
  [
    'an attachment',
    '/api/internal/inbox/conv_001/messages',
    {
      type: 'IMAGE',
      content: { url: 'http://127.0.0.1/media/med_1', mimeType: 'image/png', fileName: 'a.png', caption: 'Look' },
    },
  ],
  [
    'a catalog product',
    '/api/internal/catalog/send',
    { conversationId: 'conv_001', type: 'product', productRetailerIds: ['SKU-01001'], bodyText: 'Here it is' },
  ],
];

describe('a repeated Idempotency-Key', () => {
  it.each(ROUTES)(
    'on %s returns the first answer, stores one message and publishes it once',
    async (_name, path, body) => {
      // Subscribed before the first send, or its event could go out with nobody listening.
      const subscriber = await subscribe(pusherClient(t), 'org-org_demo');
      try {
        const before = await stored('conv_001');
        const first = await send(path, body, 'key-1');
        expect(first.status).toBe(200);
        expect(first.headers['idempotent-replayed']).toBeUndefined();
        // Another key order is the same body.
        const reordered = reversedKeys(body);
        for (const again of [body, reordered]) {
          const repeat = await send(path, again, 'key-1');
          expect(repeat).toMatchObject({ status: 200, body: first.body, headers: { 'idempotent-replayed': 'true' } });
        }
        expect(await stored('conv_001')).toBe(before + 1);
        // Without this wait a second new-message still on its way would go uncounted and the check
        // would pass too early.
        await settled(subscriber);
        expect(subscriber.named('new-message').map((e) => e.data.message.id)).toEqual([first.body.data.id]);
      } finally {
        subscriber.client.disconnect();
      }
    },
  );

  // The body is identical in the conversation case, so a key is tied to where the request goes as
  // well as to its body.
  it.each([
    ['another body', '/api/internal/inbox/conv_001/messages', { type: 'TEXT', content: { body: 'Something else' } }],
    ['another conversation', '/api/internal/inbox/conv_002/messages', TEXT],
    ['another route', '/api/internal/catalog/send', { conversationId: 'conv_001', productRetailerIds: ['SKU-01001'] }],
  ])('with %s answers 422 and stores nothing', async (_name, path, body) => {
    await send('/api/internal/inbox/conv_001/messages', TEXT, 'key-1');
    // Taken after the first send, so its message is part of the counts and the 422 must add
    // nothing in either conversation.
    const counts = [await stored('conv_001'), await stored('conv_002')];
    const answer = await send(path, body, 'key-1');
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      success: false,
      error: { code: 'IDEMPOTENCY_KEY_REUSED', message: expect.stringContaining('Idempotency-Key') },
    });
    expect([await stored('conv_001'), await stored('conv_002')]).toEqual(counts);
  });

  it('is remembered only for a send that succeeded: a refused one can go again with its key', async () => {
    const refused = await send(
      '/api/internal/inbox/conv_001/messages',
      { type: 'TEXT', content: { body: 'x'.repeat(5000) } },
      'key-1',
    );
    expect(refused.status).toBe(400);
    const before = await stored('conv_001');
    // The retry has another body than the refused send and still gets 200 where a remembered key
    // would answer 422, so a refusal leaves nothing behind under the key.
    const retried = await send('/api/internal/inbox/conv_001/messages', TEXT, 'key-1');
    expect(retried.status).toBe(200);
    expect(await stored('conv_001')).toBe(before + 1);
  });

  it("is the user's own: another agent's same key and body is a send of its own", async () => {
    const owner = await t.signIn('owner');
    const before = await stored('conv_001');
    const mine = await send('/api/internal/inbox/conv_001/messages', TEXT, 'shared-key');
    const theirs = await send('/api/internal/inbox/conv_001/messages', TEXT, 'shared-key', owner);
    expect(theirs.status).toBe(200);
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect(await stored('conv_001')).toBe(before + 2);
    // And another's different body under that key is no conflict either.
    const other = await send('/api/internal/inbox/conv_002/messages', TEXT, 'mine-only', owner);
    expect((await send('/api/internal/inbox/conv_001/messages', TEXT, 'mine-only')).status).toBe(200);
    expect(other.status).toBe(200);
  });

  it('sent twice at once stores one message: the second waits for the first and gets its answer', async () => {
    const before = await stored('conv_001');
    // All three start before any answer is awaited, so a store that looked up finished sends alone
    // could let each through and keep three messages.
    const answers = await Promise.all(
      [1, 2, 3].map(() => send('/api/internal/inbox/conv_001/messages', TEXT, 'key-1')),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
    expect(await stored('conv_001')).toBe(before + 1);
  });

  it('without a key, every send is a message of its own as before', async () => {
    const before = await stored('conv_001');
    await send('/api/internal/inbox/conv_001/messages', TEXT);
    await send('/api/internal/inbox/conv_001/messages', TEXT);
    expect(await stored('conv_001')).toBe(before + 2);
  });

  it('is forgotten at reset', async () => {
    await send('/api/internal/inbox/conv_001/messages', TEXT, 'key-1');
    await t.call('POST', '/__control/reset');
    token = await t.signIn('agent');
    // Counted after the reset, because the reset also changes how many messages there are.
    const before = await stored('conv_001');
    expect((await send('/api/internal/inbox/conv_001/messages', TEXT, 'key-1')).headers['idempotent-replayed']).toBe(
      undefined,
    );
    expect(await stored('conv_001')).toBe(before + 1);
  });
});

describe('the key itself', () => {
  it.each([
    ['empty', ''],
    ['over 200 characters', 'k'.repeat(201)],
    ['with a space', 'two words'],
    ['with a character outside ASCII', 'caf\u00e9'],
  ])('is refused with 400 when %s, and nothing is stored', async (_name, key) => {
    const before = await stored('conv_001');
    const answer = await send('/api/internal/inbox/conv_001/messages', TEXT, key);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_IDEMPOTENCY_KEY');
    expect(await stored('conv_001')).toBe(before);
  });

  it('may be a UUID or up to 200 printable characters', async () => {
    // The 21 symbols and 179 k's make exactly 200 characters, the longest key taken.
    for (const key of ['0b6f4f9e-5b7a-4c51-9d0e-2f1c8a7b3e11', `~!@#$%^&*()_+{}|:"<>?${'k'.repeat(179)}`])
      expect((await send('/api/internal/inbox/conv_001/messages', TEXT, key)).status).toBe(200);
  });

  it('is allowed by the CORS preflight of a loopback page', async () => {
    // A browser asks this first, without the key, and lets a page on another origin send the
    // header only if the answer lists it.
    const answer = await t.call('OPTIONS', '/api/internal/inbox/conv_001/messages', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(String(answer.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
  });
});

describe('the remembered answers', () => {
  it('expire: after the time to live the key sends anew', async () => {
    const short = await startTestServer({ DEMO_IDEMPOTENCY_TTL_MS: '100' });
    try {
      const agent = await short.signIn('agent');
      const call = () =>
        short.call('POST', '/api/internal/inbox/conv_001/messages', {
          token: agent,
          body: TEXT,
          headers: { 'Idempotency-Key': 'key-1' },
        });
      const first = await call();
      // Longer than the 100 ms the answer is kept, so the second call finds the key expired
      // although the body is the same.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const later = await call();
      expect(later.status).toBe(200);
      expect(later.body.data.id).not.toBe(first.body.data.id);
    } finally {
      await short.close();
    }
  });

  // The limit falls on the day itself: at 86,400,000 ms the answer is gone, at 86,399,999 it is
  // still replayed.
  it.each([
    ['a day old', 24 * 3600_000, 'sends anew'],
    ['just under a day old', 24 * 3600_000 - 1, 'replays'],
  ])('in the store: an answer %s %s', async (_name, age, outcome) => {
    let now = 1_000_000;
    // The third argument takes the place of the clock; it reads now at each call, so adding to now
    // ages the stored answer by a day without waiting.
    const keys = new SentKeys(24 * 3600_000, 10, () => now);
    let sends = 0;
    // sends counts how often the store really ran the send, and so separates a replay from a
    // second send.
    const send = async () => ({ status: 200, body: { n: (sends += 1) } });
    await keys.once('u\nk', 'f', send);
    now += age;
    const again = await keys.once('u\nk', 'f', send);
    expect(again.replayed).toBe(outcome === 'replays');
    expect(sends).toBe(outcome === 'replays' ? 1 : 2);
  });

  it('are capped: past the cap the oldest is forgotten first', async () => {
    const keys = new SentKeys(60_000, 2);
    const ok = async () => ({ status: 200, body: {} });
    for (const key of ['a', 'b', 'c']) await keys.once(key, 'f', ok);
    expect(keys.size).toBe(2);
    // The order of these two checks matters. After a, b, c the store holds b and c; asking for a
    // sends anew and pushes out b, leaving c to be replayed on the next line.
    expect((await keys.once('a', 'f', ok)).replayed).toBe(false);
    expect((await keys.once('c', 'f', ok)).replayed).toBe(true);
  });
});
